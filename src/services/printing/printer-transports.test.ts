/*
 * Checks the LAN sender and the Bluetooth plug-in at the point where they meet the host, with a
 * fake channel in place of the tablet. Each test fills a table of answers, runs the real transport
 * code over it, then compares the returned value and, where the wire format matters, the recorded
 * method names and arguments. Failures are table entries made by `refuse`, so a host error takes
 * the same path as an ordinary answer.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TIME_LIMITS } from '../../core/clock';
import { MissingPluginError, PlatformError, fromBase64 } from '../method-channel';
import { BluetoothPrinterPlugin } from './bluetooth-printer-plugin';
import { sendToLanPrinter } from './lan-printer-io';

/** A host channel that records its calls and answers from a table (a function throws). */
function fakeChannel(answers: Record<string, unknown | (() => never)>) {
  const calls: [string, unknown][] = [];
  return {
    calls,
    async invoke(method: string, args?: unknown): Promise<unknown> {
      // Recorded before the answer is worked out, so a call that ends in an error still counts;
      // the "sent once" check relies on this.
      calls.push([method, args]);
      const answer = answers[method];
      // Being inside an async method, a throw here reaches the caller as a rejected promise. A
      // method absent from the table resolves to undefined.
      return typeof answer === 'function' ? (answer as () => never)() : answer;
    },
  };
}

const refuse = (error: Error) => () => {
  throw error;
};

describe('sendToLanPrinter', () => {
  it('hands the host the address, the bytes in base64 and the 5 second connect limit', async () => {
    const channel = fakeChannel({ send: true });
    expect(
      await sendToLanPrinter(
        '10.0.0.9',
        9100,
        Uint8Array.of(0x1b, 0x40, 0xff),
        channel,
        DEFAULT_TIME_LIMITS.lanConnect,
      ),
    ).toBe(true);
    const [method, args] = channel.calls[0]!;
    expect(method).toBe('send');
    expect(args).toMatchObject({ host: '10.0.0.9', port: 9100, timeout_ms: 5000 });
    // Decoded again instead of compared as text; 0xff shows that bytes above 127 survive the trip.
    expect([...fromBase64((args as { data: string }).data)]).toEqual([0x1b, 0x40, 0xff]);
  });

  // The last row answers 'ok', which is truthy, so only a strict comparison with true gives false.
  it.each([
    ['refused', refuse(new PlatformError('refused'))],
    ['timeout', refuse(new PlatformError('timeout'))],
    ['closed', refuse(new PlatformError('closed'))],
    ['no host', refuse(new MissingPluginError('no host'))],
    ['an answer other than true', 'ok'],
  ])('%s is false, sent once', async (_, answer) => {
    const channel = fakeChannel({ send: answer });
    expect(
      await sendToLanPrinter('10.0.0.9', 9100, Uint8Array.of(1), channel, DEFAULT_TIME_LIMITS.lanConnect),
    ).toBe(false);
    // One call means no retry after a failure, which could otherwise print a receipt twice.
    expect(channel.calls).toHaveLength(1);
  });
});

describe('BluetoothPrinterPlugin', () => {
  it('passes the MAC address and the bytes, and reads the paired list leniently', async () => {
    const channel = fakeChannel({
      connect: true,
      writeBytes: true,
      pairedDevices: [
        { name: 'RPP02N', mac: '66:22:7A:1B:2C:3D' },
        { mac: '00:11:22:33:44:55' },
        { name: 'x' },
        7,
      ],
    });
    const plugin = new BluetoothPrinterPlugin(channel);
    expect(await plugin.connect('66:22:7A:1B:2C:3D')).toBe(true);
    expect(await plugin.writeBytes(Uint8Array.of(10))).toBe(true);
    expect(await plugin.pairedDevices()).toEqual([
      { name: 'RPP02N', mac: '66:22:7A:1B:2C:3D' },
      { name: '', mac: '00:11:22:33:44:55' },
    ]);
    // The slice leaves out the later pairedDevices call. 'Cg==' is base64 for the single byte 10.
    expect(channel.calls.slice(0, 2)).toEqual([
      ['connect', { mac: '66:22:7A:1B:2C:3D' }],
      ['writeBytes', { data: 'Cg==' }],
    ]);
  });

  it('reads every platform error and a missing plug-in as the negative answer', async () => {
    for (const error of [new PlatformError('off'), new MissingPluginError('none')]) {
      const fail = refuse(error);
      const plugin = new BluetoothPrinterPlugin(
        fakeChannel({
          isConnected: fail,
          connect: fail,
          disconnect: fail,
          writeBytes: fail,
          isPermissionGranted: fail,
          pairedDevices: fail,
        }),
      );
      expect([
        await plugin.isConnected(),
        await plugin.connect('66:22:7A:1B:2C:3D'),
        await plugin.disconnect(),
        await plugin.writeBytes(Uint8Array.of(1)),
        await plugin.isPermissionGranted(),
        await plugin.pairedDevices(),
      ]).toEqual([false, false, false, false, false, []]);
    }
  });
});
