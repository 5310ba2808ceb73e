/*
 * Runs the channel's `send` against real loopback sockets and checks how the ways a connection can
 * end turn into `true`, an `OperationError` with a fixed text, or a `BadArgsError`. Tests that
 * need a peer open one through `listen`, `silentPort` or `countingPrinter`, and what that peer
 * does with its socket decides the outcome. These helpers register what they open in `servers` and
 * `cleanups`, which are emptied after each test, so the tests carry no teardown of their own. The
 * network tests inject `lookup`, so the addresses a name resolves to are fixed by the test.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { type AddressInfo, type Server, type Socket, connect, createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { LookupAddress } from 'node:dns';
import { BadArgsError, OperationError } from '../channel';
import { freePort } from '../free-port';
import { notLanMessage } from '../lan-address';
import type { TcpSendOptions } from '../tcp-send';
import { tcpChannel } from './tcp';

const servers: Server[] = [];
const cleanups: (() => void)[] = [];
afterEach(async () => {
  // Sockets go before servers: `close` calls back only once the server's connections have ended,
  // so a socket left open by a failed test would otherwise hang this hook. `splice(0)` also
  // empties the shared arrays for the next test.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

async function listen(onSocket: (socket: Socket) => void): Promise<number> {
  const server = createServer((socket) => {
    cleanups.push(() => socket.destroy());
    onSocket(socket);
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as AddressInfo).port;
}

/**
 * A listener that never accepts: a child process whose event loop is blocked, with its accept
 * queue filled, so that further connection attempts get no answer at all.
 */
async function silentPort(): Promise<number> {
  // It has to be another process, since blocking the loop here would stop the test as well.
  // `Atomics.wait` finds the 0 it expects and has no time limit, so the child sleeps until it is
  // killed.
  const child: ChildProcess = spawn(process.execPath, [
    '-e',
    // the port is written synchronously and the loop blocks in the same callback: once the
    // parent reads it, the child accepts nothing more
    `const s = require('net').createServer().listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
       require('fs').writeSync(1, s.address().port + '\\n');
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
     });`,
  ]);
  cleanups.push(() => child.kill());
  const port = await new Promise<number>((done) =>
    child.stdout!.once('data', (d: Buffer) => done(Number(String(d).trim()))),
  );
  // Eight attempts against a backlog of 1 fill the queue. They are not awaited, as some may never
  // connect, and the empty handler keeps their errors from being thrown as unhandled `error`
  // events.
  const fillers = Array.from({ length: 8 }, () => connect(port, '127.0.0.1').on('error', () => {}));
  cleanups.push(() => fillers.forEach((s) => s.destroy()));
  return port;
}

/**
 * Builds a new channel for each call. `connectTimeoutMs` counts only when the arguments carry no
 * `timeout_ms`, which takes precedence.
 */
const send = (args: unknown, connectTimeoutMs?: number) =>
  Promise.resolve(tcpChannel({ connectTimeoutMs }).methods.send!(args));
