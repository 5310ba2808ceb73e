// The back office's orders: GET /orders of an outlet with 5,000 open orders beside the same list
// with 100, and 20 orders created at once on the durable database beside the same load on one that
// does not wait for the disk at each commit.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** A back office of its own on a fresh database, a tablet paired and a cashier signed in. */
async function signedInBackoffice(synchronous?: 'FULL' | 'NORMAL'): Promise<SignedIn> {
  const dir = mkdtempSync(join(tmpdir(), 'brevon-bench-orders-'));
  const dbPath = join(dir, 'backoffice.sqlite');
  const server = await startBackoffice({ dbPath, port: 0, synchronous });
  const api = `${server.url}${API_PREFIX}`;
  const { code } = createPairingCode(dbPath);
  const device = (await call(`${api}/activate`, 'POST', '', { code, device_name: 'Bench' })) as {
    data: { token: string };
  };
  const login = (await call(`${api}/login`, 'POST', device.data.token, { user_id: 1, pin: '111111' })) as {
    data: { token: string };
  };
  return {
    api,
    dbPath,
    token: login.data.token,
    async close() {
      await server.close();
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

/** The list time of an outlet with `count` open orders, on a back office of its own. */
async function listTimes(count: number, query = ''): Promise<Samples> {
  const backoffice = await signedInBackoffice();
  try {
    const { api, token } = backoffice;
    const created = (await call(`${api}/orders`, 'POST', token, ORDER)) as { data: { id: number } };
    fillOpenOrders(backoffice.dbPath, created.data.id, count);
    const timings: number[] = [];
    for (let run = 0; run < RUNS + 3; run++) {
      const start = performance.now();
      await call(`${api}/orders${query}`, 'GET', token);
      if (run >= 3) timings.push(performance.now() - start);
    }
    return samples(timings);
  } finally {
    await backoffice.close();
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
  const full = await signedInBackoffice('FULL');
  const normal = await signedInBackoffice('NORMAL');
  try {
    const times = { full: [] as number[], normal: [] as number[] };
    for (let round = 0; round < RUNS + 3; round++) {
      const fullTime = await createAtOnce(full);
      const normalTime = await createAtOnce(normal);
      if (round < 3) continue;
      times.full.push(fullTime);
      times.normal.push(normalTime);
    }
    return { full: samples(times.full), normal: samples(times.normal) };
  } finally {
    await full.close();
    await normal.close();
  }
}

export const measure: Measure = async () => {
  const page: BenchFigure = {
    figure: 'back office GET /orders?page=1 with 5,000 open orders',
    unit: 'ms',
    ours: await listTimes(5_000, '?page=1'),
    reference: { ...(await listTimes(100, '?page=1')), label: 'the same page with 100 open orders' },
    goal: 'ratio ≤ 1.5 (near-flat as open orders grow)',
  };
  const whole: BenchFigure = {
    figure: 'back office GET /orders (the whole list) with 5,000 open orders',
    unit: 'ms',
    ours: await listTimes(5_000),
    reference: { ...(await listTimes(100)), label: 'the whole list with 100 open orders' },
    goal: 'ratio ≤ 50 (linear in the orders, no per-order queries)',
  };
  const creation = await creationTimes();
  const create: BenchFigure = {
    figure: `order creation, ${AT_ONCE} concurrent (POST /orders, time until all are answered)`,
    unit: 'ms',
    ours: creation.full,
    reference: { ...creation.normal, label: 'the same load on a database with synchronous = NORMAL' },
    goal: 'ratio ≤ 1.3',
  };
  return [page, whole, create];
};
