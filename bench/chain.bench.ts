// The back office at chain scale, on a fresh database and on one holding a year of a chain's paid
// orders (`seed-history`), each served by a back office of its own on loopback, side by side, the
// cost and the ceiling taken on both in turns:
// - the cost of one sale (create, update, pay, first page of open orders) made by one tablet;
// - the no-think ceiling: tablets that start their next sale as soon as one ends;
// - the capacity curve: outlets × 3 tablets at a Saturday's pace, p99 of each call type.
// Every part runs for a fixed number of sales or a fixed time, and stops by itself.
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { seedHistory } from '../backoffice/admin';
import { sha256 } from '../backoffice/domain/credentials';
import { historyOutletCode } from '../backoffice/generated-history';
import { API_PREFIX } from '../backoffice/server';
import { type BenchFigure, type Measure, samples } from './figure';

const HISTORY_ORDERS = Number(process.env.BENCH_HISTORY_ORDERS ?? 1_000_000);
const HISTORY_OUTLETS = 200;
/** Outlets of the curve; each has 3 tablets, each making a sale every `SALE_EVERY_MS` on average. */
const CURVE_OUTLETS = [50, 200, 800, 3_200, 12_800, 25_600, 51_200, 102_400];
/** A Saturday peak: 200 outlets × 3 tablets make about 3.3 sales a second. */
const SALE_EVERY_MS = 180_000;
const CURVE_STEP_MS = 20_000;
const CEILING_TABLETS = 24;
const CEILING_MS = 8_000;
/** How many turns the sale's cost and the ceiling take on each database. */
const ROUNDS = 3;
const COST_SALES = 150;
/** What one call may take before the bench gives it up (the app's own request time limit). */
const CALL_LIMIT_MS = 15_000;

const CALLS = ['create', 'update', 'pay', 'page', 'sync'] as const;
type CallType = (typeof CALLS)[number];

interface Tablet {
  token: string;
}

/** Outlets for the curve, each with a device, an open shift and a signed-in cashier, written directly. */
function tabletsFor(dbPath: string, outlets: number): Tablet[] {
  const db = new Database(dbPath);
  try {
    const now = new Date().toISOString();
    // one by one: past 99,999 the codes grow a digit, and a range of codes as text misses outlets
    const outletOf = db.prepare(`SELECT id FROM outlets WHERE code = ?`);
    const outletIds = Array.from(
      { length: outlets },
      (_, i) => outletOf.get(historyOutletCode(i + 1)) as { id: number },
    );
    const device = db.prepare(
      `INSERT INTO devices (outlet_id, code, name, app_version, token_hash, created_at) VALUES (?, ?, 'bench', '1.1.9', ?, ?) RETURNING id`,
    );
    const shift = db.prepare(
      `INSERT INTO cashier_sessions (outlet_id, opened_at, opened_day, opened_by, opening_cash) VALUES (?, ?, ?, 1, 0) RETURNING id`,
    );
    const token = db.prepare(
      'INSERT INTO cashier_tokens (token_hash, user_id, device_id, session_id, created_at) VALUES (?, 1, ?, ?, ?)',
    );
    return db.transaction(() =>
      outletIds.map(({ id }) => {
        const secret = randomUUID();
        const deviceId = (device.get(id, `BENCH-${id}`, sha256(`device-${secret}`), now) as { id: number })
          .id;
        const sessionId = (shift.get(id, now, now.slice(0, 10)) as { id: number }).id;
        token.run(sha256(secret), deviceId, sessionId, now);
        return { token: secret };
      }),
    )();
  } finally {
    db.close();
  }
}

interface Server {
  api: string;
  stop(): Promise<unknown>;
}

async function startServer(dbPath: string): Promise<Server> {
  const script = fileURLToPath(new URL('backoffice-process.ts', import.meta.url));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script, dbPath, 'FULL'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.split('\n')[0]!.trim());
    });
    child.once('exit', (code) => reject(new Error(`back office process ended (${code}) before it listened`)));
  });
  return {
    api: `${url}${API_PREFIX}`,
    stop() {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      return ended;
    },
  };
}

