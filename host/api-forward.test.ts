/*
 * Tests the device host's forwarding of the POS API from outside, over real loopback connections.
 * A back office, a TCP tap in front of it and a host pointed at the tap are started once and
 * shared. The tests call the host, and the tap's counters and recorded bytes show what the host
 * sent on, which the answers alone cannot tell. Those totals keep growing from test to test, so a
 * test that measures them notes their values first and looks only at what was added. Cases that
 * need another limit or another back office start a host of their own and close it in a `finally`.
 */
import { EventEmitter } from 'node:events';
import { type IncomingHttpHeaders, request } from 'node:http';
import { type AddressInfo, type Socket, connect, createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEXT_SERVER_BUSY } from '../backoffice/load-shedding';
import { type TestServer, startTestServer } from '../backoffice/test-support';
import { greyJpeg } from '../backoffice/test-photos';
import { TEXT_BACKOFFICE_TOO_SLOW, TEXT_BACKOFFICE_UNREACHABLE } from './api-forward';
import { freePort } from './free-port';
import { type RunningDeviceHost, startDeviceHost } from './server';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /**
   * Parses only when asked, so an answer that is no JSON, such as a photo, can be held too;
   * calling this on one throws.
   */
  json(): { message?: string; data?: unknown };
}

/** One call as the app makes it, on a connection of its own; `body` may be a list of pieces sent in turn. */
function call(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // With `agent: false` no connection is shared on the caller's side, so any reuse the tap sees
    // is the host's doing.
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // An answer cut half-way fails on the response, not on the request, and `end` never comes;
      // without this handler the promise would stay open until the test timed out.
      res.on('error', reject);
      res.on('end', () => {
        const all = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: all,
          json: () => JSON.parse(all.toString()) as { message?: string },
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A TCP pass-through in front of the back office, which shows what reaches it from the host: the
 * connections opened and closed and the bytes sent on them.
 */
async function startTap(target: string) {
  const events = new EventEmitter();
  let opened = 0;
  let closed = 0;
  // Latin-1 gives one character for each byte, so `received.length` counts bytes and a chunk
  // border cannot split a character. Bytes of all connections are joined in order of arrival.
  let received = '';
  // Both ends of every connection are kept for `close()`, which has to cut those the host still
  // holds open.
  const sockets = new Set<Socket>();
  const { hostname, port } = new URL(target);
  const server = createServer((client) => {
    opened++;
    const upstream = connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    client.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      events.emit('change');
    });
    client.pipe(upstream).pipe(client);
    // Whichever side fails or closes first takes the other down, so a cut made by the back office
    // reaches the host and one made by the host reaches the back office. Both handlers may run for
    // one connection; destroying a socket twice does nothing more.
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    // Counts the host's side only, and after an error too, since `close` follows it.
    client.once('close', () => {
      closed++;
      events.emit('change');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const tapPort = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${tapPort}`,
    // Getters, so a test reads the count as it stands now; plain properties would keep the zeros
    // from the moment the tap was returned.
    get opened() {
      return opened;
    },
    get closed() {
      return closed;
    },
    get received() {
      return received;
    },
    /** Resolves once `holds()` is true, checked at each thing the tap sees. */
    until(holds: () => boolean): Promise<void> {
      return new Promise((resolve) => {
        // Listens before the first check and then checks at once, so a condition that already
        // holds resolves without waiting for more traffic. There is no time limit here: a
        // condition that never comes true ends in the test's own timeout.
        const check = () => {
          if (!holds()) return;
          events.off('change', check);
          resolve();
        };
        events.on('change', check);
        check();
      });
    },
    async close() {
      // The sockets go first because the server's `close` calls back only when no connection is
      // left.
      for (const socket of sockets) socket.destroy();
      await new Promise((done) => server.close(done));
    },
  };
}
type Tap = Awaited<ReturnType<typeof startTap>>;

/** A JPEG of about `bytes` bytes: a small grey picture padded with comment segments. */
function largeJpeg(bytes: number): Buffer {
  const picture = greyJpeg(64, 48);
  const comments: Buffer[] = [];
  // A segment's length field has two bytes and counts itself, so a body may have at most 65,533
  // bytes. For 1,800,000 bytes this makes 27 segments of 65,000 and a last one of 45,000.
  for (let left = bytes; left > 0; left -= 65_000) {
    const body = Buffer.alloc(Math.min(left, 65_000), 'x');
    // The length is written high byte first: 65,000 + 2 = 65,002 becomes 0xfd, 0xea.
    comments.push(Buffer.from([0xff, 0xfe, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body);
  }
  // The segments go in right after the two bytes that open a JPEG, so the rest of the picture
  // follows unchanged.
  return Buffer.concat([picture.subarray(0, 2), ...comments, picture.subarray(2)]);
}

function multipart(fields: Record<string, string>, photo: Buffer): { type: string; body: Buffer } {
  const boundary = 'brevonBoundary7d3f';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // Joined as buffers, since turning the photo into a string would damage its bytes. The line
  // break before the closing boundary belongs to the boundary, not to the photo.
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="photo.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { type: `multipart/form-data; boundary=${boundary}`, body };
}

const appHeaders = (token: string) => ({
  Accept: 'application/json',
  'X-App-Version': '1.1.9',
  'X-Device-Info': '{"model":"Tab A9"}',
  Authorization: `Bearer ${token}`,
});

let backoffice: TestServer;
let tap: Tap;
let host: RunningDeviceHost;
let deviceToken: string;
let cashierToken: string;

// The order matters: both tokens are fetched straight from the back office, so they leave no trace
// in the tap, and the host can start only once the tap's address is known.
beforeAll(async () => {
  backoffice = await startTestServer(undefined, { faults: true });
  deviceToken = await backoffice.pair();
  cashierToken = await backoffice.signIn(1, '111111', deviceToken);
  tap = await startTap(backoffice.url);
  host = await startDeviceHost({
    distDir: 'no-such-dir',
    apiBaseUrl: `${tap.url}/api/v1/pos`,
    channels: [],
    port: 0,
  });
});
afterAll(async () => {
  // The optional calls cover a setup that failed part-way and left some of these unset. The host
  // is closed before the tap and the back office it calls.
  await host?.close();
  await tap?.close();
  await backoffice?.close();
});

describe('the POS API on the host’s own origin', () => {
  it('answers as the back office does: status, headers and body, over one kept connection', async () => {
    const opened = tap.opened;
    // Two paths that should succeed, a bad token and an unknown route, so refusals are compared
    // with the back office's own as well.
    for (const [path, token] of [
      ['/api/v1/pos/device', deviceToken],
      ['/api/v1/pos/session', cashierToken],
      ['/api/v1/pos/session', 'not-a-token'],
      ['/api/v1/pos/no-such-route', cashierToken],
    ] as const) {
      const direct = await call(Number(new URL(backoffice.url).port), 'GET', path, appHeaders(token));
      const forwarded = await call(host.port, 'GET', path, appHeaders(token));
      expect(forwarded.status, path).toBe(direct.status);
      expect(forwarded.headers['content-type'], path).toBe(direct.headers['content-type']);
      expect(forwarded.headers['content-length'], path).toBe(direct.headers['content-length']);
      expect(forwarded.json(), path).toEqual(direct.json());
    }
    // Direct calls bypass the tap, so this counts the four forwarded ones. It expects 1 because no
    // connection is open yet; a case placed before this one that leaves a kept connection behind
    // could make it 0.
    expect(tap.opened - opened).toBe(1);
  });

  it('passes on the device headers and the caller’s address, and none of the page’s own', async () => {
    const before = tap.received.length;
    const answer = await call(
      host.port,
      'POST',
      '/api/v1/pos/login',
      {
        ...appHeaders(deviceToken),
        'Content-Type': 'application/json',
        Host: `127.0.0.1:${host.port}`,
        Origin: `http://127.0.0.1:${host.port}`,
        Cookie: 'theme=dark',
      },
      JSON.stringify({ user_id: 1, pin: '111111' }),
    );
    expect(answer.status).toBe(200);
    // Everything is lower-cased, the token included, so the checks do not depend on how header
    // names are written on the way.
    const sent = tap.received.slice(before).toLowerCase();
    expect(sent).toMatch(/^post \/api\/v1\/pos\/login http\/1\.1\r\n/);
    // Each header is looked for between two line ends, so a longer name or value containing the
    // same text does not count. The `host` line must name the tap, although the caller sent the
    // device host's address.
    for (const line of [
      `authorization: bearer ${deviceToken.toLowerCase()}`,
      'x-app-version: 1.1.9',
      'x-device-info: {"model":"tab a9"}',
      'x-forwarded-for: 127.0.0.1',
      `host: ${new URL(tap.url).host}`,
    ])
      expect(sent).toContain(`\r\n${line}\r\n`);
    expect(sent).not.toContain('\r\norigin:');
    expect(sent).not.toContain('\r\ncookie:');
  });

  it('streams a large upload and its answer through, both ways', async () => {
    const photo = largeJpeg(1_800_000);
    const form = multipart({ name: 'Budi Foto', phone: '081355550001', member_type: 'prio' }, photo);
    const before = tap.received.length;
    // Should the length be odd, `subarray` drops the fraction in both places it is used, so the
    // two pieces still meet without a gap or an overlap.
    const half = form.body.length / 2;
    // Written out instead of using `call`, which hands over the whole body at once; here the
    // second half must be held back.
    const answer = new Promise<Answer>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: host.port,
          method: 'POST',
          path: '/api/v1/pos/customers',
          headers: {
            ...appHeaders(cashierToken),
            'Content-Type': form.type,
            'Content-Length': form.body.length,
          },
          agent: false,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const body = Buffer.concat(chunks);
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body,
              json: () => JSON.parse(body.toString()),
            });
          });
        },
      );
      req.on('error', reject);
      // A host that collected the body before sending it on would wait for the second half while
      // this test waits for the first, and the case would time out.
      req.write(form.body.subarray(0, half));
      // the first half reaches the back office while the rest is still to come: nothing waits for the whole
      void tap.until(() => tap.received.length - before > half).then(() => req.end(form.body.subarray(half)));
    });
    const created = await answer;
    // The body serves as the failure text, so a refusal shows its reason.
    expect(created.status, created.body.toString()).toBe(201);
    const id = (created.json().data as { id: number }).id;

    const picture = await call(
      host.port,
      'GET',
      `/api/v1/pos/customers/${id}/photo`,
      appHeaders(cashierToken),
    );
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    // Equal bytes after the upload and the download show that neither direction lost or changed
    // anything. The photo also comes back as `image/jpeg`, though its part was sent as
    // `application/octet-stream`.
    expect(picture.body.equals(photo)).toBe(true);
  });

  it('sends a call once, even when its answer is lost half-way, and cuts the app’s answer as it was cut', async () => {
    // Sent to the back office directly, so arming the fault adds nothing to the tap's record and
    // is not itself the call that loses its answer.
    const armed = await fetch(`${backoffice.url}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'drop-next-answer', route: 'POST /login' }),
    });
    expect(armed.status).toBe(201);
    const before = tap.received.length;
    const body = JSON.stringify({ user_id: 1, pin: '111111' });
    await expect(
      call(
        host.port,
        'POST',
        '/api/v1/pos/login',
        { ...appHeaders(deviceToken), 'Content-Type': 'application/json' },
        body,
      ),
    ).rejects.toThrow();
    // the next call goes on a new connection: had the host sent the lost one again, it would be there first
    expect((await call(host.port, 'GET', '/api/v1/pos/device', appHeaders(deviceToken))).status).toBe(200);
    // The record spans every connection, so a repeat would be counted whichever one it went on.
    expect(tap.received.slice(before).match(/POST \/api\/v1\/pos\/login /g)).toHaveLength(1);
  });

  it('answers 504 for a back office silent past the limit, and goes on with the next call', async () => {
    // a limit of its own: on a busy machine a back office may well be silent for a while in the other cases
    const impatient = await startDeviceHost({
      distDir: 'no-such-dir',
      apiBaseUrl: `${tap.url}/api/v1/pos`,
      channels: [],
      port: 0,
      apiAnswerMs: 300,
    });
    try {
      // The answer is held for 10,000 ms against this host's limit of 300 ms. The fault covers one
      // answer only, so the same call succeeds the second time.
      await fetch(`${backoffice.url}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: 'hold-next-answer', route: 'GET /device', delay_ms: 10_000 }),
      });
      const late = await call(impatient.port, 'GET', '/api/v1/pos/device', appHeaders(deviceToken));
      expect(late.status).toBe(504);
      expect(late.headers['x-brevon-gateway']).toBe('timeout');
      expect(late.json()).toEqual({ message: TEXT_BACKOFFICE_TOO_SLOW });
      expect((await call(impatient.port, 'GET', '/api/v1/pos/device', appHeaders(deviceToken))).status).toBe(
        200,
      );
    } finally {
      await impatient.close();
    }
  });

  it('ends the back office’s call when the app gives up on it', async () => {
    const before = { opened: tap.opened, closed: tap.closed, received: tap.received.length };
    const socket = connect(host.port, '127.0.0.1');
    // Announces 100,000 bytes of body and sends 13, so the call cannot complete by itself and is
    // surely still under way when the socket is destroyed.
    socket.write(
      `POST /api/v1/pos/login HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nContent-Type: application/json\r\n` +
        `Authorization: Bearer ${deviceToken}\r\nContent-Length: 100000\r\n\r\n{"user_id":1,`,
    );
    // Cutting earlier could end the call before the host had passed anything on. The search starts
    // at `before.received` because earlier logins left the same text in the record.
    await tap.until(() => tap.received.slice(before.received).includes('{"user_id":1,'));
    socket.destroy();
    // the connection the call went on is closed, not left waiting for the rest of the body
    await tap.until(() => tap.closed > before.closed);
    expect((await call(host.port, 'GET', '/api/v1/pos/device', appHeaders(deviceToken))).status).toBe(200);
  });

  it('refuses before the back office: another origin, a path out of the API, a body past the limit', async () => {
    const opened = tap.opened;
    const received = tap.received.length;
    // Writes the request as plain text, so the path and the `Host` line arrive exactly as given; a
    // URL parser would resolve the dot segments first.
    const raw = (head: string) =>
      new Promise<string>((resolve) => {
        const socket = connect(host.port, '127.0.0.1');
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // An error is always followed by `close`, which resolves with the text read so far, so a
        // connection reset after the refusal still gives its status line to the check.
        socket.on('error', () => {});
        socket.on('close', () => resolve(text));
        socket.end(head);
      });
    const own = `Host: 127.0.0.1:${host.port}\r\n`;
    // The last case announces 4,000,000 bytes but sends none, so the 413 has to rest on the
    // announced length alone.
    for (const [what, head, status] of [
      [
        'another origin',
        `POST /api/v1/pos/login HTTP/1.1\r\n${own}Origin: http://evil.example\r\nContent-Length: 0\r\n\r\n`,
        403,
      ],
      [
        'another host name',
        `GET /api/v1/pos/device HTTP/1.1\r\nHost: rebound.example:${host.port}\r\n\r\n`,
        403,
      ],
      ['a dot segment', `GET /api/v1/pos/../../__faults HTTP/1.1\r\n${own}\r\n`, 400],
      ['an encoded dot segment', `GET /api/v1/pos/%2e%2e/x HTTP/1.1\r\n${own}\r\n`, 400],
      [
        'a body past the limit',
        `POST /api/v1/pos/customers HTTP/1.1\r\n${own}Content-Length: 4000000\r\n\r\n`,
        413,
      ],
    ] as const) {
      expect(await raw(head), what).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    }
    expect(tap.opened).toBe(opened);
    // The connection count is not enough by itself, since a request could travel on a kept
    // connection without opening a new one; the byte count rules that out.
    expect(tap.received.length).toBe(received);
  });
});

