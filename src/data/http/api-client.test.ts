/*
 * Drives a real `ApiClient` over HTTP against a local test server, then feeds the body readers
 * hand-made answers. The server records each request and answers through the handler a test
 * installs, so both sides of a call can be checked. One server serves the whole file, while the
 * client is new for each test, so a `deviceInfo` set in one does not reach the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_TIME_LIMITS } from '../../core/clock';
import { type TestServer, sendJson, startTestServer } from '../../test-support/http-test-server';
import {
  APP_VERSION,
  ApiClient,
  RequestTimeoutError,
  TransportError,
  bodyText,
  decodeBody,
  fieldOf,
  messageOf,
} from './api-client';

let server: TestServer;
let http: ApiClient;
/**
 * Never aborted: it satisfies the required `signal` of reads whose lifetime is not under test.
 */
const signal = new AbortController().signal;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The trailing slash is deliberate: the `baseUrl` setter strips it, so `/x` becomes `/api/x` and
  // not `/api//x`.
  http = new ApiClient({ limits: DEFAULT_TIME_LIMITS, baseUrl: `${server.url}/api/` });
});
afterEach(() => {
  // Emptied in place, so that index 0 is the running test's own first request.
  server.requests.length = 0;
});

describe('ApiClient headers', () => {
  // Node's client keeps the insertion order; a browser's fetch may reorder headers on the wire.
  it('sends the headers in their order, with JSON type only for a body and no empty token', async () => {
    http.deviceInfo = '{"dpr":2}';
    await http.post('/x', { a: 1 }, { token: 'tok' });
    await http.get('/y', { token: '', signal });
    const [post, get] = server.requests;
    // Keeps only the headers the client sets itself; the HTTP layer adds others, such as the host.
    const ours = (r: typeof post) =>
      r!.headerOrder.filter((h) =>
        ['accept', 'x-app-version', 'x-device-info', 'content-type', 'authorization'].includes(h),
      );
    expect(ours(post)).toEqual(['accept', 'x-app-version', 'x-device-info', 'content-type', 'authorization']);
    expect(post!.headers.authorization).toBe('Bearer tok');
    expect(post!.headers['x-app-version']).toBe(APP_VERSION);
    expect(post!.json()).toEqual({ a: 1 });
    expect([post!.url, get!.url]).toEqual(['/api/x', '/api/y']); // the base URL without its trailing slash
    expect(ours(get)).toEqual(['accept', 'x-app-version', 'x-device-info']);
  });

  it('leaves X-Device-Info out until it is prepared', async () => {
    await http.put('/z', { b: 2 }, { token: 't' });
    expect(server.requests[0]!.headers['x-device-info']).toBeUndefined();
    expect(server.requests[0]!.method).toBe('PUT');
  });

  it('sends multipart fields and file parts named {name}.jpg without a type of their own', async () => {
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await http.multipart('/m', { files: { photo }, fields: { name: 'Budi' } }, { token: 'tok' });
    const request = server.requests[0]!;
    // The client sets no content type for a form, because `fetch` has to write the one that names
    // the boundary it chose.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 turns each byte into one character, so the binary photo cannot spoil the text
    // searches.
    const text = request.body.toString('latin1');
    expect(text).toContain('name="name"\r\n\r\nBudi');
    expect(text).toMatch(/name="photo"; filename="photo\.jpg"\r\n/);
    // The part carries only the generic byte type; the server tells JPEG from PNG by the bytes.
    expect(text).toMatch(/filename="photo\.jpg"\r\nContent-Type: application\/octet-stream\r\n/i);
    expect(request.body.includes(Buffer.from(photo))).toBe(true);
  });
});

