// Every statement a tablet's calls run must find its rows through an index: a full scan of a table
// that grows with the sales makes every sale slower as the chain's history grows. The statements are
// recorded, with their arguments, while a server serves a whole day of a tablet's calls; each is
// then explained as it ran.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldName } from '../domain/customer-search';
import { dropExpiredAnswers } from '../domain/idempotency';
import { openDatabase } from './database';
import { IDS, type OrderJson, type TestServer, startTestServer } from '../test-support';

/** Tables that stay small whatever the sales (set up by the owner), so scanning them costs nothing. */
const SMALL_TABLES: Record<string, string> = {
  outlets: 'one row per outlet',
  users: 'the staff of the chain, a few thousand at most, read by id',
  void_approvers: 'a few supervisors per outlet',
  categories: 'the catalog',
  items: 'the catalog',
  item_stock: 'the catalog per outlet',
  promos: 'the catalog',
  promo_items: 'the catalog',
  payment_methods: 'a handful of methods',
  point_rules: 'one rule',
  point_rule_items: 'one rule',
  materials: 'the materials per outlet',
  devices: 'the tablets',
  pairing_codes: 'one per pairing',
  armed_faults: 'tests only',
  schema_migrations: 'one per migration',
  json_each: 'the ids of one answer',
  customers:
    'grows with the clientele, not with each sale; the directory walks its indexes in their order and stops at the page',
};

interface Recorded {
  sql: string;
  args: unknown[];
}

const recorded = new Map<string, Recorded>();
const statementProto = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as Record<
  string,
  (...args: unknown[]) => unknown
>;
const originals = new Map<string, (...args: unknown[]) => unknown>();

function record(): void {
  for (const method of ['run', 'get', 'all', 'iterate']) {
    const original = statementProto[method]!;
    originals.set(method, original);
    statementProto[method] = function (this: { source: string }, ...args: unknown[]) {
      const sql = this.source.trim();
      if (/^(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql) && !recorded.has(sql))
        recorded.set(sql, { sql, args });
      return original.apply(this, args);
    };
  }
}

function stopRecording(): void {
  for (const [method, original] of originals) statementProto[method] = original;
}

/** The tables a statement names, by the names and aliases its plan uses. */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  const keywords = /^(WHERE|ON|JOIN|LEFT|INNER|ORDER|GROUP|LIMIT|SET|VALUES|USING)$/i;
  for (const match of sql.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const table = match[1]!;
    names.set(table, table);
    if (match[2] && !keywords.test(match[2])) names.set(match[2], table);
  }
  return names;
}

/**
 * Whether `child` has a foreign key to the table a statement inserts into: the plan of such an insert
 * holds a search of the child for rows left waiting for their parent, which SQLite runs only while a
 * foreign-key violation is pending (never, with immediate constraints checked at every statement).
 */
function pendingViolationCheck(db: Database.Database, sql: string, child: string): boolean {
  const target = /^INSERT\s+INTO\s+(\w+)/i.exec(sql)?.[1];
  if (target === undefined) return false;
  const keys = db.pragma(`foreign_key_list(${child})`) as { table: string }[];
  return keys.some((key) => key.table === target);
}

function partialIndex(db: Database.Database, table: string, index: string): boolean {
  const indexes = db.pragma(`index_list(${table})`) as { name: string; partial: number }[];
  return indexes.some((entry) => entry.name === index && entry.partial === 1);
}

/**
 * The scans of growing tables in the statement's plan, as "table: plan line": a full scan, or a
 * search by the outlet alone, which reads every order the outlet ever had.
 */
function growingScans(db: Database.Database, { sql, args }: Recorded): string[] {
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
  const names = tablesByName(sql);
  return plan.flatMap(({ detail }) => {
    const byOutlet = /^SEARCH (\w+) USING (?:COVERING )?INDEX (\w+) \(outlet_id=\?\)$/.exec(detail);
    const scanned = (/^SCAN (\w+)/.exec(detail) ?? byOutlet)?.[1];
    if (scanned === undefined || scanned === 'CONSTANT') return [];
    const table = names.get(scanned) ?? scanned;
    if (table in SMALL_TABLES || pendingViolationCheck(db, sql, table)) return [];
    // a partial index holds only the few rows it names (the outlet's open shift)
    if (byOutlet && partialIndex(db, table, byOutlet[2]!)) return [];
    return [`${table}: ${detail}`];
  });
}

let server: TestServer;

async function expectStatus(answer: Promise<{ status: number; text: string }>, status: number) {
  const { status: got, text } = await answer;
  expect(got, text).toBe(status);
  return JSON.parse(text) as { data: unknown };
}

