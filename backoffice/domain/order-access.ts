import type { Cashier } from './credentials';
import type { Ctx } from '../context';
import { notFound, refuse } from '../errors';
import { type OrderRow, findOrder } from './orders';

/** The order named by a path id (see `idParam`), at the cashier's outlet; 404 otherwise. */
export function orderOf(ctx: Ctx, cashier: Cashier, id: number | undefined): OrderRow {
  const order = id === undefined ? undefined : findOrder(ctx.db, id, cashier.outletId);
  if (!order) throw notFound('Order tidak ditemukan');
  return order;
}

/** Only an unpaid, uncancelled order can still change. */
export function requireOpen(order: OrderRow): void {
  if (order.status === 'paid') throw refuse(`Order ${order.order_number} sudah dibayar`);
  if (order.status === 'cancelled') throw refuse(`Order ${order.order_number} sudah dibatalkan`);
  if (order.status !== 'open') throw refuse(`Order ${order.order_number} tidak bisa diubah`);
}

export function reload(ctx: Ctx, order: OrderRow): OrderRow {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow;
}
