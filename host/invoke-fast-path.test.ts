/*
 * Sends the same raw call to two servers and expects the same answer: a bare one holding just the
 * fast path, and a full device host. The bare server turns a declined request into status 599, so
 * the later tests can tell "left to the router" from an answer. Both servers run the same channels
 * and add to one `calls` counter, so a test that compares counts has to separate the two.
 */
import { type Server, createServer } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelInvoker } from './invoke';
import { invokeFastPath } from './invoke-fast-path';
import { refusalOf } from './request-guard';
import { type RunningDeviceHost, startDeviceHost } from './server';
import { echoChannel } from './test-echo-channel';

interface Answer {
  status: number;
  /** The status line and headers, without the Date. */
  head: string;
  body: string;
}

/** One raw HTTP/1.1 request, so every header and the target are exactly what the case says. */
function rawCall(port: number, head: string, body: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    // Latin1 maps each byte to one character, so a chunk boundary cannot split a letter. `ü` reads
    // as two characters, but alike in both answers, which is enough to compare them.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      // The Date goes because the two answers may fall in different seconds. The other headers
      // keep their order and spelling, so the comparison covers these too.
      const split = text.indexOf('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0),
        head: text.slice(0, split).replace(/\r\nDate: [^\r]*/i, ''),
        body: text.slice(split + 4),
      });
    });
    // The length is in bytes, not characters. `Connection: close` has the server end the
    // connection, and that close is what resolves the promise.
    socket.end(`${head}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  });
}

let calls = 0;
const channels = [echoChannel(() => calls++)];

/** Answers what the fast path takes, and 599 for what it leaves to the router. */
let fastOnly: Server;
let fastPort = 0;
let host: RunningDeviceHost;
beforeAll(async () => {
  // The port is passed as a function because it is known only once the server listens, after the
  // fast path is built.
  const fastPath = invokeFastPath(channelInvoker(channels), () => fastPort, refusalOf);
  fastOnly = createServer((request, response) => {
    if (!fastPath(request, response)) response.writeHead(599).end();
  });
  await new Promise<void>((done) => fastOnly.listen(0, '127.0.0.1', done));
  fastPort = (fastOnly.address() as { port: number }).port;
  host = await startDeviceHost({ distDir: 'no-such-dir', apiBaseUrl: '/api', channels, port: 0 });
});
afterAll(async () => {
  await host.close();
  await new Promise((done) => fastOnly.close(done));
});

const call = (method: string, args: unknown = null) => JSON.stringify({ channel: 'test/echo', method, args });
/**
 * A function of the port because each server must be addressed by its own port in `Host`.
 */
const app = (port: number) => `Host: 127.0.0.1:${port}\r\nX-Brevon-Host: 1\r\nContent-Type: application/json`;

describe('the fast path of POST /host/invoke', () => {
  // Rows hold no expected answer: whatever the device host replies is the expectation.
  // `constructor` is there because a plain property lookup would find it on any object;
  // `channelInvoker` accepts own methods only and answers 400.
  const CASES: [string, (port: number) => string, string][] = [
    ['a call that works', app, call('echo', { a: [1, 'ü'] })],
    ['an unknown channel', app, JSON.stringify({ channel: 'brevon/nothing', method: 'info' })],
    ['an unknown method', app, call('nope')],
    ['an inherited name as method', app, call('constructor')],
    ['bad args', app, call('bad')],
    ['a failed operation', app, call('fail')],
    ['a method that crashes', app, call('crash')],
    ['a result that is not JSON', app, call('unwritable')],
    ['a body that is not a call', app, JSON.stringify({ channel: 1 })],
    ['a body that is not JSON', app, '{"channel":'],
    ['a body with a prototype key', app, '{"channel":"test/echo","method":"echo","__proto__":{"x":1}}'],
    ['without X-Brevon-Host', (p) => `Host: 127.0.0.1:${p}\r\nContent-Type: application/json`, call('echo')],
    ['from another origin', (p) => `${app(p)}\r\nOrigin: http://evil.example`, call('echo')],
    ['naming another host', (p) => app(p).replace('127.0.0.1', 'evil.example'), call('echo')],
    ['naming another port', (p) => app(p).replace(`:${p}`, ':1'), call('echo')],
  ];

  it.each(CASES)('answers %s as the router does', async (_name, headers, body) => {
    calls = 0;
    const fast = await rawCall(fastPort, `POST /host/invoke HTTP/1.1\r\n${headers(fastPort)}`, body);
    // Kept before the second request, which adds to the same counter.
    const fastCalls = calls;
    // the router's answer: a target with a query reaches the same route, but not the fast path
    const routed = await rawCall(host.port, `POST /host/invoke? HTTP/1.1\r\n${headers(host.port)}`, body);
    // A 599 would mean the fast path declined the call, leaving no answer of its own to compare.
    expect(fast.status).not.toBe(599);
    expect(fast).toEqual(routed);
    // Both servers must reach the channel equally often: for a working call 1 and 2 - 1 = 1, for a
    // refused one 0 and 0.
    expect(fastCalls).toBe(calls - fastCalls);
  });

  // The fast path compares target and content type as whole strings, so a bare `?`, an encoded `h`
  // or an added charset is enough to decline.
  it.each([
    ['a target spelled otherwise', 'POST /host/invoke? HTTP/1.1', app],
    ['a percent-encoded target', 'POST /%68ost/invoke HTTP/1.1', app],
    [
      'another content type',
      'POST /host/invoke HTTP/1.1',
      (p: number) => app(p).replace('json', 'json; charset=utf-8'),
    ],
    ['a GET', 'GET /host/invoke HTTP/1.1', app],
  ])('leaves %s to the router', async (_name, line, headers) => {
    calls = 0;
    expect((await rawCall(fastPort, `${line}\r\n${headers(fastPort)}`, call('echo'))).status).toBe(599);
    expect(calls).toBe(0);
  });

  // Both are declined on Content-Length alone, before the body is read: 0 fails the lower bound,
  // and 1048576 + 49 = 1048625 exceeds `MAX_BODY_BYTES`.
  it('leaves an empty body and one over the limit to the router', async () => {
    expect((await rawCall(fastPort, `POST /host/invoke HTTP/1.1\r\n${app(fastPort)}`, '')).status).toBe(599);
    const big = call('echo', 'x'.repeat(1024 * 1024));
    expect((await rawCall(fastPort, `POST /host/invoke HTTP/1.1\r\n${app(fastPort)}`, big)).status).toBe(599);
  });
});
