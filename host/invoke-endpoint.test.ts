/*
 * Starts one device host and sends it handwritten HTTP requests over plain sockets, checking
 * status, body and how often a channel was reached. The table takes `POST /host/invoke` through
 * accepted and refused calls; the last test sends requests the endpoint declines. All tests share
 * the host and the `calls` counter, so each zeroes the counter first.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDeviceHost, startDeviceHost } from './server';
import { echoChannel } from './test-echo-channel';

interface Answer {
  status: number;
  headers: string;
  body: string;
}

/** One raw HTTP/1.1 request, so every header, the framing and the target are exactly what the case says. */
function rawCall(port: number, head: string, body: string | string[]): Promise<Answer> {
  // Settles when the socket closes, which is why the request asks for `Connection: close`. A reply
  // without a status line gives status 0; after an error the later close changes nothing, as the
  // promise is already rejected.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0),
        headers: text.slice(0, split).toLowerCase(),
        body: text.slice(split + 4),
      });
    });
    // Adds the blank line that ends the headers. Lengths count bytes (`ü` is 2) and chunk sizes
    // are hex: the 23 bytes of `{"channel":"test/echo",` are announced as `17`.
    const framing = Array.isArray(body)
      ? `Transfer-Encoding: chunked\r\n\r\n${body.map((piece) => `${Buffer.byteLength(piece).toString(16)}\r\n${piece}\r\n`).join('')}0\r\n\r\n`
      : `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
    socket.end(`${head}\r\nConnection: close\r\n${framing}`);
  });
}

let calls = 0;
let host: RunningDeviceHost;
beforeAll(async () => {
  host = await startDeviceHost({
    distDir: 'no-such-dir',
    apiBaseUrl: '/api',
    channels: [echoChannel(() => calls++)],
    port: 0,
  });
});
afterAll(() => host.close());

const echo = (args: unknown) => JSON.stringify({ channel: 'test/echo', method: 'echo', args });
/**
 * `PORT` stays a placeholder because the case table is built before `beforeAll` runs, when `host`
 * is still unset; the test fills it in.
 */
const headers = (contentType = 'application/json') =>
  `Host: 127.0.0.1:PORT\r\nX-Brevon-Host: 1\r\nContent-Type: ${contentType}`;
const own = () => headers().replace('PORT', String(host.port));
const ok = (args: unknown) => ({ status: 200, body: JSON.stringify({ result: args }) });
const refused = (status: number, error: string) => ({ status, body: JSON.stringify({ error }) });
/**
 * Exactly `MAX_BODY_BYTES` long, so the call wrapped around it is over the limit: 1048576 + 49 =
 * 1048625 bytes.
 */
const BIG = 'x'.repeat(1024 * 1024);

describe('POST /host/invoke', () => {
  // The last column is the expected number of channel calls. The `__proto__` body is written as
  // text because an object literal would set the prototype, and `JSON.stringify` would then drop
  // the key.
  it.each([
    ['the call the app sends', '/host/invoke', headers(), echo({ a: [1, 'ü'] }), ok({ a: [1, 'ü'] }), 1],
    [
      'a charset in the content type',
      '/host/invoke',
      headers('application/json; charset=utf-8'),
      echo(2),
      ok(2),
      1,
    ],
    ['a query on the target', '/host/invoke?x=1', headers(), echo(3), ok(3), 1],
    [
      'a chunked body',
      '/host/invoke',
      headers(),
      ['{"channel":"test/echo",', '"method":"echo","args":4}'],
      ok(4),
      1,
    ],
    ['an empty body', '/host/invoke', headers(), '', refused(400, 'body is not valid JSON'), 0],
    [
      'a body that is not JSON',
      '/host/invoke',
      headers(),
      '{"channel":',
      refused(400, 'body is not valid JSON'),
      0,
    ],
    [
      'a prototype key',
      '/host/invoke',
      headers(),
      '{"channel":"test/echo","method":"echo","__proto__":{"x":1}}',
      refused(400, 'body is not valid JSON'),
      0,
    ],
    [
      'another content type',
      '/host/invoke',
      headers('text/plain'),
      echo(5),
      refused(415, 'expected application/json'),
      0,
    ],
    ['a body over the limit', '/host/invoke', headers(), echo(BIG), refused(413, 'body too large'), 0],
    [
      'a chunked body over the limit',
      '/host/invoke',
      headers(),
      [echo(BIG.slice(1)), BIG],
      refused(413, 'body too large'),
      0,
    ],
    [
      'a call without X-Brevon-Host',
      '/host/invoke',
      'Host: 127.0.0.1:PORT\r\nContent-Type: application/json',
      echo(6),
      { status: 403 },
      0,
    ],
  ] as const)('answers %s', async (_name, target, head, body, expected, reached) => {
    calls = 0;
    const answer = await rawCall(
      host.port,
      `POST ${target} HTTP/1.1\r\n${head.replaceAll('PORT', String(host.port))}`,
      body as string,
    );
    // Compares only the fields a row names, so the 403 row leaves the refusal's wording open.
    expect(answer).toMatchObject(expected);
    expect(answer.headers).toContain('content-type: application/json; charset=utf-8');
    expect(calls).toBe(reached);
  });

  it('answers other methods and spellings of the path through the router, never reaching a channel', async () => {
    calls = 0;
    expect((await rawCall(host.port, `GET /host/invoke HTTP/1.1\r\n${own()}`, echo(1))).status).toBe(404);
    // `%68` is `h`, but the endpoint compares the path undecoded and so declines it.
    expect((await rawCall(host.port, `POST /%68ost/invoke HTTP/1.1\r\n${own()}`, echo(1))).status).toBe(404);
    // The same target without `X-Brevon-Host` gets 403 instead of 404, so declined requests are
    // still guarded.
    expect(
      (await rawCall(host.port, `POST /%68ost/invoke HTTP/1.1\r\nHost: 127.0.0.1:${host.port}`, echo(1)))
        .status,
    ).toBe(403);
    expect(calls).toBe(0);
  });
});