describe('a back office the host cannot reach, or one shedding load', () => {
  it('answers 502 in Indonesian, marked as the host’s own, for a back office not listening', async () => {
    const nowhere = await startDeviceHost({
      distDir: 'no-such-dir',
      apiBaseUrl: `http://127.0.0.1:${await freePort()}/api/v1/pos`,
      channels: [],
      port: 0,
    });
    try {
      const answer = await call(nowhere.port, 'GET', '/api/v1/pos/device', appHeaders(deviceToken));
      expect(answer.status).toBe(502);
      // This header marks an answer the host made itself: `unreachable` here, `timeout` with the
      // 504.
      expect(answer.headers['x-brevon-gateway']).toBe('unreachable');
      expect(answer.json()).toEqual({ message: TEXT_BACKOFFICE_UNREACHABLE });
    } finally {
      await nowhere.close();
    }
  });

  it('passes the back office’s 503 on with its Retry-After', async () => {
    // A limit of 0 makes the very first request one too many, so the 503 comes without any real
    // load.
    const busy = await startTestServer(undefined, { loadLimits: { maxRequestsInFlight: 0 } });
    const busyHost = await startDeviceHost({
      distDir: 'no-such-dir',
      apiBaseUrl: `${busy.url}/api/v1/pos`,
      channels: [],
      port: 0,
    });
    try {
      const answer = await call(busyHost.port, 'GET', '/api/v1/pos/device', appHeaders(deviceToken));
      expect(answer.status).toBe(503);
      expect(answer.headers['retry-after']).toBe('2');
      // The missing mark is what tells the back office's own 503 from a failure reported by the
      // host.
      expect(answer.headers['x-brevon-gateway']).toBeUndefined();
      expect(answer.json()).toEqual({ message: TEXT_SERVER_BUSY });
    } finally {
      await busyHost.close();
      await busy.close();
    }
  });
});
