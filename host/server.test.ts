/*
 * Drives a running device host over HTTP and checks how it answers, refuses and limits requests.
 * All tests share one host with an echo channel, started on a free port, so the names and origins
 * they send are built from `ownHost` once that port is known. `call` sends a whole request with
 * chosen headers, while `oversizedHead` writes to a bare socket to read an answer that may arrive
 * before the request is finished.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDeviceHost, startDeviceHost } from './server';
import { echoChannel } from './test-echo-channel';

/**
 * A call answers with `result` or, when refused or failed, with `error`; an empty body is read as
 * neither.
 */
interface Answer {
  status: number;
  body: { result?: unknown; error?: string };
}

/** A raw HTTP call, so the Host and Origin headers are exactly what a test sets. */
function call(
  url: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
  method = 'POST',
  path = '/host/invoke',
): Promise<Answer> {
  // Resolves for every status, refusals included, so the tests can compare them; a failed
  // connection rejects.
  return new Promise((resolve, reject) => {
    // The URL decides where the connection goes and a Host header in `headers` replaces the one
    // Node would derive from it, so a test can reach this host while naming another.
    const req = request(
      new URL(path, url),
      { method, headers: { 'Content-Type': 'application/json', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          resolve({ status: res.statusCode ?? 0, body: text ? (JSON.parse(text) as Answer['body']) : {} });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const invoke = (channel: string, method: string, args: unknown = null) =>
  JSON.stringify({ channel, method, args });

let host: RunningDeviceHost;
let ownHost: string;
/**
 * A function, because `ownHost` is set only in `beforeAll`, after the test tables below have been
 * built.
 */
const ok = () => ({ 'X-Brevon-Host': '1', Origin: `http://${ownHost}` });

beforeAll(async () => {
  host = await startDeviceHost({
    distDir: 'no-such-dir',
    apiBaseUrl: 'http://127.0.0.1:1/api/v1/pos',
    channels: [echoChannel()],
    port: 0,
    host: '0.0.0.0',
  });
  ownHost = `127.0.0.1:${host.port}`;
});
afterAll(() => host.close());
const url = () => `http://${ownHost}`;

describe('POST /host/invoke', () => {
  it('answers a call from the app with its result', async () => {
    expect(await call(url(), invoke('test/echo', 'echo', { a: [1, 'b'] }), ok())).toEqual({
      status: 200,
      body: { result: { a: [1, 'b'] } },
    });
    // A caller without an Origin (a local tool) on the host's own name passes too.
    expect((await call(url(), invoke('test/echo', 'echo', 1), { 'X-Brevon-Host': '1' })).status).toBe(200);
  });

  // Each row gives the body, the status and the error text. Undefined stands for any text, as with
  // the parser's own message for broken JSON. `constructor` is a name every plain object inherits,
  // so it shows that only a channel's own methods can be called.
  it.each([
    ['an unknown channel', invoke('brevon/nothing', 'info'), 404, 'no channel brevon/nothing'],
    ['an unknown method', invoke('test/echo', 'nope'), 400, 'no method nope on test/echo'],
    [
      'an inherited name as method',
      invoke('test/echo', 'constructor'),
      400,
      'no method constructor on test/echo',
    ],
    ['bad args', invoke('test/echo', 'bad'), 400, 'args must be an object'],
    ['a failed operation', invoke('test/echo', 'fail'), 502, 'refused'],
    ['a method that crashes', invoke('test/echo', 'crash'), 500, 'host error'],
    ['a body that is not a call', JSON.stringify({ channel: 1 }), 400, 'expected {channel, method, args}'],
    ['a body that is not JSON', '{"channel":', 400, undefined],
  ])('answers %s clearly', async (_name, body, status, error) => {
    const answer = await call(url(), body, ok());
    expect(answer.status).toBe(status);
    if (error) expect(answer.body.error).toBe(error);
    else expect(typeof answer.body.error).toBe('string');
  });

  it('refuses a body over 1 MB', async () => {
    // The argument alone is 1,048,576 characters, so the JSON around it takes the body past the
    // limit.
    const big = invoke('test/echo', 'echo', 'x'.repeat(1024 * 1024));
    expect(await call(url(), big, ok())).toEqual({ status: 413, body: { error: 'body too large' } });
  });

  // ORIGIN and PORT are filled in inside the test, since the port is not known when this table is
  // built. The rows naming another host or port send no Origin, so the Host header is what gets
  // them refused.
  it.each([
    ['without X-Brevon-Host', { Origin: 'ORIGIN' }],
    ['with X-Brevon-Host other than 1', { 'X-Brevon-Host': 'yes', Origin: 'ORIGIN' }],
    ['from another origin', { 'X-Brevon-Host': '1', Origin: 'http://evil.example' }],
    ['from another port of this machine', { 'X-Brevon-Host': '1', Origin: 'http://127.0.0.1:1' }],
    ['naming another host (a rebound DNS name)', { 'X-Brevon-Host': '1', Host: 'evil.example:PORT' }],
    ['naming another port', { 'X-Brevon-Host': '1', Host: '127.0.0.1:1' }],
  ])('refuses a call %s', async (_name, headers) => {
    // On port 5000, `evil.example:PORT` becomes `evil.example:5000`: the port is right and only
    // the name is wrong.
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [
        k,
        v.replace('ORIGIN', `http://${ownHost}`).replace('PORT', String(host.port)),
      ]),
    );
    const answer = await call(url(), invoke('test/echo', 'echo', 1), resolved);
    expect(answer.status).toBe(403);
    // A refused call must not carry the echoed value either.
    expect(answer.body.result).toBeUndefined();
  });

  // The first IPv4 address that is not loopback, looked up while the tests are collected. A
  // machine without one skips the test below.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
  it.skipIf(!outside)('refuses a call that does not come over loopback', async () => {
    // Sent to the machine's network address, while naming the host as the app does.
    const answer = await call(`http://${outside}:${host.port}`, invoke('test/echo', 'echo', 1), {
      ...ok(),
      Host: ownHost,
    });
    expect(answer).toEqual({ status: 403, body: { error: 'only this machine may call the host' } });
  });
});

/** Sends a request head whose one header holds `size` bytes, a piece at a time, and reads what comes back. */
function oversizedHead(port: number, size: number): Promise<string> {
  // Settles on `close`, which follows an error as well, so a reset connection still yields the
  // text received so far.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('error', () => undefined); // a reset: what arrived before it is the answer
    socket.on('close', () => resolve(text));
    const head = Buffer.from(
      `GET /config.json HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Pad: ${'a'.repeat(size)}\r\n\r\n`,
    );
    // Each piece of 4096 bytes waits for the one before it to be written: a pad of 20,000 bytes
    // takes 5 pieces, one of 100,000 takes 25. It stops once the socket is destroyed, as the host
    // may answer and close before the head is complete.
    const send = (from: number): void => {
      if (from >= head.length || socket.destroyed) return;
      socket.write(head.subarray(from, from + 4096), () => send(from + 4096));
    };
    send(0);
  });
}

describe('oversized headers', () => {
  // Both sizes are above 16 KB, Node's default limit for request headers, one slightly and one by
  // far.
  it.each([20_000, 100_000])('are answered 431 in Indonesian (%i bytes)', async (size) => {
    const text = await oversizedHead(host.port, size);
    expect(text).toMatch(/^HTTP\/1\.1 431 /);
    expect(text).toContain('{"error":"Header permintaan terlalu besar"}');
  });
});

describe('the app beside the host', () => {
  it('gets a config.json naming the back office, the device host and the API on its origin', async () => {
    // A plain GET outside /host/ needs no X-Brevon-Host, so an ordinary fetch will do.
    const response = await fetch(`${url()}/config.json`);
    expect(await response.json()).toEqual({
      apiBaseUrl: 'http://127.0.0.1:1/api/v1/pos',
      deviceHost: true,
      apiOnOwnOrigin: true,
    });
  });
});
