// Payments and saves that arrive together share one commit, as creations do; the answers kept for
// replays are kept for a week, then dropped, without a replay inside the week answering otherwise.
import Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authenticateCashier } from './auth';
import type { Ctx } from './context';
import { type Db, openDatabase } from './db/database';
import { REPLAY_DAYS, dropExpiredAnswers } from './domain/idempotency';
import { updateOrder } from './domain/order-edits';
import { payOrder } from './domain/payment';
import type { OrderRow } from './domain/orders';
import { IDS, type OrderJson, type TestServer, startTestServer } from './test-support';

let server: TestServer;
let token: string;
/**
 * The test's own handle on the server's database file, opened once the server is up and closed
 * before the server is.
 */
let db: Db;
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn();
  db = openDatabase(server.dbPath);
});
afterEach(async () => {
  db.close();
  await server.close();
});

const pomade = [{ item_id: IDS.items.pomade, qty: 1 }];

/**
 * Expects 201, the status of a fresh creation. A key used before would be answered 200 as a replay
 * and fail here, so give each call its own key or none; without one the header is left out.
 */
async function created(key?: string): Promise<OrderJson> {
  const answer = await server.call(
    'POST',
    '/orders',
    token,
    { items: pomade },
    key ? { 'Idempotency-Key': key } : {},
  );
  expect(answer.status, answer.text).toBe(201);
  return answer.body.data as OrderJson;
}

/**
 * A payment carries its key in the body, where a creation sends it as a header. One line for the
 * order's whole total settles it.
 */
const payBody = (order: OrderJson, key: string) => ({
  idempotency_key: key,
  payments: [{ payment_method_id: IDS.methods.qris, amount: order.total }],
});

describe('payments and saves arriving together', () => {
  it.each([
    ['payments', 'paid'],
    ['saves', 'saved'],
  ] as const)('%s share one commit: none sees another committed', async (_, kind) => {
    // Created one after another so that the first has the lowest id: the counts below take orders
    // from that id on.
    const orders = [await created(), await created(), await created()];
    // A second connection sees only what has been committed, so it can tell a write still inside
    // an open transaction from a finished one.
    const other = new Database(server.dbPath, { readonly: true });
    try {
      const committed = other.prepare(
        kind === 'paid'
          ? `SELECT COUNT(*) AS n FROM orders WHERE status = 'paid' AND id >= ?`
          : `SELECT COUNT(*) AS n FROM orders WHERE revision > 0 AND id >= ?`,
      );
      const seen: number[] = [];
      // each write asks the clock once it runs: what another connection sees committed by then
      const ctx: Ctx = {
        db,
        // The clock doubles as a probe: a write that reads the time also records how many of the
        // three orders are already committed.
        now: () => {
          seen.push((committed.get(orders[0]!.id) as { n: number }).n);
          return server.clock.now;
        },
      };
      const cashier = authenticateCashier(ctx, {
        headers: { authorization: `Bearer ${token}` },
      } as FastifyRequest);
      // map starts the three writes in one synchronous pass, before any of their promises is
      // awaited; that is what makes them arrive together.
      await Promise.all(
        orders.map((order, i) =>
          kind === 'paid'
            ? payOrder(ctx, cashier, order.id, `together-${i}-key`, payBody(order, `together-${i}-key`))
            : updateOrder(
                ctx,
                cashier,
                db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow,
                {
                  note: 'bersama',
                  items: pomade,
                  revision: order.revision,
                },
              ),
        ),
      );
      // With a commit each, a later write would have seen 1 or 2. An empty list fails too, so the
      // probe must have run.
      expect(new Set(seen)).toEqual(new Set([0]));
      expect((committed.get(orders[0]!.id) as { n: number }).n).toBe(3);
    } finally {
      other.close();
    }
  });
});

describe('answers kept for replays', () => {
  it('replay the same answer for a week, then are dropped, and a late payment key pays nothing twice', async () => {
    const order = await created('kept-create-key');
    const paid = await server.call('POST', `/orders/${order.id}/pay`, token, payBody(order, 'kept-pay-key'));
    expect(paid.status, paid.text).toBe(201);
    const replays = () =>
      Promise.all([
        server.call('POST', '/orders', token, { items: pomade }, { 'Idempotency-Key': 'kept-create-key' }),
        server.call('POST', `/orders/${order.id}/pay`, token, payBody(order, 'kept-pay-key')),
      ]);
    // Moves the clock for the cleanup alone; the server's own clock stays where it was. A day is
    // 86,400,000 ms.
    const drop = (days: number) =>
      dropExpiredAnswers({ db, now: () => new Date(server.clock.now.getTime() + days * 86_400_000) });

    // 0.01 day is 14.4 minutes, so the two cleanups fall just inside and just outside the limit.
    expect(drop(REPLAY_DAYS - 0.01)).toBe(0);
    const inside = await replays();
    expect(inside.map((answer) => answer.status)).toEqual([200, 200]);
    expect(inside[1]!.text).toBe(paid.text);

    // The two dropped are the creation's answer and the payment's; a second run finds nothing
    // left.
    expect(drop(REPLAY_DAYS + 0.01)).toBe(2);
    expect(drop(REPLAY_DAYS + 0.01)).toBe(0);
    // With its answer gone the key is no longer recognised, so the request is judged as a new
    // payment of a paid order and refused; the count below shows that no second row was written.
    const late = await server.call('POST', `/orders/${order.id}/pay`, token, payBody(order, 'kept-pay-key'));
    expect(late.status).toBe(422);
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_payments WHERE order_id = ?').get(order.id)).toEqual({
      n: 1,
    });
  });
});
