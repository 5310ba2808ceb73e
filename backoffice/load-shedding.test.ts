// Past its capacity the server answers new requests 503 at once instead of queueing them; what it
// admitted runs to its end, and a write retried with its key after a 503 stays one write.
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createPairingCode, setOutletSettings } from './admin';
import { openDatabase } from './db/database';
import { armFault } from './faults';
import { LoopLag, RETRY_AFTER_SECONDS, SAMPLE_MS, TEXT_SERVER_BUSY } from './load-shedding';
import { REQUEST_TIMEOUT_MS } from './server';
import {
  IDS,
  type OrderJson,
  type TestServer,
  startBackofficeProcess,
  startTestServer,
} from './test-support';

let server: TestServer | undefined;
const dir = mkdtempSync(join(tmpdir(), 'brevon-shedding-'));
const processDb = join(dir, 'backoffice.sqlite');
const children: ChildProcess[] = [];
afterEach(async () => {
  await server?.close();
  server = undefined;
});
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** `backoffice/main.ts` in a process of its own, with `settings`; resolves with its API address. */
async function startProcess(settings: Record<string, string>): Promise<string> {
  const { api } = await startBackofficeProcess({ ...settings, BACKOFFICE_DB: processDb }, children);
  return api;
}

interface RawAnswer {
  status: number;
  headers: string;
  body: string;
}

/** A socket to the server with `head` (and the start of a body) already written to it. */
async function sendRaw(url: string, head: string): Promise<{ socket: Socket; answer: Promise<RawAnswer> }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await new Promise((resolve) => socket.once('connect', resolve));
  let text = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
  const answer = new Promise<RawAnswer>((resolve, reject) => {
    const parsed = () => {
      const [headers = '', body = ''] = text.split('\r\n\r\n');
      return { status: Number(headers.split(' ')[1]), headers, body };
    };
    socket.once('error', reject);
    socket.once('end', () => resolve(parsed()));
    // a kept-alive connection stays open: the answer is whole once its body has come
    socket.on('data', () => {
      const { headers, body } = parsed();
      const length = /^content-length: (\d+)$/im.exec(headers)?.[1];
      if (length !== undefined && Buffer.byteLength(body) >= Number(length)) resolve(parsed());
    });
  });
  socket.write(head);
  return { socket, answer };
}

const GET_SESSION = 'GET /api/v1/pos/session HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
const GET_SESSION_KEPT_ALIVE = 'GET /api/v1/pos/session HTTP/1.1\r\nHost: x\r\n\r\n';