const data = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('brevon/tcp send', () => {
  it('delivers every byte of a job and answers true once the connection closed cleanly', async () => {
    // 7 and 256 share no factor, so the pattern runs through all 256 byte values before it repeats
    // (i = 37 gives 259 % 256 = 3). Swapped or altered bytes therefore show up in the comparison,
    // and lost ones change the length.
    const job = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256);
    let received!: (bytes: Buffer) => void;
    const arrived = new Promise<Buffer>((done) => (received = done));
    const port = await listen((socket) => {
      const chunks: Buffer[] = [];
      socket.on('data', (c) => chunks.push(c));
      // The peer closes only after it has seen the sender's end, so the whole job has been read by
      // then.
      socket.on('end', () => {
        socket.end();
        received(Buffer.concat(chunks));
      });
    });
    await expect(send({ host: '127.0.0.1', port, data: data(job), timeout_ms: 2000 })).resolves.toBe(true);
    expect(Buffer.compare(await arrived, Buffer.from(job))).toBe(0);
  });

  it('reports a refused connection', async () => {
    const port = await freePort();
    await expect(send({ host: '127.0.0.1', port, data: '' })).rejects.toThrow(new OperationError('refused'));
  });

  it('gives up on a printer silent past the connect limit', async () => {
    const port = await silentPort();
    const started = Date.now();
    await expect(send({ host: '127.0.0.1', port, data: 'AAAA' }, 150)).rejects.toThrow(
      new OperationError('timeout'),
    );
    // The bound is loose enough for a slow machine, yet shows that the 150 ms limit ended the
    // attempt.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('reports a peer that resets the connection mid-write', async () => {
    const port = await listen((socket) => socket.once('data', () => socket.resetAndDestroy()));
    // 32 MiB is meant to exceed what the socket buffers hold, so the sender is still writing when
    // the first chunk triggers the reset.
    const job = new Uint8Array(32 * 1024 * 1024);
    await expect(send({ host: '127.0.0.1', port, data: data(job) })).rejects.toThrow(
      new OperationError('closed'),
    );
  });

  it('reports a peer that closes mid-write', async () => {
    // Unlike the reset above, this is an ordinary destroy with most of the job unread; the caller
    // must get the same `closed` text.
    const port = await listen((socket) => socket.once('data', () => socket.destroy()));
    const job = new Uint8Array(32 * 1024 * 1024);
    await expect(send({ host: '127.0.0.1', port, data: data(job) })).rejects.toThrow(
      new OperationError('closed'),
    );
  });

  it('reports a peer that closes its side before it has read the job to its end', async () => {
    // It keeps reading, so every byte goes out and our close is clean: only the order tells.
    const port = await listen((socket) => void socket.once('data', () => socket.end()).resume());
    // Too large to arrive in the first chunk, so the peer's end precedes the last byte. A job of a
    // few bytes would already have been read whole, and the early close would not show.
    const job = new Uint8Array(32 * 1024 * 1024);
    await expect(send({ host: '127.0.0.1', port, data: data(job) })).rejects.toThrow(
      new OperationError('closed'),
    );
  });

  it('reports a host name that does not resolve', async () => {
    // The `.invalid` top-level domain is reserved, so the name has no address to find.
    await expect(send({ host: 'printer.invalid', port: 9100, data: '' })).rejects.toThrow(
      new OperationError('unreachable'),
    );
  });

  describe('reaches only the outlet network', () => {
    /** A name service that answers these addresses for every name, and never asks the network. */
    const answering = (...ips: string[]) =>
      ((_name: string, _options: unknown, callback: (e: null, a: LookupAddress[]) => void) =>
        callback(
          null,
          ips.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
        )) as unknown as TcpSendOptions['lookup'];

    /** A loopback printer that counts the connections it got. */
    async function countingPrinter() {
      // An object, so that the caller sees later increments; a returned number would stay at 0.
      const seen = { connections: 0 };
      const port = await listen((socket) => {
        seen.connections++;
        // Without reading, `end` would never fire and the printer would not close its side.
        socket.resume();
        socket.on('end', () => socket.end());
      });
      return { port, seen };
    }

    it('refuses a name that resolves outside it, without connecting', async () => {
      // The name's real address is this machine's own printer; the check must go by what it resolved to.
      const { port, seen } = await countingPrinter();
      const channel = tcpChannel({ lookup: answering('8.8.8.8') });
      await expect(channel.methods.send!({ host: 'localhost', port, data: 'AAAA' })).rejects.toThrow(
        new OperationError(notLanMessage('localhost', '8.8.8.8')),
      );
      expect(seen.connections).toBe(0);
    });

    it('refuses an address written out that is outside it, without connecting', async () => {
      // 0.0.0.0 reaches this machine if let through, so no traffic leaves even when the check fails.
      const { port, seen } = await countingPrinter();
      await expect(send({ host: '0.0.0.0', port, data: 'AAAA' })).rejects.toThrow(
        new OperationError(notLanMessage('0.0.0.0', '0.0.0.0')),
      );
      expect(seen.connections).toBe(0);
    });

    it('connects to the allowed address of a name that also resolves outside it', async () => {
      const { port, seen } = await countingPrinter();
      // The refused address comes first, so success shows that it is skipped and does not condemn
      // the whole name.
      const channel = tcpChannel({ lookup: answering('8.8.8.8', '127.0.0.1') });
      await expect(channel.methods.send!({ host: 'localhost', port, data: 'AAAA' })).resolves.toBe(true);
      expect(seen.connections).toBe(1);
    });
  });

  // Each row breaks one rule, and `send` checks them all before it opens a connection, so nothing
  // needs to listen on 9100. Ports 0 and 65536 lie just outside the range, and `'9100'` fails
  // because text is not converted.
  it.each([
    ['no args', null],
    ['port 0', { host: '127.0.0.1', port: 0, data: '' }],
    ['port 65536', { host: '127.0.0.1', port: 65536, data: '' }],
    ['port as text', { host: '127.0.0.1', port: '9100', data: '' }],
    ['no host', { port: 9100, data: '' }],
    ['data not base64', { host: '127.0.0.1', port: 9100, data: 'ab$d' }],
    ['negative time-out', { host: '127.0.0.1', port: 9100, data: '', timeout_ms: -1 }],
  ])('refuses a call with %s', async (_name, args) => {
    await expect(send(args)).rejects.toBeInstanceOf(BadArgsError);
  });
});
