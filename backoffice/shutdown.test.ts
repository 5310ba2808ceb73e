// A stop ends the connections that carry no request at once: it never waits for the request time
// limit on a connection a browser keeps alive or opened ahead and sent nothing on.
import { mkdtempSync, rmSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackoffice } from './server';

const dir = mkdtempSync(join(tmpdir(), 'brevon-shutdown-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function open(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
}

describe('a stop of the back office', () => {
  it.each([
    ['a connection that sent nothing', async () => {}],
    [
      'a kept-alive connection between two requests',
      async (socket: Socket) => {
        const answered = new Promise((resolve) => socket.once('data', resolve));
        socket.write('GET /host/probe HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n');
        await answered;
      },
    ],
  ])('closes at once with %s open', async (_, use) => {
    const server = await startBackoffice({ dbPath: join(dir, `${Math.random()}.sqlite`), port: 0 });
    const socket = await open(server.url);
    await use(socket);
    const closed = new Promise((resolve) => socket.once('close', resolve));
    const started = performance.now();
    await server.close();
    await closed;
    expect(performance.now() - started).toBeLessThan(400);
  });
});