describe('ApiClient answers', () => {
  it('decodes the body in the named character set, Latin-1 when none or unknown', async () => {
    // In Latin-1 the é is the single byte 0xE9, which is malformed as UTF-8 here, so a wrong
    // choice of character set would show.
    const latin = Buffer.from('{"message":"Caf\xe9"}', 'latin1');
    // Three ways to the same decoder: a label in `LATIN1_LABELS`, no charset at all, and a label
    // that the `TextDecoder` constructor refuses.
    for (const type of [
      'application/json; charset=ISO-8859-1',
      'application/json',
      'application/json; charset=x-unknown',
    ]) {
      server.handle((_, res) => {
        res.writeHead(200, { 'Content-Type': type });
        res.end(latin);
      });
      expect(decodeBody(await http.get('/l', { signal }))).toEqual({ message: 'Café' });
    }
    server.handle((_, res) => sendJson(res, 200, { message: 'Kopi ☕' }));
    expect(decodeBody(await http.get('/u', { signal }))).toEqual({ message: 'Kopi ☕' });
  });

  it('treats malformed UTF-8 as an error, an HTML page or an empty body as nothing', () => {
    // 0x7B is an opening brace, but 0xFF never occurs in UTF-8, so the `fatal` decoder throws
    // instead of putting in a replacement character.
    const bad = {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: new Uint8Array([0x7b, 0xff]),
    };
    expect(() => bodyText(bad)).toThrow();
    const html = {
      status: 500,
      contentType: 'text/html',
      body: new TextEncoder().encode('<h1>Bad Gateway</h1>'),
    };
    // `JSON.parse` fails on the first character and `decodeBody` turns that into `undefined`; the
    // status plays no part.
    expect(decodeBody(html)).toBeUndefined();
    expect(decodeBody({ status: 200, contentType: null, body: new Uint8Array() })).toBeUndefined();
  });

  it('gives up after its time limit', async () => {
    const quick = new ApiClient({ limits: { request: 150 }, baseUrl: server.url });
    server.handle(() => undefined); // accepts, never answers
    // The timer rejects before it aborts the request, so the race settles on the timeout and not
    // on the `TransportError` that the aborted `fetch` raises.
    await expect(quick.get('/slow', { signal })).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it('abandons a read whose lifetime ends: the connection closes before any answer', async () => {
    // The promise executor runs at once, so `closed` is assigned before the handler uses it; the
    // `!` tells the compiler so.
    let closed!: () => void;
    const serverSawClose = new Promise<void>((resolve) => (closed = resolve));
    server.handle((_, response) => response.on('close', closed)); // accepts, never answers
    const lifetime = new AbortController();
    const read = http.get('/orders', { token: 'tok', signal: lifetime.signal });
    // Waits until the request has arrived. Aborted earlier, it might never reach the server, and
    // `serverSawClose` would then wait for ever.
    await expect.poll(() => server.requests.length).toBe(1);
    lifetime.abort();
    // An ended lifetime makes `fetch` reject inside `transport`, so the caller gets the same error
    // type as for a broken connection.
    await expect(read).rejects.toBeInstanceOf(TransportError);
    await serverSawClose;
  });

  it('reports a refused or reset connection as a transport error', async () => {
    server.handle((req, res) => res.socket?.destroy());
    await expect(http.get('/reset', { signal })).rejects.toBeInstanceOf(TransportError);
    // An absolute URL skips the base URL, so this call goes to a local port where no listener is
    // expected.
    await expect(http.get('http://127.0.0.1:9/closed', { signal })).rejects.toBeInstanceOf(TransportError);
  });

  it("takes the device host's own answer for a back office out of reach as the failure it stands for", async () => {
    // The header decides, not the status: `readBody` throws on `unreachable` or `timeout` before
    // it reads the body.
    for (const [status, gateway, expected] of [
      [502, 'unreachable', TransportError],
      [504, 'timeout', RequestTimeoutError],
    ] as const) {
      server.handle((_, res) => {
        res.writeHead(status, { 'Content-Type': 'application/json', 'X-Brevon-Gateway': gateway });
        res.end('{"message":"Tidak ada koneksi ke server"}');
      });
      await expect(http.get('/device', { signal }), gateway).rejects.toBeInstanceOf(expected);
      // `multipart` does not go through `#send` and calls `readBody` itself, so it needs its own
      // check.
      await expect(http.multipart('/customers', { files: {} }, {}), gateway).rejects.toBeInstanceOf(expected);
    }
    // a 502 of the back office itself, or of a proxy of its own, stays an answer the app reads
    server.handle((_, res) => sendJson(res, 502, { message: 'Bad gateway' }));
    // The same status without the gateway header resolves as an ordinary answer, and the caller
    // has to look at `status`.
    expect((await http.get('/device', { signal })).status).toBe(502);
  });

  it('bytes yields the body of a 2xx answer only', async () => {
    server.handle((req, res) => {
      // The server sees the path with the base URL's `/api` in front. Both answers carry the same
      // bytes, so only the status can make the difference.
      res.writeHead(req.url === '/api/ok' ? 200 : 404);
      res.end(Buffer.from([1, 2, 3]));
    });
    expect(await http.bytes('/ok', { signal })).toEqual(new Uint8Array([1, 2, 3]));
    expect(await http.bytes('/missing', { signal })).toBeNull();
  });
});

describe('messageOf', () => {
  // Only the first entry of `errors` counts, and of a list only its first item: `['PIN salah',
  // 'lagi']` gives "PIN salah". When that is neither non-empty text nor a number, `message` is
  // tried, then the fallback.
  it.each([
    ['first error wins over message', { errors: { pin: ['PIN salah', 'lagi'] }, message: 'm' }, 'PIN salah'],
    ['error as text', { errors: { code: 'Kode kedaluwarsa' } }, 'Kode kedaluwarsa'],
    ['empty first error list, no message', { errors: { pin: [] } }, 'fallback'],
    ['empty first error list with message', { errors: { pin: [] }, message: 'Ditolak' }, 'Ditolak'],
    ['message only', { message: 'Ditolak' }, 'Ditolak'],
    ['empty message', { message: '' }, 'fallback'],
    ['not a map', ['x'], 'fallback'],
    ['nothing', undefined, 'fallback'],
    ['errors not a map', { errors: ['a'], message: 'M' }, 'M'],
    ['an odd first error', { errors: { pin: [{ code: 1 }] }, message: 'M' }, 'M'],
  ])('%s', (_, body, expected) => {
    expect(messageOf(body, 'fallback')).toBe(expected);
  });

  // `fieldOf` has to pick the same entry as `messageOf`, or a text would appear under the wrong
  // field. With `phone` and `name` both refused, the first key, `phone`, is named.
  it.each([
    [{ errors: { phone: ['Nomor HP tidak valid'], name: ['x'] }, message: 'm' }, 'phone'],
    [{ errors: { pin: [] }, message: 'Ditolak' }, undefined], // the message shown is not the field's
    [{ message: 'Ditolak' }, undefined],
    [{ errors: { name: 'Nama wajib diisi' } }, 'name'],
  ])('names the field of the shown refusal: %j → %s', (body, field) => {
    expect(fieldOf(body)).toBe(field);
  });
});
