/*
 * Drives the real diagnosticChecks with in-memory parts and compares the outcomes by check id.
 * parts() describes a healthy tablet, a case overrides just what its fault needs, and outcomes()
 * runs the whole list and gathers the answers into one record. A fault case names the rows it
 * expects, and rows it leaves out are not compared. The closing tables pin how byteSize and
 * ageText word their numbers.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../data/http/api-client';
import { RequestTimeoutError, TransportError } from '../../data/http/api-client';
import { MemoryStore } from '../../data/local/key-value-store';
import { Device, FingerprintSettings, Outlet } from '../../data/records/device';
import { NO_READER_HOST, ReaderStatus } from '../../services/fingerprint/fingerprint-reader';
import { MissingPluginError, PlatformError } from '../../services/method-channel';
import { PrinterConfig } from '../../services/printing/printer-config';
import {
  type CheckOutcome,
  type DiagnosticParts,
  ageText,
  byteSize,
  diagnosticChecks,
} from './diagnostic-checks';

// The checks with stand-ins for the tablet's parts: each fault shows in its own row with its reason.

const answer = (status: number): ApiResponse => ({
  status,
  contentType: 'application/json',
  body: new Uint8Array(),
});
/**
 * The address carries host and port in one string, so the printer check has to split it; the LAN
 * test below expects the two halves separately.
 */
const lanPrinter = PrinterConfig.fromMap({ connection: 'lan', address: '192.168.1.50:9100', name: 'Kasir' });
const device = new Device({
  id: 7,
  code: 'TAB-1',
  outlet: new Outlet({ name: 'Kemang', fingerprint: new FingerprintSettings({ driver: 'zkteco' }) }),
});

/**
 * The spread comes last and is shallow: an override replaces a whole member, so a case that
 * changes the printer has to give connectBluetooth along with config.
 */
function parts(overrides: Partial<DiagnosticParts> = {}): DiagnosticParts {
  return {
    device: async () => device,
    deviceToken: async () => 'device-token',
    cashierToken: async () => 'cashier-token',
    get: async () => answer(200),
    channel: () => ({ invoke: async () => true }),
    printer: { config: lanPrinter, connectBluetooth: async () => true },
    sendToLan: async () => true,
    // The reader check calls status() alone, so this object has nothing else and is cast to pass
    // as a FingerprintReader.
    reader: () => ({ status: async () => new ReaderStatus(true, 'ZKTeco') }) as never,
    // Synced at 08:00 against a clock fixed at 08:30, which gives the 30 minutes in the expected
    // detail.
    catalog: async () => ({ items: [{ id: 1 }], synced_at: '2026-12-25T08:00:00+07:00' }),
    store: () => new MemoryStore(),
    estimate: async () => ({}),
    // A clock that stands still makes a round trip 0 ms, so details with a duration can be
    // compared as exact text.
    now: () => Date.parse('2026-12-25T08:30:00+07:00'),
    ...overrides,
  };
}

/**
 * Starts the checks together, as the page does, so the rows that share the device call are tested
 * while sharing it.
 */
async function outcomes(given: DiagnosticParts): Promise<Record<string, CheckOutcome>> {
  const checks = diagnosticChecks(given);
  return Object.fromEntries(await Promise.all(checks.map(async (c) => [c.id, await c.run()] as const)));
}