// Each tablet holds a connection of its own; thousands at once, so that an overload queues in the
// server, as with real tablets, and not in this client.
const agent = new Agent({ keepAlive: true, maxSockets: 4_096 });

interface Reply {
  status: number;
  body: string;
  /** Whether it came on a kept-alive connection, not one opened for it. */
  reused: boolean;
}

function call(
  api: string,
  method: string,
  path: string,
  token: string,
  body?: unknown,
  headers = {},
): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${api}${path}`,
      {
        method,
        agent,
        timeout: CALL_LIMIT_MS,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(payload === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, reused: req.reusedSocket }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('call time limit passed')));
    req.on('error', reject);
    req.end(payload);
  });
}

class Timings {
  readonly by = new Map<CallType, number[]>(CALLS.map((type) => [type, []]));
  /** How long each answer 503 took, on a connection opened for the call and on a kept-alive one. */
  readonly shed: number[] = [];
  readonly shedOnNew: number[] = [];
  readonly shedOnKept: number[] = [];
  failed = 0;
  sales = 0;
  add(type: CallType, ms: number) {
    this.by.get(type)!.push(ms);
  }
  p99(type: CallType): number {
    return percentile(this.by.get(type)!, 0.99);
  }
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)]!;
}

const HAIRCUT = 1;
const KIDS = 3;
const POMADE = 15;
const BARBER = 6;

/** One sale as a tablet makes it; `n` is the tablet's count of sales. Answers false when it was refused. */
async function sale(api: string, tablet: Tablet, n: number, timings: Timings): Promise<boolean> {
  const timed = async (type: CallType, method: string, path: string, body?: unknown, headers = {}) => {
    const started = performance.now();
    const reply = await call(api, method, path, tablet.token, body, headers);
    timings.add(type, performance.now() - started);
    if (reply.status === 503) {
      timings.shed.push(performance.now() - started);
      (reply.reused ? timings.shedOnKept : timings.shedOnNew).push(performance.now() - started);
    } else if (reply.status >= 300) timings.failed += 1;
    return reply.status < 300 ? (JSON.parse(reply.body) as { data: Record<string, unknown> }) : undefined;
  };
  if (n % 20 === 0 && !(await timed('sync', 'GET', '/sync'))) return false;
  const lines = [
    { item_id: HAIRCUT, qty: 1, barber_id: BARBER },
    ...(n % 3 >= 1 ? [{ item_id: POMADE, qty: 1 }] : []),
    ...(n % 3 === 2 ? [{ item_id: KIDS, qty: 1, barber_id: BARBER }] : []),
  ];
  const created = await timed(
    'create',
    'POST',
    '/orders',
    { items: lines },
    { 'Idempotency-Key': randomUUID() },
  );
  if (!created) return false;
  let order = created.data as { id: number; revision: number; total: number; items: { id: number }[] };
  if (n % 3 === 0) {
    const updated = await timed(
      'update',
      'PUT',
      `/orders/${order.id}`,
      {
        note: 'tipis samping',
        items: [
          ...lines.map((line, i) => ({ ...line, id: order.items[i]!.id })),
          { item_id: POMADE, qty: 1 },
        ],
      },
      { 'If-Match': `"${order.revision}"` },
    );
    if (!updated) return false;
    order = updated.data as typeof order;
  }
  const paid = await timed('pay', 'POST', `/orders/${order.id}/pay`, {
    idempotency_key: randomUUID(),
    payments: [{ payment_method_id: 1, amount: order.total, tendered: order.total }],
  });
  if (!paid) return false;
  if (n % 5 === 0 && !(await timed('page', 'GET', '/orders?page=1'))) return false;
  timings.sales += 1;
  return true;
}

/** The per-sale cost: one tablet, every sale with all four calls, one after another. */
async function saleCost(api: string, tablet: Tablet): Promise<number[]> {
  const times: number[] = [];
  const timings = new Timings();
  for (let n = 0; n < COST_SALES + 10; n += 1) {
    const started = performance.now();
    // n = 15 (mod 60) is a sale with an update and a page and no sync
    await sale(api, tablet, 15 + 60 * n, timings);
    if (n >= 10) times.push(performance.now() - started);
  }
  return times;
}

/** Tablets that start the next sale as soon as one ends, for `CEILING_MS`: sales a second. */
async function ceiling(api: string, tablets: Tablet[]): Promise<number> {
  const timings = new Timings();
  const ends = performance.now() + CEILING_MS;
  const started = performance.now();
  await Promise.all(
    tablets.map(async (tablet) => {
      for (let n = 1; performance.now() < ends; n += 1) await sale(api, tablet, n, timings);
    }),
  );
  return timings.sales / ((performance.now() - started) / 1000);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every outlet's 3 tablets at a Saturday's pace for `CURVE_STEP_MS`. */
async function curveStep(
  api: string,
  tablets: Tablet[],
  outlets: number,
): Promise<Timings & { rate: number }> {
  const timings = new Timings();
  const started = performance.now();
  const ends = started + CURVE_STEP_MS;
  await Promise.all(
    tablets.slice(0, outlets).flatMap((tablet) =>
      [0, 1, 2].map(async () => {
        // a random place in its cycle, then waits drawn around the mean; a tablet makes one or two
        // sales in a step, so which of its sales this is (sync, update, page) is drawn too
        for (let wait = Math.random() * SALE_EVERY_MS; ; wait = SALE_EVERY_MS * (0.5 + Math.random())) {
          if (performance.now() + wait >= ends) return;
          await pause(wait);
          const n = Math.floor(Math.random() * 60);
          await sale(api, tablet, n, timings).catch(() => (timings.failed += 1));
        }
      }),
    ),
  );
  return Object.assign(timings, { rate: timings.sales / ((performance.now() - started) / 1000) });
}

interface Run {
  cost: number[];
  ceilings: number[];
  curve: (Timings & { rate: number; outlets: number })[];
}

/** A database of the bench with its back office up and its tablets signed in. */
interface Opened {
  dir: string;
  server: Awaited<ReturnType<typeof startServer>>;
  tablets: Tablet[];
}

async function openDatabase(label: string, orders: number): Promise<Opened> {
  const dir = mkdtempSync(join(tmpdir(), 'brevon-bench-chain-'));
  const dbPath = join(dir, 'backoffice.sqlite');
  const seeding = performance.now();
  seedHistory(dbPath, { orders, outlets: HISTORY_OUTLETS, days: 365 });
  seedHistory(dbPath, { orders: 0, outlets: Math.max(...CURVE_OUTLETS), days: 365 });
  console.error(
    `  ${label}: ${orders} paid orders seeded in ${((performance.now() - seeding) / 1000).toFixed(0)} s`,
  );
  return { dir, tablets: tabletsFor(dbPath, Math.max(...CURVE_OUTLETS)), server: await startServer(dbPath) };
}

async function closeDatabase({ dir, server }: Opened): Promise<void> {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}

/**
 * The sale's cost and the ceiling on both databases, taken in turns (`ROUNDS` of each), so that a
 * change of the machine's load falls on the fresh database and the year alike; then the curve of
 * each.
 */
async function measureBoth(fresh: Opened, history: Opened): Promise<[Run, Run]> {
  const runs = [fresh, history].map(() => ({
    cost: [] as number[],
    ceilings: [] as number[],
    curve: [] as Run['curve'],
  }));
  const labels = ['fresh', 'a year of history'];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [i, { server, tablets }] of [fresh, history].entries()) {
      runs[i]!.cost.push(...(await saleCost(server.api, tablets[0]!)));
      runs[i]!.ceilings.push(await ceiling(server.api, tablets.slice(1, 1 + CEILING_TABLETS)));
    }
  }
  for (const [i, { server, tablets }] of [fresh, history].entries()) {
    for (const outlets of CURVE_OUTLETS) {
      const step = await curveStep(server.api, tablets, outlets);
      console.error(
        `  ${labels[i]}: ${outlets} outlets, ${step.rate.toFixed(1)} sales/s, ${step.shed.length} shed, ${step.failed} failed`,
      );
      runs[i]!.curve.push(Object.assign(step, { outlets }));
    }
  }
  return [runs[0]!, runs[1]!];
}

const fmt = (n: number) => (Number.isFinite(n) ? (n >= 100 ? n.toFixed(0) : n.toPrecision(3)) : '–');

function printCurve(label: string, run: Run): void {
  const rows = [
    [
      'outlets',
      'tablets',
      'sales/s',
      ...CALLS.map((type) => `${type} p99 ms`),
      '503',
      'slowest 503 ms',
      '503 new conn.',
      'slowest new ms',
      'failed',
    ],
    ...run.curve.map((step) => [
      String(step.outlets),
      String(step.outlets * 3),
      fmt(step.rate),
      ...CALLS.map((type) => fmt(step.p99(type))),
      String(step.shed.length),
      fmt(Math.max(...step.shed)),
      String(step.shedOnNew.length),
      fmt(Math.max(...step.shedOnNew)),
      String(step.failed),
    ]),
  ];
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  console.log(
    `\nCapacity curve, ${label} (${availableParallelism()} cores, load ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')})`,
  );
  for (const [i, row] of rows.entries()) {
    console.log(`| ${row.map((cell, j) => cell.padEnd(widths[j]!)).join(' | ')} |`);
    if (i === 0) console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  }
}

