import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ForwardingBridge, forwardingBridge } from '../../host/conformance/forwarding-bridge';
import { deviceChannel } from '../../host/channels/device';
import { fingerprintChannel } from '../../host/channels/fingerprint';
import { type RunningDeviceHost, startDeviceHost } from '../../host/server';
import { DEFAULT_TIME_LIMITS } from '../core/clock';
import { type TestServer, startTestServer } from '../test-support/http-test-server';
import { HostChannels, HostTimeoutError, MissingPluginError, PlatformError } from './method-channel';
import { sendToLanPrinter } from './printing/lan-printer-io';
import { PrinterConfig } from './printing/printer-config';
import { PrinterService, hostPrinterParts } from './printing/printer-service';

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
  const channels = new HostChannels(DEFAULT_TIME_LIMITS);
  beforeAll(() => {
    page = makeWindow();
    vi.stubGlobal('window', page);
    // the bridge is used whether or not a device host serves the app
    channels.deviceHostEnabled = name === 'over HTTP';
  });

  it('answers the result, with the args as sent', async () => {
    expect(await channels.channel('brevon/device').invoke('info')).toMatchObject({
      host: 'brevon-device-host',
    });
    const score = await channels.channel('brevon/fingerprint').invoke('match', { a: 'x', b: 'y' });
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
    await expect(channels.channel(channel).invoke(method, args)).rejects.toMatchObject({
      name: error.name,
      message: error.message,
    });
  });

  it('goes through the bridge when there is one', async () => {
    const before = page.brevonHost?.calls;
    await channels.channel('brevon/device').invoke('info');
    expect(page.brevonHost?.calls).toBe(before === undefined ? undefined : before + 1);
  });
});

// A host that takes a call and never answers: each transport gives up at the host time limit (on
// top of what the host itself was told to wait), so a print job waiting on it fails instead of
// holding the print lane.
describe('a host that hangs', () => {
  let hung: TestServer;
  const limits = { ...DEFAULT_TIME_LIMITS, hostCall: 100 };
  beforeAll(async () => {
    hung = await startTestServer(() => undefined); // accepts, never answers
  });
  afterAll(async () => {
    vi.stubGlobal('location', { href: `${host.url}/` });
    await hung.close();
  });

  it.each<[string, () => { brevonHost?: { invoke(): Promise<string> } }]>([
    ['over HTTP', () => ({})],
    ['through the bridge', () => ({ brevonHost: { invoke: () => new Promise<string>(() => undefined) } })],
  ])('%s fails the call at the time limit', async (_, makeWindow) => {
    vi.stubGlobal('location', { href: `${hung.url}/` });
    vi.stubGlobal('window', makeWindow());
    const channels = new HostChannels(limits);
    channels.deviceHostEnabled = true;
    await expect(channels.channel('brevon/printer').invoke('isConnected')).rejects.toBeInstanceOf(
      HostTimeoutError,
    );
  });

  it('a LAN job through it is a plain failure, and the wait it was given comes on top', async () => {
    vi.stubGlobal('location', { href: `${hung.url}/` });
    vi.stubGlobal('window', {});
    const channels = new HostChannels(limits);
    channels.deviceHostEnabled = true;
    const started = Date.now();
    const sent = sendToLanPrinter('10.0.0.9', 9100, Uint8Array.of(1), channels.channel('brevon/tcp'), 150);
    await expect(sent).resolves.toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('jobs queued behind a hung one are still delivered to their end, one after another', async () => {
    vi.stubGlobal('location', { href: `${hung.url}/` });
    vi.stubGlobal('window', {});
    hung.requests.length = 0;
    const channels = new HostChannels(limits);
    channels.deviceHostEnabled = true;
    const printer = new PrinterService(hostPrinterParts(channels, { lanConnect: 50 }));
    printer.config = new PrinterConfig({ connection: 'lan', address: '10.0.0.9:9100' });
    const jobs = await Promise.all([printer.print([]), printer.print([])]);
    expect(jobs.map((job) => job.ok)).toEqual([false, false]);
    expect(hung.requests.map((r) => (r.json() as { method: string }).method)).toEqual(['send', 'send']);
  });
});
