/*
 * Checks how the print service picks a route, words its failures and orders its jobs, against a
 * fake printer that logs each step. The log `calls` holds one array per step, the step's name
 * first, so a test can assert order and absence as well as arguments. The fake's encoded job is a
 * single byte equal to the number of lines, which is why an empty receipt appears as `[0]`.
 */
import { describe, expect, it } from 'vitest';
import { PrinterConfig } from './printer-config';
import { type FakePrinterOptions, fakePrinter } from '../../test-support/fake-printer';

const MAC = '66:22:7A:1B:2C:3D';

function setUp(options: FakePrinterOptions = {}) {
  // Options are spread last, so a test can replace even the paired list.
  return fakePrinter({ paired: [{ name: 'RPP02N', mac: MAC }], ...options });
}

const lan = (fields: Partial<ConstructorParameters<typeof PrinterConfig>[0]> = {}) =>
  new PrinterConfig({ connection: 'lan', address: '192.168.1.50', ...fields });
const bluetooth = (fields: Partial<ConstructorParameters<typeof PrinterConfig>[0]> = {}) =>
  new PrinterConfig({ connection: 'bluetooth', name: 'RPP02N', address: MAC, ...fields });

describe('PrinterService.print', () => {
  it('without a printer fails at once and encodes nothing', async () => {
    const { service, calls } = setUp();
    expect(await service.print([])).toEqual({
      ok: false,
      message: 'Printer belum diatur. Buka Pengaturan Printer.',
    });
    // The empty log shows that the configuration is checked before any encoding starts.
    expect(calls).toEqual([]);
  });

  // A missing or non-numeric port becomes 9100. A bare `fe80::1` must be recognised as IPv6 before
  // the text is cut at a colon, or it would give host `fe80` and port text `:1`; brackets are what
  // let an IPv6 address carry a port.
  it.each([
    ['192.168.1.50', '192.168.1.50', 9100],
    ['192.168.1.50:9100', '192.168.1.50', 9100],
    ['printer.local:9200', 'printer.local', 9200],
    ['192.168.1.50:abc', '192.168.1.50', 9100],
    ['fe80::1', 'fe80::1', 9100],
    ['[fd12:3456::50]:9200', 'fd12:3456::50', 9200],
    ['[fd12:3456::50]', 'fd12:3456::50', 9100],
  ])('LAN %s goes to %s port %i', async (address, host, port) => {
    const { service, calls } = setUp();
    service.config = lan({ address, paperWidth: 80, paperChosen: true });
    expect(await service.print([])).toEqual({ ok: true, value: true });
    expect(calls).toEqual([
      ['encode', false, 80],
      ['lan', host, port, [0]],
    ]);
  });

  // The pulse needs both the caller's request and the tablet's setting; either alone leaves the
  // drawer shut.
  it.each([
    [false, false, false],
    [true, false, false],
    [false, true, false],
    [true, true, true],
  ])('asked to open the drawer: %s, allowed: %s, pulse encoded: %s', async (asked, allowed, pulse) => {
    const { service, calls } = setUp();
    service.config = lan({ openDrawer: allowed });
    await service.print([], { openDrawer: asked });
    // 58 is the constructor's default, as `lan()` sets no paper width.
    expect(calls[0]).toEqual(['encode', pulse, 58]);
  });

  it.each([
    ['EPSON', 'EPSON tidak merespons.'],
    [undefined, 'Printer LAN tidak merespons.'],
  ])('a silent LAN printer named %s: "%s", the configuration kept', async (name, text) => {
    const { service } = setUp({ lan: async () => false });
    const config = lan({ name });
    service.config = config;
    expect(await service.print([])).toEqual({ ok: false, message: text });
    // `toBe` compares identity: a failed print must leave the very same object in place, not an
    // equal copy.
    expect(service.config).toBe(config);
  });

  it('routes by the configuration current after encoding', async () => {
    const { service } = setUp();
    service.config = lan();
    // Not awaited, so the configuration is swapped while the job is under way. The first check has
    // already passed with the LAN printer; the shorter message, without the settings hint, comes
    // from the second look after encoding.
    const printing = service.print([]);
    service.config = PrinterConfig.defaults;
    expect(await printing).toEqual({ ok: false, message: 'Printer belum diatur.' });
  });

  it('writes to an open Bluetooth connection without connecting again', async () => {
    const { service, calls } = setUp({ connected: true });
    service.config = bluetooth();
    expect(await service.print([])).toEqual({ ok: true, value: true });
    // The slice drops the encode step; a `connect` entry before the write would fail this.
    expect(calls.slice(1)).toEqual([['write', [0]]]);
  });

  it.each([
    [{ connects: false }, 'RPP02N', 'RPP02N tidak merespons.'],
    [{ connects: false }, undefined, 'Printer tidak merespons.'],
    [{ writes: false }, 'RPP02N', 'RPP02N gagal mencetak.'],
    [{ writes: false }, undefined, 'Printer gagal mencetak.'],
  ])('Bluetooth %o with name %s fails with "%s"', async (plugin, name, text) => {
    const { service, calls } = setUp(plugin);
    service.config = bluetooth({ name });
    expect(await service.print([])).toEqual({ ok: false, message: text });
    // Index 0 is the encode step. Connecting comes next even in the cases where only the write
    // fails, because the fake starts unconnected.
    expect(calls[1]).toEqual(['connect', MAC]);
  });

  it('delivers one job after the other, in the order they were started', async () => {
    const releases: (() => void)[] = [];
    const { service, calls } = setUp({
      // Each LAN send hangs until its release is called, which keeps the first job open while the
      // second waits.
      lan: () => new Promise<boolean>((resolve) => releases.push(() => resolve(true))),
    });
    service.config = lan();
    const first = service.print([]);
    // Two lines make this job's byte 2, telling it apart from the first; the cast only quiets the
    // type check, as these are not real receipt lines.
    const second = service.print([1, 2] as never);
    // One timer turn lets pending promise steps run, so a second job that failed to wait would
    // already be in the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.filter((c) => c[0] === 'lan')).toEqual([['lan', '192.168.1.50', 9100, [0]]]);
    releases[0]!();
    await first;
    // The second send must have begun before `releases[1]` exists to be called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    releases[1]!();
    await second;
    expect(calls.filter((c) => c[0] === 'lan').map((c) => c[3])).toEqual([[0], [2]]);
  });
});

describe('PrinterService Bluetooth set-up', () => {
  it('connecting closes an open connection first', async () => {
    const { service, calls } = setUp({ connected: true });
    expect(await service.connectBluetooth(MAC)).toBe(true);
    expect(calls).toEqual([['disconnect'], ['connect', MAC]]);
  });

  it('a closed connection is opened directly; a refusal is false', async () => {
    const { service, calls } = setUp({ connects: false });
    expect(await service.connectBluetooth(MAC)).toBe(false);
    // No `disconnect` entry: closing is skipped when nothing is open.
    expect(calls).toEqual([['connect', MAC]]);
  });

  it.each([
    [true, [{ name: 'RPP02N', mac: MAC }]],
    [false, []],
  ])('with permission %s the paired devices are %o', async (permission, devices) => {
    // The fake still has its paired printer in both cases, so the empty list comes from the
    // refused permission.
    const { service, calls } = setUp({ permission });
    expect(await service.pairedDevices()).toEqual(devices);
    expect(calls).toEqual(permission ? [['pairedDevices']] : []); // no list read without permission
  });
});
