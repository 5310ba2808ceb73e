/*
 * Runs the printer channel's methods directly, without a host, against a virtual TCP printer, a
 * plain file that plays the serial device, and an address where connecting fails. One printer and
 * temporary folder serve the whole file, while `plugin()` gives each test a channel with no
 * printer chosen yet. Tests connect first, since `writeBytes` answers false until a printer is
 * chosen.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VirtualPrinter } from '../../tools/escpos/virtual-printer';
import { printerChannel } from './printer';

let dir: string;
let printer: VirtualPrinter;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brevon-printer-'));
  // Port 0 lets the system pick a free port, so the target must be taken from `printer.address`,
  // after the start.
  printer = await VirtualPrinter.start({ dir: join(dir, 'prints'), port: 0 });
});
afterAll(async () => {
  await printer.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * 5000 bytes span ten chunks of at most 512 (nine full, the last 392), and the pattern repeats
 * every 251 bytes, out of step with the chunks, so a lost or swapped one shows up.
 */
const job = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);
const data = Buffer.from(job).toString('base64');

function plugin() {
  const serial = join(dir, 'rfcomm0');
  // Emptied for each channel, because serial writes append and would otherwise follow an earlier
  // test's bytes.
  writeFileSync(serial, '');
  const channel = printerChannel(
    [
      { name: 'Virtual printer', mac: 'AA:BB:CC:00:00:01', target: printer.address },
      { name: 'RPP02N', mac: 'AA:BB:CC:00:00:02', target: serial },
      { name: 'Gone', mac: 'AA:BB:CC:00:00:03', target: '127.0.0.1:1' },
    ],
    { connectTimeoutMs: 1000 },
  );
  const m = channel.methods;
  const call = (method: string, args: unknown = null) => Promise.resolve(m[method]!(args));
  return { call, serial };
}

describe('brevon/printer over the paired printers', () => {
  it('lists the paired printers by name and MAC, with the permission granted', async () => {
    const { call } = plugin();
    expect(await call('isPermissionGranted')).toBe(true);
    expect(await call('pairedDevices')).toEqual([
      { name: 'Virtual printer', mac: 'AA:BB:CC:00:00:01' },
      { name: 'RPP02N', mac: 'AA:BB:CC:00:00:02' },
      { name: 'Gone', mac: 'AA:BB:CC:00:00:03' },
    ]);
  });

  it('connects to a TCP printer by MAC (any case) and delivers each write whole as one job', async () => {
    const { call } = plugin();
    // Jobs from earlier tests would spoil the count of one below.
    printer.clear();
    expect(await call('isConnected')).toBe(false);
    expect(await call('connect', { mac: 'aa:bb:cc:00:00:01' })).toBe(true);
    expect(await call('isConnected')).toBe(true);
    expect(await call('writeBytes', { data })).toBe(true);
    expect(Buffer.compare(Buffer.from((await printer.nextJob(2000)).bytes), Buffer.from(job))).toBe(0);
    expect(printer.jobs()).toHaveLength(1); // the connect check leaves no job
    expect(await call('disconnect')).toBe(true);
    expect(await call('isConnected')).toBe(false);
    expect(await call('writeBytes', { data })).toBe(false);
  });

  it('writes to a serial device path as a file', async () => {
    const { call, serial } = plugin();
    expect(await call('connect', { mac: 'AA:BB:CC:00:00:02' })).toBe(true);
    expect(await call('writeBytes', { data })).toBe(true);
    expect(Buffer.compare(readFileSync(serial), Buffer.from(job))).toBe(0);
  });

  it('answers false for a printer that is unknown, unreachable, or gone after connecting', async () => {
    const { call } = plugin();
    expect(await call('connect', { mac: '11:22:33:44:55:66' })).toBe(false);
    expect(await call('connect', { mac: 'AA:BB:CC:00:00:03' })).toBe(false);
    expect(await call('isConnected')).toBe(false);

    expect(await call('connect', { mac: 'AA:BB:CC:00:00:01' })).toBe(true);
    // The chosen printer stays chosen while it is down: a failed write doesn't clear it, and each
    // write opens its own connection.
    await printer.stop();
    try {
      expect(await call('writeBytes', { data })).toBe(false);
    } finally {
      // In `finally`, because the printer is shared; the write after it succeeds without a new
      // `connect`, at the same address.
      await printer.start();
    }
    expect(await call('writeBytes', { data })).toBe(true);
  });

  it('refuses calls without their args', async () => {
    const { call } = plugin();
    await expect(call('connect', {})).rejects.toThrow('mac must be a non-empty text');
    await expect(call('writeBytes', { data: 42 })).rejects.toThrow('data must be base64');
  });
});
