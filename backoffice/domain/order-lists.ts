import type { Db } from '../db/database';
import type { OrderRow } from './orders';

/** The outlet's open orders, newest first: `size` of them from `offset`, and how many there are. */
export function openOrders(db: Db, outletId: number, size: number, offset: number): OrderRow[] {
  return db
    .prepare(
      `SELECT * FROM orders WHERE outlet_id = ? AND status = 'open' ORDER BY created_at DESC, id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(outletId, size, offset) as OrderRow[];
}

export function openOrderCount(db: Db, outletId: number): number {
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM orders WHERE outlet_id = ? AND status = 'open'`)
    .get(outletId) as { total: number };
  return total;
}

/**
 * The outlet's paid and cancelled orders of a time range (by when they were paid or cancelled),
 * newest first; with a method, only the orders paid (partly) with it.
 */
export function closedOrders(
  db: Db,
  outletId: number,
  range: { from: string; to: string },
  methodId: number | null,
): OrderRow[] {
  return db
    .prepare(
      `SELECT o.* FROM orders o
        WHERE o.outlet_id = ? AND o.status <> 'open'
          AND COALESCE(o.paid_at, o.cancelled_at) >= ? AND COALESCE(o.paid_at, o.cancelled_at) < ?
          AND (? IS NULL OR EXISTS (SELECT 1 FROM order_payments p WHERE p.order_id = o.id AND p.payment_method_id = ?))
        ORDER BY COALESCE(o.paid_at, o.cancelled_at) DESC, o.id DESC`,
    )
    .all(outletId, range.from, range.to, methodId, methodId) as OrderRow[];
}
