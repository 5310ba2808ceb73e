/*
 * Drives real printers over loopback sockets and checks both what a sender is told and what ends
 * up in the job folder. One printer on a free port serves the first two groups, which clear its
 * jobs where leftovers would count; tests that need their own limits or timeouts start another
 * printer in a subfolder and close it themselves. Bytes go out through a sender, the printer saves
 * them as a job, and the test reads that back with `nextJob` or `jobs`, or through the device
 * host.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { type Socket, connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printerChannel } from '../../host/channels/printer';
import { tcpChannel } from '../../host/channels/tcp';
import { startDeviceHost } from '../../host/server';
import { sendTcp } from '../../host/tcp-send';
import { DECODED_ITEMS_KEPT } from './job-store';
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
    // Asked before anything is sent, so this call has to wait and be woken by the first job; the
    // later call finds its id already there.
    const waiting = printer.nextJob(2000);
    await sendTcp('127.0.0.1', printer.port, text('\x1b@first\n'));
    await sendTcp('127.0.0.1', printer.port, text('second\n'));
    expect(new TextDecoder().decode((await waiting).bytes)).toBe('\x1b@first\n');
    expect(new TextDecoder().decode((await printer.nextJob(2000)).bytes)).toBe('second\n');
    const jobs = printer.jobs(); // newest first
    // Ids end in a running number after the milliseconds, so two jobs of the same millisecond
    // still sort by arrival.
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
    // `start()` listens on the remembered port only and does not search for another, so a sender's
    // configured address stays valid.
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
      // The search climbs one port at a time from the taken one, through the next 99, before it
      // falls back to a port of the system's choice, which could be lower.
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
    // In the picture command the first 2, 0 means two bytes per row (16 dots) and the second 2, 0
    // two rows, so exactly four bytes of bits follow; a wrong count would shift where the text
    // begins.
    const job = Uint8Array.from([...picture, ...text('\x1ba\x01\x1bE\x01Kopi <b>&</b> "susu"\n\x1dV\x00')]);
    await sendTcp('127.0.0.1', printer.port, job);
    await sendTcp('127.0.0.1', printer.port, text('NEWEST\n'));
    const kept = printer.jobs()[1]!.decoded.items;
    expect(kept.find((item) => item.kind === 'text')).toMatchObject({
      text: 'Kopi <b>&</b> "susu"',
      align: 'center',
      bold: true,
    });
    // Alignment and bold leave no items of their own, so the picture has index 0 and the text
    // index 1; the image addresses below rely on that.
    expect(kept.map((item) => item.kind)).toEqual(['picture', 'text', 'cut']);
    // The host is given the folder, not the printer object, so it depends on the files the store
    // wrote.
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
      // the picture is an image of its own, loaded on demand, not data inside the page
      const src = /<img alt="gambar 16×2" width="16" height="2" src="([^"]+)" loading="lazy">/.exec(
        html,
      )?.[1];
      expect(src).toBe(`/prints/${printer.jobs()[1]!.id}/gambar/0`);
      const image = await fetch(`${host.url}${src}`);
      expect(image.headers.get('content-type')).toBe('image/bmp');
      const bmp = Buffer.from(await image.arrayBuffer());
      expect([bmp.toString('ascii', 0, 2), bmp.readInt32LE(18), bmp.readInt32LE(22)]).toEqual(['BM', 16, 2]);
      // Item 1 of this job is the text line, and an index that is not a picture must not yield an
      // image.
      expect((await fetch(`${host.url}/prints/${printer.jobs()[1]!.id}/gambar/1`)).status).toBe(404);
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
    // 8 MB is more than a job keeps but far below the 64 MB at which a sender is cut off, so the
    // printer reads it all and closes cleanly; the job is marked because more was received than
    // kept.
    await rawSend(printer.port, new Uint8Array(8 * 1024 * 1024).fill(0x07));
    const job = await printer.nextJob(5000);
    expect(job.bytes.length).toBe(MAX_KEPT_BYTES);
    expect(job.cutShort).toBe(true);
    expect(printer.store.read(job.id)).toMatchObject({ cutShort: true });
    await rawSend(printer.port, text('after\n'));
    expect(await printer.nextJob(2000)).toMatchObject({ bytes: text('after\n'), cutShort: false });
  });

  it('keeps a bounded decoded copy of a job of tiny lines, marked as such', async () => {
    printer.clear();
    // Two bytes times 1,048,576 is exactly MAX_KEPT_BYTES, so no raw byte is dropped and only the
    // limit on decoded items comes into play.
    const bytes = text('a\n'.repeat(1024 * 1024));
    await rawSend(printer.port, bytes);
    const job = await printer.nextJob(5000);
    expect(job.bytes.length).toBe(bytes.length);
    expect(job.decoded).toMatchObject({ truncated: true, size: 2 * DECODED_ITEMS_KEPT });
    expect(job.decoded.items).toHaveLength(DECODED_ITEMS_KEPT);
    // A quarter of 2 MB is 512 KB, which leaves about 260 bytes of JSON for each of the 2,000
    // items.
    expect(statSync(join(dir, `${job.id}.json`)).size).toBeLessThan(bytes.length / 4);
  });

  it('keeps its jobs on disk, not in memory: what it holds stays flat over 1,000 jobs', async () => {
    // In a process of its own, where the garbage can be collected before each reading.
    const probe = `
      const { VirtualPrinter } = await import('./tools/escpos/virtual-printer.ts');
      const { sendTcp } = await import('./host/tcp-send.ts');
      const printer = await VirtualPrinter.start({ dir: ${JSON.stringify(join(dir, 'memory'))}, port: 0 });
      const job = new TextEncoder().encode('Potong rambut          Rp 50.000\\n'.repeat(1000));
      const held = () => {
        globalThis.gc();
        const { heapUsed, arrayBuffers } = process.memoryUsage();
        return heapUsed + arrayBuffers;
      };
      let first = 0;
      for (let i = 1; i <= 1000; i++) {
        await sendTcp('127.0.0.1', printer.port, job);
        if (i === 100) first = held();
      }
      const growth = held() - first;
      await printer.close();
      console.log(growth);
    `;
    // The probe's relative imports resolve against the working directory the child inherits, so
    // the tests must run from the project root. Its baseline is taken after 100 jobs, which keeps
    // start-up costs out of the growth.
    const growth = await new Promise<number>((done, fail) => {
      const child = spawn(process.execPath, [
        '--expose-gc',
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        probe,
      ]);
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += String(chunk)));
      child.stderr.on('data', (chunk: Buffer) => (out += String(chunk)));
      // `close` comes after both output streams have ended, so `out` is complete. A warning mixed
      // into it makes the number NaN, which fails the check below rather than passing unseen.
      child.on('close', (code) => (code === 0 ? done(Number(out)) : fail(new Error(out))));
    });
    // 900 jobs of 33 KB: kept in memory they would hold some 150 MB
    expect(growth).toBeLessThan(16 * 1024 * 1024);
  }, 30_000);

  it('closes a connection that stays silent, keeping what it sent as cut short, and resets it', async () => {
    const quick = await VirtualPrinter.start({ dir: join(dir, 'idle'), port: 0, idleTimeoutMs: 150 });
    try {
      const socket = connect(quick.port, '127.0.0.1');
      socket.write('half a rec');
      // `error` fires before `close` and a promise settles once, so a reset yields its code and a
      // clean close yields undefined.
      const ended = await new Promise<string | undefined>((done) => {
        socket.on('error', (error: NodeJS.ErrnoException) => done(error.code));
        socket.on('close', () => done(undefined));
      });
      // a reset, not a clean close: the sender must not take the job for printed
      expect(ended).toBe('ECONNRESET');
      // The printer records the job before it resets the socket, so the id is already there when
      // the sender sees the reset.
      expect(await quick.nextJob(1000)).toMatchObject({ bytes: text('half a rec'), cutShort: true });
    } finally {
      await quick.close();
    }
  });
});

describe('the virtual printer over its connection limit', () => {
  // Both ways to print take a port and bytes and answer with a boolean. The TCP one turns a
  // rejection into false, so one failed send does not make `Promise.all` drop the other answers.
  const channels = {
    'brevon/tcp': (port: number, bytes: Uint8Array) =>
      Promise.resolve(
        tcpChannel().methods.send!({ host: '127.0.0.1', port, data: Buffer.from(bytes).toString('base64') }),
      ).then(
        () => true,
        () => false,
      ),
    'brevon/printer': async (port: number, bytes: Uint8Array) => {
      // Each print gets a channel of its own, so prints running at once share no connected
      // printer.
      const plugin = printerChannel([{ name: 'V', mac: 'AA:BB:CC:00:00:01', target: `127.0.0.1:${port}` }]);
      await plugin.methods.connect!({ mac: 'AA:BB:CC:00:00:01' });
      return plugin.methods.writeBytes!({ data: Buffer.from(bytes).toString('base64') }) as Promise<boolean>;
    },
  };
  const jobs = (count: number) => Array.from({ length: count }, (_, i) => `JOB-${i}\n`.repeat(300));
  // Connections made at once may arrive in any order, so texts are compared sorted; each job's
  // text is unique, so a lost, doubled or mixed-up one still shows.
  const printedTexts = (small: VirtualPrinter) =>
    small
      .jobs()
      .map((job) => new TextDecoder().decode(job.bytes))
      .sort();

  it.each(Object.entries(channels))(
    'makes connections beyond it wait: 40 prints at once over %s, 40 true, 40 jobs on paper',
    async (_channel, print) => {
      // With two read at once, up to 38 of the 40 wait, well under the 256 allowed. The idle timer
      // starts only when a connection's turn comes, so waiting does not count as silence.
      const small = await VirtualPrinter.start({
        dir: mkdtempSync(join(dir, 'limit-')),
        port: 0,
        maxConnections: 2,
      });
      try {
        const sent = jobs(40);
        const answers = await Promise.all(sent.map((job) => print(small.port, text(job))));
        expect(answers.filter((ok) => !ok)).toEqual([]);
        // The printer writes a job's files before it closes its side, so a sender that waits for
        // that close finds its job on disk.
        expect(printedTexts(small)).toEqual([...sent].sort());
      } finally {
        await small.close();
      }
    },
  );

  it('closes idle connections held open by a sender that keeps re-opening them, and prints on', async () => {
    const small = await VirtualPrinter.start({
      dir: mkdtempSync(join(dir, 'held-')),
      port: 0,
      maxConnections: 2,
      idleTimeoutMs: 200,
    });
    let holding = true;
    let closedByPrinter = 0;
    const held = new Set<Socket>();
    const hold = () => {
      const socket = connect(small.port, '127.0.0.1');
      held.add(socket);
      // Without a listener, a reset or refused connection would be thrown as an uncaught error and
      // end the test run.
      socket.on('error', () => {});
      socket.on('close', () => {
        held.delete(socket);
        closedByPrinter++;
        if (holding) hold();
      });
    };
    try {
      // both slots taken, and taken again as soon as the printer frees one
      await new Promise<void>((connected) => {
        let open = 0;
        for (let i = 0; i < 2; i++) {
          hold();
          // A set keeps insertion order, so the last entry is the socket `hold` just added; its
          // `connect` event cannot fire before this listener is attached.
          [...held].at(-1)!.once('connect', () => ++open === 2 && connected());
        }
      });
      const sent = jobs(5);
      const answers = await Promise.all(sent.map((job) => channels['brevon/tcp'](small.port, text(job))));
      expect(answers).toEqual([true, true, true, true, true]);
      // The held connections sent nothing, and an empty connection is closed without becoming a
      // job, so only the five prints are in the folder.
      expect(printedTexts(small)).toEqual([...sent].sort());
      expect(closedByPrinter).toBeGreaterThanOrEqual(2);
    } finally {
      // Must come before the sockets are destroyed, or each `close` handler would open a new
      // connection and the loop would go on.
      holding = false;
      held.forEach((socket) => socket.destroy());
      await small.close();
    }
  });
});
