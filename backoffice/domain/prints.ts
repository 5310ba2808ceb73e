import { randomBytes } from 'node:crypto';
import type { Cashier } from './credentials';
import type { Ctx } from '../context';
import type { Db } from '../db/database';
import { refuse } from '../errors';
import { orderOf, reload } from './order-access';
import { type JobRow, type OrderRow, activeJobs, addLog } from './orders';
import { checkerJson, receiptJson } from './receipts';

/**
 * A paid order's receipt, handed out for printing and counted: the first print is the original,
 * every later one a copy. The count is taken in one statement, so of two prints at once exactly one
 * is the original. With `firstOnly` (an automatic print) a receipt printed before is not counted
 * again and comes back as a copy, for the caller to leave unprinted.
 */
export function printReceipt(
  ctx: Ctx,
  cashier: Cashier,
  orderId: number | undefined,
  { firstOnly = false }: { firstOnly?: boolean } = {},
) {
  return ctx.db.transaction(() => {
    const order = orderOf(ctx, cashier, orderId);
    if (!order.paid_at || order.status === 'open' || order.status === 'cancelled') {
      throw refuse('Nota hanya untuk order yang sudah dibayar');
    }
    const counted = ctx.db
      .prepare(
        `UPDATE orders SET receipt_print_count = receipt_print_count + 1
          WHERE id = ? AND (? = 0 OR receipt_print_count = 0)
          RETURNING receipt_print_count`,
      )
      .get(order.id, firstOnly ? 1 : 0) as { receipt_print_count: number } | undefined;
    return receiptJson(ctx.db, order, counted?.receipt_print_count !== 1);
  })();
}

/**
 * The checker of an order not cancelled, or of one of its jobs, counted and logged: a print after
 * the first (of the order, or of that job) is a reprint.
 */
export function printChecker(
  ctx: Ctx,
  cashier: Cashier,
  orderId: number | undefined,
  jobId: number | undefined,
) {
  return ctx.db.transaction(() => {
    const order = orderOf(ctx, cashier, orderId);
    if (order.status === 'cancelled') throw refuse(`Order ${order.order_number} sudah dibatalkan`);
    let job: JobRow | undefined;
    let isReprint = order.checker_print_count > 0;
    if (jobId !== undefined) {
      job = activeJobs(ctx.db, order.id).find((candidate) => candidate.id === jobId);
      if (!job) throw refuse('Pekerjaan barberman tidak ditemukan di order ini', 'job_id');
      isReprint = job.checker_prints > 0;
      ctx.db.prepare('UPDATE barber_jobs SET checker_prints = checker_prints + 1 WHERE id = ?').run(job.id);
    }
    ctx.db
      .prepare('UPDATE orders SET checker_print_count = checker_print_count + 1 WHERE id = ?')
      .run(order.id);
    const now = ctx.now();
    addLog(
      ctx.db,
      order.id,
      'checker',
      isReprint ? 'Checker dicetak ulang' : 'Checker dicetak',
      cashier.userName,
      now,
    );
    return checkerJson(ctx.db, reload(ctx, order), job, isReprint, now);
  })();
}

/** A paid order's random share token, made the first time it is asked for (and kept). */
export function shareToken(ctx: Ctx, order: OrderRow): string {
  if (!order.paid_at || order.status === 'cancelled')
    throw refuse('Link nota hanya untuk order yang sudah dibayar');
  if (order.share_token) return order.share_token;
  const token = randomBytes(16).toString('hex');
  ctx.db
    .prepare('UPDATE orders SET share_token = ? WHERE id = ? AND share_token IS NULL')
    .run(token, order.id);
  return reload(ctx, order).share_token ?? token;
}

/** The order behind a shared receipt link, unless it was cancelled since. */
export function sharedOrder(db: Db, token: string): OrderRow | undefined {
  return db.prepare(`SELECT * FROM orders WHERE share_token = ? AND status <> 'cancelled'`).get(token) as
    OrderRow | undefined;
}
