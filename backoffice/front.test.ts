// The front accepts connections off the serving loop: while that loop cannot answer, a new
// connection is told 503 at once by the front, a kept-alive one waits for the loop and is served,
// and every write refused and retried with its key is stored once.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, describe, expect, it } from 'vitest';
import { createPairingCode, setOutletSettings } from './admin';
import { type RunningFront, startFront } from './front';
import { RETRY_AFTER_SECONDS, TEXT_SERVER_BUSY } from './load-shedding';
import { REQUEST_TIMEOUT_MS } from './server';
import { IDS } from './test-support';

const dir = mkdtempSync(join(tmpdir(), 'brevon-front-'));
const dbPath = join(dir, 'backoffice.sqlite');
let front: RunningFront | undefined;
afterAll(async () => {
  if (front) process.kill(front.servingPid, 'SIGCONT');
  await front?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: string;
  body: string;
  ms: number;
}

/** One request on a connection of its own, read whole (the answers here carry Content-Length). */
function rawCall(url: string, head: string, body = '', socket?: Socket): Promise<Raw> {
  const { hostname, port } = new URL(url);
  const conn = socket ?? connect(Number(port), hostname);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      const headers = text.slice(0, end);
      const length = Number(/^content-length: (\d+)$/im.exec(headers)?.[1] ?? 0);
      if (Buffer.byteLength(text.slice(end + 4)) < length) return;
      conn.off('data', onData);
      resolve({
        status: Number(headers.split(' ')[1]),
        headers,
        body: text.slice(end + 4),
        ms: performance.now() - started,
      });
    };
    conn.on('data', onData).once('error', reject);
    conn.write(`${head}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
  });
}

const post = (
  url: string,
  path: string,
  token: string | undefined,
  body: unknown,
  extra = '',
  socket?: Socket,
) =>
  rawCall(
    url,
    `POST /api/v1/pos${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}${extra}`,
    JSON.stringify(body),
    socket,
  );

function expectBusy(answer: Raw): void {
  expect(answer.status, answer.body).toBe(503);
  expect(answer.headers).toMatch(new RegExp(`^retry-after: ${RETRY_AFTER_SECONDS}$`, 'im'));
  expect(JSON.parse(answer.body)).toEqual({ message: TEXT_SERVER_BUSY });
}

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise(setImmediate);
}

describe('the front of the back office', () => {
  it('answers new connections 503 at once while the serving loop is silent, and loses or doubles no write', async () => {
    // a limit this machine's own stalls do not reach: the silence below is the serving process stopped
    front = await startFront({ dbPath, port: 0, loadLimits: { maxEventLoopDelayMs: 500 } });
    const { url } = front;
    setOutletSettings(dbPath, { required: false });
    const { code } = createPairingCode(dbPath);
    const device = JSON.parse((await post(url, '/activate', undefined, { code, device_name: 'Tes' })).body);
    const login = await post(url, '/login', device.data.token, { user_id: IDS.cashier, pin: '111111' });
    const token = JSON.parse(login.body).data.token as string;
    const line = { item_id: IDS.items.haircut, qty: 1, barber_id: IDS.barberBayu };
    const create = (key: string, socket?: Socket, extra = '') =>
      post(
        url,
        '/orders',
        token,
        { items: [line] },
        `Idempotency-Key: front-test-${key}\r\n${extra}`,
        socket,
      );

    // a tablet's kept-alive connection, handed to the serving process before it stops
    const { hostname, port } = new URL(url);
    const kept = connect(Number(port), hostname);
    const first = await create('kept-1', kept);
    expect(first.status, first.body).toBe(201);

    process.kill(front.servingPid, 'SIGSTOP');
    await until(() => front!.pastCapacity());
    const waiting = create('kept-2', kept);
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, i) => create(`burst-${i}`, undefined, `Origin: ${url}\r\n`)),
    );
    for (const answer of burst) {
      expectBusy(answer);
      expect(answer.headers).toContain(`Access-Control-Allow-Origin: ${url}`);
      expect(answer.headers).toMatch(/^connection: close$/im);
      expect(answer.ms).toBeLessThanOrEqual(100);
    }
    // a browser's preflight is answered as the server answers it, so that it reads the 503 after it
    const preflight = await rawCall(
      url,
      `OPTIONS /api/v1/pos/orders HTTP/1.1\r\nHost: x\r\nOrigin: ${url}\r\nAccess-Control-Request-Method: POST\r\n`,
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatch(/^access-control-allow-headers: .*Idempotency-Key/im);

    process.kill(front.servingPid, 'SIGCONT');
    const kept2 = await waiting;
    expect(kept2.status, kept2.body).toBe(201);
    expect(kept2.ms).toBeLessThan(REQUEST_TIMEOUT_MS);
    await until(() => !front!.pastCapacity());
    // the tablets try again with the same keys: each a sale, once, and a replay after that
    const retried = [];
    for (let i = 0; i < burst.length; i += 1) retried.push(await create(`burst-${i}`));
    expect(retried.map((answer) => answer.status)).toEqual(burst.map(() => 201));
    expect((await create('burst-0')).body).toBe(retried[0]!.body);
    kept.destroy();

    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE status = 'open'`).get()).toEqual({
        n: 2 + burst.length,
      });
    } finally {
      db.close();
    }
  });

  it('answers 503 itself the connections still waiting to be handed on once the serving process is behind in taking them', async () => {
    const { url } = front!;
    await until(() => !front!.pastCapacity());
    // stopped, the serving process takes no socket: one is written to it and one waits in Node's
    // channel for it to be taken; the rest wait at the front, which sheds them once the oldest has
    // waited longer than the loop may run late (500 ms here), well before the silence limit
    process.kill(front!.servingPid, 'SIGSTOP');
    const answered: Raw[] = [];
    const calls = Array.from({ length: 6 }, () =>
      rawCall(url, 'GET /api/v1/pos/session HTTP/1.1\r\nHost: x\r\n').then((answer) => {
        answered.push(answer);
        return answer;
      }),
    );
    await until(() => answered.length === 4);
    for (const answer of answered) expectBusy(answer);
    process.kill(front!.servingPid, 'SIGCONT');
    // the two handed on are the serving process's, answered once it runs (401: they carry no token)
    expect((await Promise.all(calls)).map((answer) => answer.status).sort()).toEqual([
      401, 401, 503, 503, 503, 503,
    ]);
  });

  it('ends the serving process with its stop', async () => {
    const running = front!;
    front = undefined;
    await running.close();
    expect(await running.ended).toBe(0);
    expect(() => process.kill(running.servingPid, 0)).toThrow();
  });
});
