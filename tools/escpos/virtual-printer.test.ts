import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { type Socket, connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDeviceHost } from '../../host/server';
import { sendTcp } from '../../host/tcp-send';
import { MAX_KEPT_BYTES, VirtualPrinter } from './virtual-printer';

let dir: string;
let printer: VirtualPrinter;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brevon-prints-'));
  printer = await VirtualPrinter.start({ dir, port: 0 });
});
afterAll(async () => {
  await printer.close();
  rmSync(dir, { recursive: true, force: true });
});

const text = (s: string) => new TextEncoder().encode(s);

describe('the virtual printer', () => {
  it('keeps each connection as one job, raw on disk, handed out in order by nextJob', async () => {
    printer.clear();
    const waiting = printer.nextJob(2000);
    await sendTcp('127.0.0.1', printer.port, text('\x1b@first\n'));
    await sendTcp('127.0.0.1', printer.port, text('second\n'));
    expect(new TextDecoder().decode((await waiting).bytes)).toBe('\x1b@first\n');
    expect(new TextDecoder().decode((await printer.nextJob(2000)).bytes)).toBe('second\n');
    const jobs = printer.jobs(); // newest first
    expect(jobs.map((j) => new TextDecoder().decode(j.bytes))).toEqual(['second\n', '\x1b@first\n']);
    expect(readdirSync(dir).filter((f) => f.endsWith('.bin'))).toHaveLength(2);
    expect(printer.store.read(jobs[0]!.id)?.bytes).toEqual(jobs[0]!.bytes);
    printer.clear();
    expect(printer.jobs()).toEqual([]);
  });

  it('refuses senders while stopped and takes jobs again on the same port once started', async () => {
    const port = printer.port;
    await printer.stop();
    await expect(sendTcp('127.0.0.1', port, text('x'))).rejects.toThrow('refused');
    await printer.start();
    expect(printer.port).toBe(port);
    await sendTcp('127.0.0.1', port, text('back\n'));
    expect((await printer.nextJob(2000)).bytes).toEqual(text('back\n'));
  });

  it('takes the next free port when its port is taken', async () => {
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    const taken = (blocker.address() as { port: number }).port;
    const other = await VirtualPrinter.start({ dir, port: taken });
    try {
      expect(other.port).not.toBe(taken);
      expect(other.port).toBeGreaterThan(taken);
    } finally {
      await other.close();
      await new Promise((done) => blocker.close(done));
    }
  });

  it('shows its jobs at /prints on the device host, newest first, with the text escaped', async () => {
    printer.clear();
    // A 16×2 raster picture (GS v 0), then a centred bold line and a cut.
    const picture = [0x1d, 0x76, 0x30, 0, 2, 0, 2, 0, 0xff, 0x00, 0x0f, 0xf0];
    const job = Uint8Array.from([...picture, ...text('\x1ba\x01\x1bE\x01Kopi <b>&</b> "susu"\n\x1dV\x00')]);
    await sendTcp('127.0.0.1', printer.port, job);
    await sendTcp('127.0.0.1', printer.port, text('NEWEST\n'));
    const kept = printer.jobs()[1]!.decoded.items;
    expect(kept.find((item) => item.kind === 'text')).toMatchObject({
      text: 'Kopi <b>&</b> "susu"',
      align: 'center',
      bold: true,
    });
    expect(kept.map((item) => item.kind)).toEqual(['picture', 'text', 'cut']);
    const host = await startDeviceHost({
      distDir: 'dist',
      apiBaseUrl: '/api',
      channels: [],
      printsDir: dir,
      port: 0,
    });
    try {
      const response = await fetch(`${host.url}/prints`);
      expect(response.headers.get('content-type')).toContain('text/html');
      const html = await response.text();
      expect(html).toContain('Kopi &#60;b&#62;&#38;&#60;/b&#62; &#34;susu&#34;');
      expect(html).not.toContain('<b>');
      expect(html).toMatch(/<img alt="gambar 16×2" width="16" height="2" src="data:image\/bmp;base64,/);
      expect(html.indexOf('NEWEST')).toBeLessThan(html.indexOf('Kopi'));
    } finally {
      await host.close();
    }
  });
});

describe('the virtual printer under abuse', () => {
  const rawSend = (port: number, bytes: Uint8Array) => sendTcp('127.0.0.1', port, bytes, { timeoutMs: 5000 });

  it('keeps the first 2 MB of an 8 MB job of control bytes, marks it cut short, and prints on', async () => {
    printer.clear();
    await rawSend(printer.port, new Uint8Array(8 * 1024 * 1024).fill(0x07));
    const job = await printer.nextJob(5000);
    expect(job.bytes.length).toBe(MAX_KEPT_BYTES);
    expect(job.cutShort).toBe(true);
    expect(printer.store.read(job.id)).toMatchObject({ cutShort: true });
    await rawSend(printer.port, text('after\n'));
    expect(await printer.nextJob(2000)).toMatchObject({ bytes: text('after\n'), cutShort: false });
  });

  it('closes a connection that stays silent, keeping what it sent as cut short', async () => {
    const quick = await VirtualPrinter.start({ dir: join(dir, 'idle'), port: 0, idleTimeoutMs: 150 });
    try {
      const socket = connect(quick.port, '127.0.0.1');
      socket.write('half a rec');
      const closed = await new Promise<number>((done) => {
        const started = Date.now();
        socket.on('close', () => done(Date.now() - started));
      });
      expect(closed).toBeLessThan(2000);
      expect(await quick.nextJob(1000)).toMatchObject({ bytes: text('half a rec'), cutShort: true });
    } finally {
      await quick.close();
    }
  });

  it('takes only so many connections at once, and new ones once they are gone', async () => {
    const small = await VirtualPrinter.start({ dir: join(dir, 'limit'), port: 0, maxConnections: 2 });
    const open = (): Promise<Socket> =>
      new Promise((done) => {
        const socket = connect(small.port, '127.0.0.1', () => done(socket));
        socket.on('error', () => {});
      });
    try {
      const held = [await open(), await open()];
      const extra = await open();
      await new Promise<void>((done) => extra.on('close', () => done()));
      held.forEach((socket) => socket.destroy());
      // the printer frees their places once it has seen them close, a moment later: until then a
      // new connection is dropped as the extra one was, and the job is sent again
      await vi.waitFor(async () => {
        await sendTcp('127.0.0.1', small.port, text('ok\n')).catch(() => undefined);
        expect((await small.nextJob(250)).bytes).toEqual(text('ok\n'));
      }, 5_000);
    } finally {
      await small.close();
    }
  });
});