describe('diagnosticChecks', () => {
  it('are all ok on a healthy tablet', async () => {
    const all = await outcomes(parts());
    // One 'ok' for each check in the list; adding or removing a check changes this count.
    expect(Object.values(all).map((o) => o.state)).toEqual(Array(9).fill('ok'));
    // The stored JSON is 60 characters, which rounds to 0 KB and is lifted to 1.
    expect(all.catalog!.detail).toBe('1 item · 1 KB · sinkron 30 menit lalu');
    expect(all.device!.detail).toBe('ID 7 · TAB-1 · Cabang Kemang');
  });

  it.each<[string, Partial<DiagnosticParts>, Record<string, CheckOutcome>]>([
    [
      'a back office out of reach',
      { get: async () => Promise.reject(new TransportError('refused')) },
      {
        backoffice: { state: 'fails', detail: 'Tidak ada koneksi ke server' },
        tokens: { state: 'fails', detail: 'Tidak dapat diperiksa: server tidak terjangkau' },
      },
    ],
    [
      'a back office that does not answer in time',
      { get: async () => Promise.reject(new RequestTimeoutError('late')) },
      { backoffice: { state: 'fails', detail: 'Server tidak merespons. Coba lagi.' } },
    ],
    [
      'a failing back office',
      { get: async () => answer(503) },
      { backoffice: { state: 'fails', detail: 'Server bermasalah (HTTP 503)' } },
    ],
    [
      'a refused device token',
      { get: async (url) => answer(url.endsWith('/device') ? 401 : 200) },
      {
        backoffice: { state: 'ok', detail: 'Terjangkau · 0 ms' },
        tokens: { state: 'fails', detail: 'Token perangkat ditolak server (HTTP 401)' },
      },
    ],
    [
      'a refused cashier token',
      { get: async (url) => answer(url.endsWith('/session') ? 401 : 200) },
      { tokens: { state: 'fails', detail: 'Token kasir ditolak server (HTTP 401)' } },
    ],
    [
      'a host without the reader channel',
      {
        channel: (name) => ({
          invoke: async () => {
            // Two kinds of refusal: a missing plugin means the channel does not exist, while a
            // PlatformError comes from a host that has it, so brevon/fingerprint alone is
            // reported.
            if (name === 'brevon/fingerprint') throw new MissingPluginError('none');
            if (name === 'brevon/tcp') throw new PlatformError('args must be an object');
            return true;
          },
        }),
      },
      { channels: { state: 'fails', detail: 'Tidak menjawab: brevon/fingerprint' } },
    ],
    [
      'a plain browser',
      {
        // With no channel answering at all, the row turns to 'absent' instead of naming four
        // failures.
        channel: () => ({ invoke: async () => Promise.reject(new MissingPluginError('none')) }),
        reader: () => ({ status: async () => new ReaderStatus(false, undefined, NO_READER_HOST) }) as never,
      },
      {
        channels: { state: 'absent', detail: 'Tidak ada host perangkat: aplikasi berjalan di browser biasa' },
        reader: { state: 'absent', detail: NO_READER_HOST },
      },
    ],
    [
      'a LAN printer that is off',
      { sendToLan: async () => false },
      { printer: { state: 'fails', detail: 'Kasir tidak merespons. Pastikan printer menyala.' } },
    ],
    [
      "a LAN printer outside the outlet's network",
      { sendToLan: async () => 'Alamat printer LAN ditolak: 8.8.8.8 bukan alamat jaringan lokal.' },
      {
        printer: {
          state: 'fails',
          detail: 'Alamat printer LAN ditolak: 8.8.8.8 bukan alamat jaringan lokal.',
        },
      },
    ],
    [
      'no printer set up',
      { printer: { config: PrinterConfig.defaults, connectBluetooth: async () => true } },
      { printer: { state: 'absent', detail: 'Printer belum diatur · struk tampil di layar' } },
    ],
    [
      'an unplugged reader',
      { reader: () => ({ status: async () => new ReaderStatus(false, undefined, 'USB dicabut') }) as never },
      { reader: { state: 'fails', detail: 'USB dicabut' } },
    ],
    [
      'an unpaired tablet without a catalog',
      { device: async () => null, catalog: async () => null },
      {
        device: { state: 'fails', detail: 'Tablet belum dipasangkan dengan outlet' },
        catalog: { state: 'fails', detail: 'Belum ada katalog tersimpan' },
      },
    ],
  ])('show %s in its row', async (_, overrides, expected) => {
    expect(await outcomes(parts(overrides))).toMatchObject(expected);
  });

  it('test-connect the LAN printer with no bytes at its address', async () => {
    const sent: [string, number, number][] = [];
    await outcomes(
      parts({ sendToLan: async (host, port, bytes) => (sent.push([host, port, bytes.length]), true) }),
    );
    // A single entry shows that one round connects once, with the port as a number and an empty
    // payload.
    expect(sent).toEqual([['192.168.1.50', 9100, 0]]);
  });

  // 500 bytes round to 0 KB and are raised to 1; 1536 * 1024 is 1.5 MB, written with a comma.
  it.each([
    [500, '1 KB'],
    [1536 * 1024, '1,5 MB'],
    [10 * 1024 ** 3, '10,0 GB'],
  ])('write %d bytes as %s', (bytes, text) => expect(byteSize(bytes)).toBe(text));

  // Each unit is rounded down: 20 s is 0 minutes, and 50 h is 2 days with 2 h dropped.
  it.each([
    [20_000, 'baru saja'],
    [5 * 60_000, '5 menit lalu'],
    [3 * 3_600_000, '3 jam lalu'],
    [50 * 3_600_000, '2 hari lalu'],
  ])('write an age of %d ms as %s', (ms, text) => expect(ageText(ms)).toBe(text));
});
