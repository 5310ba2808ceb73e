/*
 * Sends bytes from the app's LAN print function through a running device host to a virtual
 * printer, and checks both what arrives and what the caller gets back. One host and one printer
 * serve all the tests, so the test that stops the printer must start it again for those after it.
 * The last test enters one layer higher, through the print service, where a refusal becomes the
 * failure message.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hostChannels } from '../../../host/channel-registry';
import { type RunningDeviceHost, startDeviceHost } from '../../../host/server';
import { VirtualPrinter } from '../../../tools/escpos/virtual-printer';
import { DEFAULT_TIME_LIMITS } from '../../core/clock';
import { testHost } from '../../test-support/test-services';
import { sendToLanPrinter } from './lan-printer-io';
import { PrinterConfig } from './printer-config';
import { PrinterService, hostPrinterParts } from './printer-service';

// The LAN transport as the app uses it: the host channel client, the real device host and its TCP
// client, and the virtual printer at the other end.
let dir: string;
let host: RunningDeviceHost;
let printer: VirtualPrinter;
const channels = testHost({ deviceHost: true });
const tcp = channels.channel('brevon/tcp');
const send = (address: string, port: number, bytes: Uint8Array) =>
  sendToLanPrinter(address, port, bytes, tcp, DEFAULT_TIME_LIMITS.lanConnect);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brevon-lan-'));
  printer = await VirtualPrinter.start({ dir, port: 0 });
  host = await startDeviceHost({
    distDir: join(dir, 'no-app'),
    apiBaseUrl: 'http://127.0.0.1:1/api/v1/pos',
    channels: hostChannels({
      settings: { pairedPrinters: [], emulatedReader: false },
      connectTimeoutMs: 300,
    }),
    port: 0,
  });
  vi.stubGlobal('location', { href: `${host.url}/` });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await host?.close();
  await printer?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('sendToLanPrinter through the device host', () => {
  it('delivers every byte of a job as one connection', async () => {
    // 20,000 bytes span three of the 8192-byte slices in `toBase64`. As 251 does not divide 8192,
    // the second slice starts at value 160, not 0, so a lost or swapped slice shows.
    const bytes = Uint8Array.from({ length: 20_000 }, (_, i) => i % 251);
    // Asked for before the send, so that the wait is in place when the job comes in.
    const job = printer.nextJob();
    expect(await send(printer.host, printer.port, bytes)).toBe(true);
    expect([...(await job).bytes]).toEqual([...bytes]);
  });

  it('is false for a printer that is switched off, and true again once it is back', async () => {
    await printer.stop();
    expect(await send(printer.host, printer.port, Uint8Array.of(0x1b, 0x40))).toBe(false);
    await printer.start();
    const job = printer.nextJob();
    expect(await send(printer.host, printer.port, Uint8Array.of(0x1b, 0x40))).toBe(true);
    expect([...(await job).bytes]).toEqual([0x1b, 0x40]);
  });

  it('is false for a name that does not resolve', async () => {
    // The `.invalid` ending is reserved for names that must not resolve.
    expect(await send('printer.invalid', 9100, Uint8Array.of(1))).toBe(false);
  });

  it("gives the host's own text for an address outside the outlet network, as a print failure says it", async () => {
    // 0.0.0.0 is this machine if it were let through: no traffic leaves even when the check fails.
    const kept = printer.jobs().length;
    const service = new PrinterService(hostPrinterParts(channels, DEFAULT_TIME_LIMITS));
    service.config = new PrinterConfig({ connection: 'lan', address: `0.0.0.0:${printer.port}` });
    const result = await service.print([]);
    expect(result).toEqual({
      ok: false,
      message:
        'Alamat printer LAN ditolak: 0.0.0.0 bukan alamat jaringan lokal. Printer LAN harus satu jaringan dengan tablet, mis. 192.168.1.50:9100.',
    });
    // Compared with the count taken before, since earlier tests print to the same printer.
    expect(printer.jobs()).toHaveLength(kept);
  });
});
