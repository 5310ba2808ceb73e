// Clients that hold the back office's connections: bytes trickled in, or one connection after another.
import { type Socket, connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, startTestServer } from './test-support';

let server: TestServer;
let port: number;

beforeAll(async () => {
  // Short limits keep the tests quick, and the cap of 3 is the number of connections the last test
  // holds open. The server looks for late requests every 300 ms here, the smaller of 1 s and the
  // headers limit, so a 408 can come somewhat after the limit itself.
  server = await startTestServer(undefined, {
    headersTimeoutMs: 300,
    requestTimeoutMs: 600,
    maxConnectionsPerClient: 3,
  });
  port = Number(new URL(server.url).port);
});
afterAll(() => server.close());

interface Connection {
  socket: Socket;
  /** Everything the server sent until it closed the connection. */
  closed: Promise<string>;
}

function open(): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    const closed = new Promise<string>((done) => socket.on('close', () => done(text)));
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    // Counts only until the connection is made: after that a reject changes nothing, and `closed`
    // still resolves with the text received so far.
    socket.once('error', reject);
  });
}

/** Sends `head`, then one more byte every 20 ms for as long as the connection stays open. */
async function trickle(head: string): Promise<string> {
  const { socket, closed } = await open();
  socket.write(head);
  // At 50 bytes a second the announced body of 100000 would need over half an hour, so the request
  // limit of 600 ms ends it first.
  const drip = setInterval(() => socket.writable && socket.write('a'), 20);
  try {
    return await closed;
  } finally {
    clearInterval(drip);
  }
}

/** One request on an open connection, answered: the server counts the connection by then. */
function answered(connection: Connection): Promise<void> {
  return new Promise((resolve) => {
    connection.socket.once('data', () => resolve());
    // Any answer will do, a 404 included; HTTP/1.1 keeps the connection open afterwards, so it
    // goes on filling its place.
    connection.socket.write(`GET /api/v1/pos/nothing HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  });
}

describe('a slow client', () => {
  it.each([
    [
      'a body trickled a byte at a time',
      `POST /api/v1/pos/activate HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"code":"`,
    ],
    ['headers trickled a byte at a time', `GET /api/v1/pos/session HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `],
  ])('is answered 408 and closed once %s outlasts the limit', async (_, head) => {
    const text = await trickle(head);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('{"message":"Permintaan terlalu lama"}');
  });
});

describe('connections of one client', () => {
  it('are closed beyond the cap, and taken again once one of them ends', async () => {
    const held = await Promise.all([open(), open(), open()]);
    for (const connection of held) await answered(connection);
    const extra = await open();
    // The fourth connection is destroyed without an HTTP answer, hence the empty text. It was
    // never added to the count, so ending one held connection brings 3 down to 2 and lets `next`
    // in.
    expect(await extra.closed).toBe('');

    held[0]!.socket.end();
    await held[0]!.closed;
    const next = await open();
    await answered(next);
    expect(next.socket.destroyed).toBe(false);
    for (const connection of [...held, next]) connection.socket.destroy();
  });
});
