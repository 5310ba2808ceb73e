import type { HostChannel } from './channel';
import { deviceChannel } from './channels/device';
import { fingerprintChannel } from './channels/fingerprint';
import { printerChannel } from './channels/printer';
import { tcpChannel } from './channels/tcp';
import type { HostSettings } from './settings';

export interface ChannelDeps {
  settings: HostSettings;
  /** Shortens the 5 s connect limit in tests. */
  connectTimeoutMs?: number;
}

/** Every channel the device host answers; a new channel is one file under channels/ and one line here. */
export function hostChannels(deps: ChannelDeps): HostChannel[] {
  return [
    deviceChannel(),
    tcpChannel({ connectTimeoutMs: deps.connectTimeoutMs }),
    printerChannel(deps.settings.pairedPrinters, { connectTimeoutMs: deps.connectTimeoutMs }),
    // without the emulated reader the app finds no reader plug-in, as in a plain browser
    ...(deps.settings.emulatedReader ? [fingerprintChannel()] : []),
  ];
}