export const measure: Measure = async () => {
  const freshDb = await openDatabase('fresh', 0);
  const historyDb = await openDatabase('a year of history', HISTORY_ORDERS).catch(async (error: unknown) => {
    await closeDatabase(freshDb);
    throw error;
  });
  const [fresh, history] = await measureBoth(freshDb, historyDb).finally(async () => {
    await Promise.all([closeDatabase(freshDb), closeDatabase(historyDb)]);
    agent.destroy();
  });
  printCurve('fresh database', fresh);
  printCurve(`a year of history (${HISTORY_ORDERS} paid orders)`, history);
  const peak = (run: Run) => {
    const step = run.curve.find((entry) => entry.outlets === 200)!;
    return Math.max(...CALLS.map((type) => step.p99(type)).filter(Number.isFinite));
  };
  const asRate = (rate: number) => ({ median: rate, worst: rate });
  const top = Math.max(...CURVE_OUTLETS);
  const shedAt = (values: number[]) => ({ median: percentile(values, 0.99), worst: Math.max(...values) });
  const overload = history.curve.find((entry) => entry.outlets === top)!;
  const figures: BenchFigure[] = [
    {
      figure: `chain: one sale (create, update, pay, page), ${HISTORY_ORDERS} paid orders`,
      unit: 'ms',
      ours: samples(history.cost),
      reference: { label: 'fresh database', ...samples(fresh.cost) },
      goal: 'ratio ≤ 1.2',
    },
    {
      figure: `chain: no-think ceiling, ${CEILING_TABLETS} tablets (higher is better), ${HISTORY_ORDERS} paid orders`,
      unit: 'sales/s',
      // the slowest of the rounds is the worst
      ours: { ...samples(history.ceilings), worst: Math.min(...history.ceilings) },
      reference: { label: 'fresh database', ...samples(fresh.ceilings), worst: Math.min(...fresh.ceilings) },
      goal: 'ratio ≥ 0.8',
    },
    {
      figure: `chain: 200 outlets × 3 tablets, worst p99 of a call, ${HISTORY_ORDERS} paid orders`,
      unit: 'ms',
      ours: asRate(peak(history)),
      reference: { label: 'fresh database', ...asRate(peak(fresh)) },
      goal: 'ours ≤ 20 ms',
    },
    {
      figure: `chain: ${top} outlets (past the ceiling), a 503 on a new connection (p99, slowest), ${HISTORY_ORDERS} paid orders`,
      unit: 'ms',
      ours: shedAt(overload.shedOnNew),
      reference: { label: 'on a kept-alive one', ...shedAt(overload.shedOnKept) },
      goal: 'ours ≤ 100 ms',
    },
  ];
  return figures;
};
