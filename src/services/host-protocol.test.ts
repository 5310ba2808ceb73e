import { describe, expect, it } from 'vitest';
import { PROTOCOL, protocolMethod, protocolProblem } from '../../host/protocol/protocol';
import { DeviceInfo } from './device-info';
import { ZktecoReader } from './fingerprint/zkteco-reader';
import { DEFAULT_TIME_LIMITS } from '../core/clock';
import { testHost } from '../test-support/test-services';
import { BluetoothPrinterPlugin } from './printing/bluetooth-printer-plugin';
import { sendToLanPrinter } from './printing/lan-printer-io';

// Each of the app's channel clients against the protocol's schemas: every call it makes carries
// args the schema allows, and the schema's example result reads as the client's positive answer.
// A client and a schema that drift apart fail here.

type Calls = { channel: string; method: string; args: unknown }[];

/** A channel that records each call and answers the first example result of the method's schema. */
function schemaChannel(name: string, calls: Calls) {
  return Object.assign(testHost().channel(name), {
    async invoke<T>(method: string, args?: unknown): Promise<T> {
      calls.push({ channel: name, method, args: args ?? null });
      const entry = protocolMethod(name, method);
      if (!entry) throw new Error(`${name} ${method} is not in the protocol`);
      return entry.schema.properties.result.examples?.[0] as T;
    },
  });
}

/**
 * Serves as an argument of match and merge, so it must itself satisfy their args schemas.
 */
const TEMPLATE = 'EMU1.agus-setiawan-1.0123456789abcdef';

/** Every client operation, with what it gives for the example results. */
const operations: [string, (calls: Calls) => Promise<unknown>, unknown][] = [
  [
    'DeviceInfo.describe',
    async (calls) =>
      JSON.parse((await DeviceInfo.describe(schemaChannel('brevon/device', calls), () => null)) ?? 'null'),
    protocolMethod('brevon/device', 'info')!.schema.properties.result.examples![0],
  ],
  [
    'sendToLanPrinter',
    (calls) =>
      sendToLanPrinter(
        '192.168.1.50',
        9100,
        Uint8Array.of(0x1b, 0x40, 0x0a),
        schemaChannel('brevon/tcp', calls),
        DEFAULT_TIME_LIMITS.lanConnect,
      ),
    true,
  ],
  ...(
    [
      ['pairedDevices', (p) => p.pairedDevices(), [{ name: 'RPP02N', mac: '66:22:7A:1B:2C:3D' }]],
      ['isPermissionGranted', (p) => p.isPermissionGranted(), true],
      ['connect', (p) => p.connect('66:22:7a:1b:2c:3d'), true],
      ['isConnected', (p) => p.isConnected(), true],
      ['writeBytes', (p) => p.writeBytes(Uint8Array.from({ length: 700 }, (_, i) => i % 256)), true],
      ['disconnect', (p) => p.disconnect(), true],
    ] as [string, (plugin: BluetoothPrinterPlugin) => Promise<unknown>, unknown][]
  ).map(([name, run, expected]): [string, (calls: Calls) => Promise<unknown>, unknown] => [
    `BluetoothPrinterPlugin.${name}`,
    (calls) => run(new BluetoothPrinterPlugin(schemaChannel('brevon/printer', calls))),
    expected,
  ]),
  ...(
    [
      [
        'status',
        (r) => r.status().then((s) => ({ ...s })),
        { connected: true, name: 'Emulator sidik jari', message: undefined },
      ],
      ['capture', (r) => r.capture(), 'EMU1.agus-setiawan-1.0123456789abcdef'],
      ['match', (r) => r.match(TEMPLATE, TEMPLATE), 87],
      ['merge', (r) => r.merge([TEMPLATE, TEMPLATE]), 'EMU1.dedi-kurniawan-2.fedcba9876543210'],
      ['cancel', async (r) => r.cancel(), undefined],
    ] as [string, (reader: ZktecoReader) => Promise<unknown>, unknown][]
  ).map(([name, run, expected]): [string, (calls: Calls) => Promise<unknown>, unknown] => [
    `ZktecoReader.${name}`,
    (calls) => run(new ZktecoReader(schemaChannel('brevon/fingerprint', calls), DEFAULT_TIME_LIMITS)),
    expected,
  ]),
];

describe("the app's channel clients and the protocol", () => {
  const called = new Set<string>();

  it.each(operations)(
    '%s sends what the schema allows and reads its example result',
    async (_, run, expected) => {
      const calls: Calls = [];
      expect(await run(calls)).toEqual(expected);
      await Promise.resolve(); // a call sent without waiting (cancel) is recorded too
      // Without this check a client that sent nothing could pass, because the loop below would
      // have nothing to examine.
      expect(calls.length).toBeGreaterThan(0);
      for (const { channel, method, args } of calls) {
        called.add(`${channel} ${method}`);
        // Null means that the schema found no problem; the second argument to `expect` names the
        // call when it fails.
        expect(protocolProblem(channel, method, 'args', args), `${channel} ${method}`).toBeNull();
      }
    },
  );

  it('leave no method of the protocol unused', () => {
    // Both sides are sorted because the cases run in table order, not protocol order. The set
    // counts a repeated call once, and the comparison also fails for a called method that the
    // protocol lacks.
    expect([...called].sort()).toEqual(PROTOCOL.map((p) => `${p.channel} ${p.method}`).sort());
  });
});
