import { arch, hostname, release, type } from 'node:os';
import type { HostChannel } from '../channel';

/** "brevon/device": what the operating system says of the machine the app runs on. */
export function deviceChannel(): HostChannel {
  return {
    name: 'brevon/device',
    methods: {
      info: () => ({
        host: 'brevon-device-host',
        platform: process.platform,
        os: type(),
        os_version: release(),
        arch: arch(),
        hostname: hostname(),
      }),
    },
  };
}