/** Holds this thread, and so the server's event loop, for `ms`: what a saturated server does. */
function holdEventLoop(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function expectBusy({ status, headers, body }: RawAnswer): void {
  expect(status).toBe(503);
  expect(headers).toMatch(new RegExp(`^retry-after: ${RETRY_AFTER_SECONDS}$`, 'im'));
  expect(JSON.parse(body)).toEqual({ message: TEXT_SERVER_BUSY });
}

describe('a server past its capacity', () => {
  it('answers 503 before any work while the requests it admitted are being answered, which still finish', async () => {
    server = await startTestServer(undefined, { faults: true, loadLimits: { maxRequestsInFlight: 1 } });
    const token = await server.signIn();
    const db = openDatabase(server.dbPath);
    try {
      // the creation's answer is held back a second after its commit: it stays in flight
      armFault(db, 'delay-next-answer', 'POST /orders', server.clock.now, 1_000);
      const creating = server.call('POST', '/orders', token, {
        items: [{ item_id: IDS.items.pomade, qty: 1 }],
      });
      const stored = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE status = 'open'`);
      while ((stored.get() as { n: number }).n === 0) await new Promise(setImmediate);
      // no token: a request the server worked on would be refused 401; the app's page can read it
      const busy = await (
        await sendRaw(server.url, GET_SESSION.replace('\r\n\r\n', `\r\nOrigin: ${server.url}\r\n\r\n`))
      ).answer;
      expectBusy(busy);
      expect(busy.headers).toContain(`access-control-allow-origin: ${server.url}`);
      expect((await creating).status).toBe(201);
      expect((await server.call('GET', '/orders', token)).body.meta).toMatchObject({ total: 1 });
    } finally {
      db.close();
    }
  });

  it('closes the connection of every answer near its capacity, 503s too, so that the next one meets the front', async () => {
    server = await startTestServer(undefined, { faults: true, loadLimits: { maxRequestsInFlight: 2 } });
    const token = await server.signIn();
    const connection = async () =>
      /^connection: (.*)$/im.exec(
        (await (await sendRaw(server!.url, GET_SESSION_KEPT_ALIVE)).answer).headers,
      )?.[1];
    const db = openDatabase(server.dbPath);
    try {
      expect(await connection()).toBe('keep-alive');
      const stored = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE status = 'open'`);
      const creating = [];
      // [requests held in flight, the answer's status, its connection]
      for (const [held, status] of [
        [1, 401],
        [2, 503],
      ] as const) {
        armFault(db, 'delay-next-answer', 'POST /orders', server.clock.now, 1_000);
        creating.push(
          server.call('POST', '/orders', token, { items: [{ item_id: IDS.items.pomade, qty: 1 }] }),
        );
        while ((stored.get() as { n: number }).n < held) await new Promise(setImmediate);
        const answer = await (await sendRaw(server.url, GET_SESSION_KEPT_ALIVE)).answer;
        expect([answer.status, /^connection: (.*)$/im.exec(answer.headers)?.[1]]).toEqual([status, 'close']);
      }
      expect((await Promise.all(creating)).map((answer) => answer.status)).toEqual([201, 201]);
      expect(await connection()).toBe('keep-alive');
    } finally {
      db.close();
    }
  });

  it('counts no request whose body is still on its way', async () => {
    server = await startTestServer(undefined, { loadLimits: { maxRequestsInFlight: 1 } });
    const body = '{"code":"ABCD-EFGH"}';
    const slow = await sendRaw(
      server.url,
      `POST /api/v1/pos/activate HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
    );
    expect((await (await sendRaw(server.url, GET_SESSION)).answer).status).toBe(401);
    slow.socket.write(body.slice(5));
    expect((await slow.answer).status).toBe(422);
  });

  it('answers 503 while its event loop runs late at every turn, and not after a single long turn', async () => {
    server = await startTestServer(undefined, { loadLimits: { maxEventLoopDelayMs: 50 } });
    // one turn held 150 ms: the request is served (401: it carries no token)
    const short = await sendRaw(server.url, GET_SESSION);
    holdEventLoop(150);
    expect((await short.answer).status).toBe(401);
    // every turn held 80 ms, as a saturated loop runs, until the request is answered: shed within
    // a few turns, not after a second of them
    const long = await sendRaw(server.url, GET_SESSION);
    let answered = false;
    let turns = 0;
    const saturate = () => {
      holdEventLoop(80);
      turns += 1;
      if (!answered && turns < 6) setImmediate(saturate);
    };
    saturate();
    const answer = await long.answer.finally(() => (answered = true));
    expectBusy(answer);
  });

  it.each([
    // [lags of the samples (ms late), how late the running turn is, sheds]
    [[0, 0], 0, false],
    [[0, 0], 500, false], // one long turn, the first late one
    [[0, 200], 0, false], // the turn after a single long one
    [[0, 200], 60, true], // late again right after a late turn
    [[200, 60], 0, true], // late at two samples in a row
    [[200, 40], 300, false], // the last sample was on time
    [[60, 60], 0, true],
    [[50, 50], 50, false], // at the limit is not over it
  ] as const)(
    'sheds after sample lags %j with the running turn %i ms late: %s',
    (lags, runningLate, sheds) => {
      let now = 1_000;
      const lag = new LoopLag(now);
      for (const late of lags) {
        now += SAMPLE_MS + late;
        lag.sample(now);
      }
      expect(lag.runsLate(now + SAMPLE_MS + runningLate, 50)).toBe(sheds);
    },
  );

  it('keeps every write of a burst far beyond it once: each admitted, or refused and retried with its key', async () => {
    const api = await startProcess({ MAX_REQUESTS_IN_FLIGHT: '4', MAX_CONNECTIONS_PER_CLIENT: '1000' });
    setOutletSettings(processDb, { required: false });
    const call = async (path: string, token: string | undefined, body: unknown, headers = {}) => {
      const started = performance.now();
      const response = await fetch(`${api}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body: JSON.stringify(body),
      });
      const text = await response.text();
      return {
        status: response.status,
        text,
        retryAfter: response.headers.get('retry-after'),
        ms: performance.now() - started,
      };
    };
    const { code } = createPairingCode(processDb);
    const device = JSON.parse(
      (await call('/activate', undefined, { code, device_name: 'tablet', app_version: '1.1.9' })).text,
    );
    const token = JSON.parse(
      (await call('/login', device.data.token, { user_id: IDS.cashier, pin: '111111' })).text,
    ).data.token as string;
    const line = { item_id: IDS.items.haircut, qty: 1, barber_id: IDS.barberBayu };
    const unpaid: OrderJson[] = [];
    for (let i = 0; i < 40; i += 1) {
      const answer = await call('/orders', token, { items: [line] });
      expect(answer.status, answer.text).toBe(201);
      unpaid.push(JSON.parse(answer.text).data as OrderJson);
    }
    const writes = [
      ...Array.from({ length: 200 }, (_, i) => ({
        path: '/orders',
        body: { items: [line] },
        headers: { 'Idempotency-Key': `burst-create-${i}` },
      })),
      ...unpaid.map((order) => ({
        path: `/orders/${order.id}/pay`,
        body: {
          idempotency_key: `burst-pay-${order.id}`,
          payments: [{ payment_method_id: IDS.methods.cash, amount: order.total }],
        },
        headers: {},
      })),
    ];
    const send = (write: (typeof writes)[number]) => call(write.path, token, write.body, write.headers);

    const burst = await Promise.all(writes.map(send));
    expect(new Set(burst.map((answer) => answer.status))).toEqual(new Set([201, 503]));
    expect(Math.max(...burst.map((answer) => answer.ms))).toBeLessThan(REQUEST_TIMEOUT_MS);
    for (const answer of burst.filter((answer) => answer.status === 503)) {
      expect(JSON.parse(answer.text)).toEqual({ message: TEXT_SERVER_BUSY });
      expect(answer.retryAfter).toBe(String(RETRY_AFTER_SECONDS));
    }

    // the tablets try again, one after another, with the same keys
    const final = [];
    for (const [i, write] of writes.entries())
      final.push(burst[i]!.status === 503 ? await send(write) : burst[i]!);
    expect(final.map((answer) => answer.status)).toEqual(writes.map(() => 201));
    const again = [];
    for (const write of writes) again.push(await send(write));
    expect(again.map((answer) => [answer.status, answer.text])).toEqual(
      final.map((answer) => [200, answer.text]),
    );

    const db = new Database(processDb, { readonly: true });
    try {
      // the burst's orders are those after the first of this test's
      const since = unpaid[0]!.id;
      expect(db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE id >= ?`).get(since)).toEqual({
        n: 40 + 200,
      });
      expect(
        db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE id >= ? AND status = 'paid'`).get(since),
      ).toEqual({ n: 40 });
      expect(
        db
          .prepare(
            `SELECT COUNT(*) AS n, COUNT(DISTINCT order_id) AS orders FROM order_payments WHERE order_id >= ?`,
          )
          .get(since),
      ).toEqual({ n: 40, orders: 40 });
    } finally {
      db.close();
    }
  });
});