/** A tablet's day: sync, sales with every step a sale can take, the lists, the customers, the close. */
async function tabletDay(): Promise<void> {
  const device = await server.pair();
  const token = await server.signIn(IDS.cashier, '111111', device);
  const call = (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
    server.call(method, path, token, body, headers);
  const done = async (status: number, method: string, path: string, body?: unknown) =>
    (await expectStatus(call(method, path, body), status)).data as OrderJson;

  await expectStatus(server.call('GET', '/device', device), 200);
  await expectStatus(server.call('GET', '/employees', device), 200);
  for (const path of ['/sync', '/session', '/orders', '/orders?page=1', '/fingerprints', '/materials'])
    await expectStatus(call('GET', path), 200);

  const created = (
    await expectStatus(
      call(
        'POST',
        '/orders',
        { customer_id: IDS.customers.rudi, items: [{ item_id: IDS.items.haircut, qty: 1 }] },
        { 'Idempotency-Key': 'plan-create-0001' },
      ),
      201,
    )
  ).data as OrderJson;
  await expectStatus(
    call(
      'POST',
      '/orders',
      { customer_id: IDS.customers.rudi, items: [{ item_id: IDS.items.haircut, qty: 1 }] },
      { 'Idempotency-Key': 'plan-create-0001' },
    ),
    200,
  );
  await expectStatus(call('GET', `/orders/${created.id}`), 200);
  const updated = (
    await expectStatus(
      call(
        'PUT',
        `/orders/${created.id}`,
        {
          note: 'tipis',
          items: [
            { id: created.items[0]!.id, item_id: IDS.items.haircut, qty: 1 },
            { item_id: IDS.items.pomade, qty: 1 },
          ],
        },
        { 'If-Match': `"${created.revision}"` },
      ),
      200,
    )
  ).data as OrderJson;
  const started = await done(200, 'POST', `/orders/${created.id}/jobs`, {
    barber_id: IDS.barberCahyo,
    barber_pin: '403403',
  });
  await done(200, 'POST', `/orders/${created.id}/jobs/${started.jobs[0]!.id}/cancel`, {
    approval: { supervisor_id: IDS.owner, pin: '888888' },
  });
  await done(200, 'POST', `/orders/${created.id}/jobs`, { barber_id: IDS.barberCahyo, barber_pin: '403403' });
  await expectStatus(call('POST', `/orders/${created.id}/checker`, {}), 200);
  await expectStatus(
    call('POST', '/materials/usage', { material_id: 1, qty: 1, barber_id: IDS.barberCahyo, note: 'cat' }),
    201,
  );
  // Rudi redeems his points for the haircut, which becomes free
  const pay = {
    idempotency_key: 'plan-pay-0001',
    redeem_points: true,
    payments: [
      {
        payment_method_id: IDS.methods.cash,
        amount: updated.total - updated.items[0]!.net_amount,
        tendered: 500_000,
      },
    ],
  };
  await expectStatus(call('POST', `/orders/${created.id}/pay`, pay), 201);
  await expectStatus(call('POST', `/orders/${created.id}/pay`, pay), 200);
  await expectStatus(call('POST', `/orders/${created.id}/receipt`, { first_only: true }), 200);
  await expectStatus(call('GET', `/orders/${created.id}/share`), 200);

  const member = await done(201, 'POST', '/orders', {
    customer_id: IDS.customers.hendra,
    items: [{ item_id: IDS.items.prioMonthly, qty: 1 }],
  });
  await call('POST', `/orders/${member.id}/member-verify`, { template_id: 1, score: 90 });
  const cancelled = await done(201, 'POST', '/orders', { items: [{ item_id: IDS.items.kids, qty: 1 }] });
  await done(200, 'POST', `/orders/${cancelled.id}/cancel`, {
    reason: 'customer_cancelled',
    note: 'Pelanggan ada urusan',
  });
  await done(201, 'POST', `/orders/${member.id}/cancel-request`, {
    reason: 'input_error',
    note: 'Salah pilih layanan',
  }).catch(() => undefined);

  for (const path of [
    '/transactions',
    `/transactions?payment_method_id=${IDS.methods.cash}`,
    '/materials/usage',
    '/session/summary',
    '/customers?q=rudi',
    '/customers?q=rudi 7801',
    '/customers?phone=08123456',
    '/customers/browse?filter=all&sort=recent&page=1',
    '/customers/browse?filter=prio&sort=name&letter=H&page=1',
    `/customers/${IDS.customers.rudi}`,
    `/customers/${IDS.customers.rudi}/visits`,
    `/customers/${IDS.customers.hendra}/fingerprints`,
  ])
    await expectStatus(call('GET', path), 200);

  // what the server runs between the requests: dropping the answers no replay can ask for
  const db = openDatabase(server.dbPath);
  try {
    dropExpiredAnswers({ db, now: () => new Date(server.clock.now.getTime() + 30 * 86_400_000) });
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  server = await startTestServer();
  record();
  try {
    await tabletDay();
  } finally {
    stopRecording();
  }
});
afterAll(async () => {
  await server?.close();
});

describe('the statements of a tablet’s day', () => {
  it('were recorded for every kind of call', () => {
    const sql = [...recorded.keys()].join('\n');
    for (const table of ['order_payments', 'payment_keys', 'order_keys', 'barber_jobs', 'cashier_sessions'])
      expect(sql, table).toContain(table);
  });

  it('read no growing table from end to end', () => {
    const db = new Database(server.dbPath, { readonly: true });
    db.function('fold_name', { deterministic: true }, (name) => foldName(String(name)));
    try {
      const scans = [...recorded.values()].flatMap((statement) =>
        growingScans(db, statement).map((scan) => `${scan}\n    in ${statement.sql.replace(/\s+/g, ' ')}`),
      );
      expect(scans).toEqual([]);
    } finally {
      db.close();
    }
  });
});
