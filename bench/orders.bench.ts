// The back office's orders: GET /orders of an outlet with 5,000 open orders beside the same list
// with 100, and 20 orders created at once on the durable database beside the same load on one that
// does not wait for the disk at each commit.
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { createPairingCode } from '../backoffice/admin';
import { API_PREFIX, startBackoffice } from '../backoffice/server';
import { type BenchFigure, type Measure, type Samples, samples } from './figure';

const RUNS = 30;

async function call(
  url: string,
  method: string,
  token: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Copies one saved order (its lines and log) until the outlet has `count` open orders. */
function fillOpenOrders(dbPath: string, templateId: number, count: number): void {
  const db = new Database(dbPath);
  try {
    db.transaction(() => {
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO orders (outlet_id, session_id, order_number, order_day, day_seq, guest_name, cashier_id,
                             subtotal, discount_total, total, created_at)
         SELECT t.outlet_id, t.session_id, 'BENCH-' || i, '2020-01-01', i, 'Tamu ' || i, t.cashier_id,
                t.subtotal, t.discount_total, t.total, strftime('%Y-%m-%dT%H:%M:%fZ', '2020-01-01', '+' || i || ' seconds')
           FROM n, orders t WHERE t.id = ?`,
      ).run(count - 1, templateId);
      db.prepare(
        `INSERT INTO order_items (order_id, position, item_id, name, type, benefit, qty, unit_price, gross_amount,
                                  promo_id, promo_name, discount_amount, net_amount, barber_id, note)
         SELECT o.id, l.position, l.item_id, l.name, l.type, l.benefit, l.qty, l.unit_price, l.gross_amount,
                l.promo_id, l.promo_name, l.discount_amount, l.net_amount, l.barber_id, l.note
           FROM orders o JOIN order_items l ON l.order_id = ? WHERE o.order_number LIKE 'BENCH-%'`,
      ).run(templateId);
      db.prepare(
        `INSERT INTO order_logs (order_id, action, description, user_name, at)
         SELECT o.id, l.action, l.description, l.user_name, o.created_at
           FROM orders o JOIN order_logs l ON l.order_id = ? WHERE o.order_number LIKE 'BENCH-%'`,
      ).run(templateId);
    })();
  } finally {
    db.close();
  }
}

interface SignedIn {
  api: string;
  dbPath: string;
  token: string;
  close(): Promise<void>;
}

/** A paired tablet's cashier token on the back office at `api`. */
async function signIn(api: string, dbPath: string): Promise<string> {
  const { code } = createPairingCode(dbPath);
  const device = (await call(`${api}/activate`, 'POST', '', { code, device_name: 'Bench' })) as {
    data: { token: string };
  };
  const login = (await call(`${api}/login`, 'POST', device.data.token, { user_id: 1, pin: '111111' })) as {
    data: { token: string };
  };
  return login.data.token;
}

/** The first line a child process prints. */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.split('\n')[0]!.trim());
    });
    child.once('exit', (code) => reject(new Error(`back office process ended (${code}) before it listened`)));
  });
}

interface Started {
  url: string;
  stop(): Promise<unknown>;
}

/** A back office in this process, as the list rows have always measured it. */
async function inThisProcess(dbPath: string): Promise<Started> {
  const server = await startBackoffice({ dbPath, port: 0 });
  return { url: server.url, stop: () => server.close() };
}

/**
 * A back office in a process of its own, loaded from outside as the tablets load it: a client in
 * the server's process would share its event loop, and its own work would hide part of the server's.
 */
function inOwnProcess(synchronous: 'FULL' | 'NORMAL') {
  return async (dbPath: string): Promise<Started> => {
    const script = fileURLToPath(new URL('backoffice-process.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', script, dbPath, synchronous], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const url = await firstLine(child);
    return {
      url,
      stop() {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        return ended;
      },
    };
  };
}

/** A back office of its own on a fresh database, a tablet paired and a cashier signed in. */
async function signedInBackoffice(start: (dbPath: string) => Promise<Started>): Promise<SignedIn> {
  const dir = mkdtempSync(join(tmpdir(), 'brevon-bench-orders-'));
  const dbPath = join(dir, 'backoffice.sqlite');
  const server = await start(dbPath);
  const api = `${server.url}${API_PREFIX}`;
  return {
    api,
    dbPath,
    token: await signIn(api, dbPath),
    async close() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const ORDER = {
  customer_name: 'Tamu',
  items: [
    { item_id: 1, qty: 1 },
    { item_id: 15, qty: 1 },
  ],
};

/** A back office of its own whose outlet has `count` open orders. */
async function listingBackoffice(count: number): Promise<SignedIn> {
  const backoffice = await signedInBackoffice(inThisProcess);
  const created = (await call(`${backoffice.api}/orders`, 'POST', backoffice.token, ORDER)) as {
    data: { id: number };
  };
  fillOpenOrders(backoffice.dbPath, created.data.id, count);
  return backoffice;
}

/**
 * The list times of two outlets, one with `ours` open orders and one with `reference`, each on a back
 * office of its own. The calls go in four blocks, ours, the reference, the reference, ours, so that a
 * drift of the machine's load meets both alike; each block starts with calls left out, which pay
 * for what the other outlet's calls left behind (the garbage of 5,000 orders, cold caches).
 */
async function listTimes(
  counts: { ours: number; reference: number },
  query = '',
): Promise<{ ours: Samples; reference: Samples }> {
  const offices = {
    ours: await listingBackoffice(counts.ours),
    reference: await listingBackoffice(counts.reference),
  };
  try {
    const timings = { ours: [] as number[], reference: [] as number[] };
    for (const side of ['ours', 'reference', 'reference', 'ours'] as const) {
      const { api, token } = offices[side];
      for (let run = 0; run < RUNS / 2 + 3; run++) {
        const start = performance.now();
        await call(`${api}/orders${query}`, 'GET', token);
        if (run >= 3) timings[side].push(performance.now() - start);
      }
    }
    return { ours: samples(timings.ours), reference: samples(timings.reference) };
  } finally {
    await offices.ours.close();
    await offices.reference.close();
  }
}

const AT_ONCE = 20;

/** The time until all of `AT_ONCE` orders sent together (each with its own key, as the tablet sends) are answered. */
async function createAtOnce({ api, token }: SignedIn): Promise<number> {
  const start = performance.now();
  await Promise.all(
    Array.from({ length: AT_ONCE }, () =>
      call(`${api}/orders`, 'POST', token, ORDER, { 'Idempotency-Key': randomUUID() }),
    ),
  );
  return performance.now() - start;
}

/**
 * Rounds of 20 simultaneous creations on the durable database and on the reference, taking turns
 * round by round so that both meet the same load of the machine.
 */
async function creationTimes(): Promise<{ full: Samples; normal: Samples }> {
  const servers = {
    full: await signedInBackoffice(inOwnProcess('FULL')),
    normal: await signedInBackoffice(inOwnProcess('NORMAL')),
  };
  try {
    const times = { full: [] as number[], normal: [] as number[] };
    for (let round = 0; round < RUNS + 3; round++) {
      // each goes first every other round
      const [first, second] = round % 2 ? (['normal', 'full'] as const) : (['full', 'normal'] as const);
      const firstTime = await createAtOnce(servers[first]);
      const secondTime = await createAtOnce(servers[second]);
      if (round < 3) continue;
      times[first].push(firstTime);
      times[second].push(secondTime);
    }
    return { full: samples(times.full), normal: samples(times.normal) };
  } finally {
    await servers.full.close();
    await servers.normal.close();
  }
}

export const measure: Measure = async () => {
  const counts = { ours: 5_000, reference: 100 };
  const firstPage = await listTimes(counts, '?page=1');
  const page: BenchFigure = {
    figure: 'back office GET /orders?page=1 with 5,000 open orders',
    unit: 'ms',
    ours: firstPage.ours,
    reference: { ...firstPage.reference, label: 'the same page with 100 open orders' },
    goal: 'ratio ≤ 1.5 (near-flat as open orders grow)',
  };
  const list = await listTimes(counts);
  const whole: BenchFigure = {
    figure: 'back office GET /orders (the whole list) with 5,000 open orders',
    unit: 'ms',
    ours: list.ours,
    reference: { ...list.reference, label: 'the whole list with 100 open orders' },
    goal: 'ratio ≤ 50 (linear in the orders, no per-order queries)',
  };
  const creation = await creationTimes();
  const create: BenchFigure = {
    figure: `order creation, ${AT_ONCE} concurrent (POST /orders until all are answered)`,
    unit: 'ms',
    ours: creation.full,
    reference: { ...creation.normal, label: 'the same load on a database with synchronous = NORMAL' },
    goal: 'ratio ≤ 1.3',
  };
  return [page, whole, create];
};
