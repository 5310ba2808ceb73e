// The generated history is a chain's real data: orders numbered per outlet and day with their lines,
// payment and shift, and a generated outlet sells on from it as any outlet does.
import { describe, expect, it } from 'vitest';
import { seedHistory } from './admin';
import { openDatabase } from './db/database';
import { issuePairingCode } from './domain/pairing';
import { historyOutletCode } from './generated-history';
import { IDS, type OrderJson, startTestServer } from './test-support';

describe('seed-history', () => {
  it('writes the orders of the days before today, and the outlets sell on from them', async () => {
    const server = await startTestServer(new Date('2025-03-04T03:00:00Z'));
    try {
      const now = () => server.clock.now;
      // With the clock on 4 March 2025, four days back from yesterday are 28 February, 1, 2 and 3
      // March, since 2025 has no 29 February; today itself gets no generated orders.
      const made = seedHistory(server.dbPath, { orders: 50, outlets: 3, days: 4 }, now);
      expect(made).toEqual({ outlets: 3, orders: 50, from: '2025-02-28', to: '2025-03-03' });
      // A second run over the same outlets and days must throw, even for a single order, and the
      // count of 50 below also shows that it left no order behind.
      expect(() => seedHistory(server.dbPath, { orders: 1, outlets: 3, days: 4 }, now)).toThrow();

      const db = openDatabase(server.dbPath);
      try {
        // Payments and lines are summed in separate subqueries because joining both tables would
        // multiply the rows, and so the sums, of an order with several of each. The inner join on
        // the paying shift drops an order without one, so the row count also proves that each
        // order has its shift.
        const rows = db
          .prepare(
            `SELECT o.order_number, o.receipt_number, o.order_day, o.total, o.paid_session_id, s.opened_day,
                    (SELECT SUM(p.amount) FROM order_payments p WHERE p.order_id = o.id) AS paid,
                    (SELECT SUM(i.net_amount) FROM order_items i WHERE i.order_id = o.id) AS lines
               FROM orders o JOIN outlets t ON t.id = o.outlet_id JOIN cashier_sessions s ON s.id = o.paid_session_id
              WHERE t.code LIKE 'C%' ORDER BY o.id`,
          )
          .all() as Record<string, string | number>[];
        expect(rows).toHaveLength(50);
        for (const row of rows) {
          expect(row.paid, String(row.order_number)).toBe(row.total);
          expect(row.lines, String(row.order_number)).toBe(row.total);
          expect(row.opened_day).toBe(row.order_day);
        }
        expect(new Set(rows.map((row) => row.receipt_number)).size).toBe(50);
        // Ordered by id, the first row is the first outlet's first order on the oldest day, 28
        // February, hence 250228 and 001.
        expect(rows[0]!.order_number).toBe(`${historyOutletCode(1)}-250228-001`);

        const outletId = (
          db.prepare('SELECT id FROM outlets WHERE code = ?').get(historyOutletCode(2)) as { id: number }
        ).id;
        // The tablet is paired with the second generated outlet, so the sale below continues that
        // outlet's numbering.
        const { code } = issuePairingCode(db, outletId, now());
        const device = await server.call('POST', '/activate', undefined, {
          code,
          device_name: 'tablet',
          app_version: '1.1.9',
        });
        const token = await server.signIn(
          IDS.cashier,
          '111111',
          (device.body.data as { token: string }).token,
        );
        const order = await server.call('POST', '/orders', token, {
          items: [{ item_id: IDS.items.haircut, qty: 1, barber_id: IDS.barberBayu }],
        });
        expect(order.status, order.text).toBe(201);
        const paid = await server.call('POST', `/orders/${(order.body.data as OrderJson).id}/pay`, token, {
          idempotency_key: 'history-outlet-pay',
          payments: [{ payment_method_id: IDS.methods.cash, amount: (order.body.data as OrderJson).total }],
        });
        expect(paid.status, paid.text).toBe(201);
        // The receipt number restarts with the day: the outlet's first payment on 4 March gets
        // 0001 despite the history before it.
        expect((paid.body.data as { order: { receipt_number: string } }).order.receipt_number).toBe(
          `INV-${historyOutletCode(2)}-250304-0001`,
        );
      } finally {
        db.close();
      }
    } finally {
      await server.close();
    }
  });
});
