import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ForwardingBridge, forwardingBridge } from '../../host/conformance/forwarding-bridge';
import { deviceChannel } from '../../host/channels/device';
import { fingerprintChannel } from '../../host/channels/fingerprint';
import { type RunningDeviceHost, startDeviceHost } from '../../host/server';
import { MethodChannel, MissingPluginError, PlatformError, setDeviceHostEnabled } from './method-channel';

// The channel client against the real device host, over HTTP and through an injected bridge that
// forwards to it: both transports give the app the same results and the same two error kinds.
let host: RunningDeviceHost;
beforeAll(async () => {
  host = await startDeviceHost({
    distDir: 'no-such-dir',
    apiBaseUrl: 'http://127.0.0.1:1/api/v1/pos',
    channels: [deviceChannel(), fingerprintChannel()],
    port: 0,
  });
  vi.stubGlobal('location', { href: `${host.url}/` });
});
afterAll(async () => {
  setDeviceHostEnabled(false);
  vi.unstubAllGlobals();
  await host.close();
});

/** The page's window: without a bridge, or with one that forwards to the host. */
const transports: [string, () => { brevonHost?: ForwardingBridge }][] = [
  ['over HTTP', () => ({})],
  ['through the bridge', () => ({ brevonHost: forwardingBridge(host.url) })],
];

describe.each(transports)('MethodChannel %s', (name, makeWindow) => {
  let page: { brevonHost?: ForwardingBridge };
  beforeAll(() => {
    page = makeWindow();
    vi.stubGlobal('window', page);
    // the bridge is used whether or not a device host serves the app
    setDeviceHostEnabled(name === 'over HTTP');
  });

  it('answers the result, with the args as sent', async () => {
    expect(await new MethodChannel('brevon/device').invoke('info')).toMatchObject({
      host: 'brevon-device-host',
    });
    const score = await new MethodChannel('brevon/fingerprint').invoke('match', { a: 'x', b: 'y' });
    expect(score).toBe(0);
  });

  it.each<[string, string, string, unknown, Error]>([
    [
      'a channel the host lacks',
      'brevon/tcp',
      'send',
      null,
      new MissingPluginError('no host for brevon/tcp'),
    ],
    [
      'a wrong call',
      'brevon/fingerprint',
      'match',
      { a: 7 },
      new PlatformError('a must be a non-empty text'),
    ],
    [
      'a method the channel lacks',
      'brevon/device',
      'reboot',
      null,
      new PlatformError('no method reboot on brevon/device'),
    ],
    [
      'a failed operation, with its text',
      'brevon/fingerprint',
      'merge',
      { templates: ['EMU1.agus-setiawan-1.0123abcd', 'EMU1.agus-setiawan-2.0123abcd'] },
      new PlatformError('Tempelan berasal dari jari yang berbeda. Ulangi jari ini.'),
    ],
  ])('fails for %s', async (_, channel, method, args, error) => {
    await expect(new MethodChannel(channel).invoke(method, args)).rejects.toMatchObject({
      name: error.name,
      message: error.message,
    });
  });

  it('goes through the bridge when there is one', async () => {
    const before = page.brevonHost?.calls;
    await new MethodChannel('brevon/device').invoke('info');
    expect(page.brevonHost?.calls).toBe(before === undefined ? undefined : before + 1);
  });
});
