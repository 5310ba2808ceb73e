// What the office does from its dashboard (and the command line): revoke a tablet, decide a cancel
// request, mark work done, and move a closed sale into the past for a demo.
import type { Ctx } from '../context';
import { wholeMinutesBetween } from '../time';
import { cancelOrder, openSessionId } from './cancel';
import { type OrderRow, activeJobs, addLog } from './orders';

/** Revokes an outlet's paired devices (or the one with `deviceCode`) and ends their cashiers' tokens. */
export function revokeOutletDevices(ctx: Ctx, outletId: number, deviceCode?: string): number {
  return ctx.db
    .transaction(() => {
      const at = ctx.now().toISOString();
      const devices = ctx.db
        .prepare(
          'SELECT id FROM devices WHERE outlet_id = ? AND revoked_at IS NULL AND (? IS NULL OR code = ?)',
        )
        .all(outletId, deviceCode ?? null, deviceCode ?? null) as { id: number }[];
      for (const device of devices) {
        ctx.db.prepare('UPDATE devices SET revoked_at = ? WHERE id = ?').run(at, device.id);
        ctx.db
          .prepare('UPDATE cashier_tokens SET ended_at = ? WHERE device_id = ? AND ended_at IS NULL')
          .run(at, device.id);
      }
      return devices.length;
    })
    .immediate();
}

function orderByNumber(ctx: Ctx, orderNumber: string): OrderRow {
  const order = ctx.db.prepare('SELECT * FROM orders WHERE order_number = ?').get(orderNumber) as
    OrderRow | undefined;
  if (!order) throw new Error(`No order ${orderNumber}`);
  return order;
}

/**
 * Moves a paid or cancelled order `days` whole days into the past (its creation, payment,
 * cancellation, payments and history), so a demo or a test has sales of earlier days to look at.
 */
export function backdateClosedOrder(ctx: Ctx, orderNumber: string, days: number): string {
  return ctx.db
    .transaction(() => {
      const order = orderByNumber(ctx, orderNumber);
      if (order.status === 'open') throw new Error(`Order ${orderNumber} is still open`);
      if (!Number.isInteger(days) || days < 0) throw new Error('The days must be a whole number');
      const shift = `-${days} days`;
      const back = (column: string) => `${column} = strftime('%Y-%m-%dT%H:%M:%fZ', ${column}, ?)`;
      ctx.db
        .prepare(
          `UPDATE orders SET ${back('created_at')}, ${back('paid_at')}, ${back('cancelled_at')} WHERE id = ?`,
        )
        .run(shift, shift, shift, order.id);
      ctx.db
        .prepare(`UPDATE order_payments SET ${back('created_at')} WHERE order_id = ?`)
        .run(shift, order.id);
      ctx.db.prepare(`UPDATE order_logs SET ${back('at')} WHERE order_id = ?`).run(shift, order.id);
      return `Order ${orderNumber} moved ${days} day(s) back`;
    })
    .immediate();
}

/**
 * The office's decision on the pending cancel request of an order, taken by `decidedBy`. Immediate:
 * the write lock first, waiting for the server's writes, so that what is read is what the decision
 * writes over (a read-first transaction fails when the server commits in between).
 */
export function decideCancelRequest(
  ctx: Ctx,
  orderNumber: string,
  decision: 'approve' | 'reject',
  note: string,
  decidedBy: string,
): string {
  return ctx.db
    .transaction(() => {
      const order = orderByNumber(ctx, orderNumber);
      const request = ctx.db
        .prepare(
          `SELECT id, reason, note FROM cancel_requests WHERE order_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1`,
        )
        .get(order.id) as { id: number; reason: string; note: string } | undefined;
      if (!request) throw new Error(`Order ${orderNumber} has no pending cancel request`);
      const at = ctx.now();
      const approved = decision === 'approve';
      if (approved) {
        if (order.status !== 'open')
          throw new Error(`Order ${orderNumber} is ${order.status}; it cannot be cancelled`);
        cancelOrder(ctx, order, request.reason, request.note, decidedBy, openSessionId(ctx, order.outlet_id));
      }
      ctx.db
        .prepare(
          'UPDATE cancel_requests SET status = ?, decided_by = ?, decided_at = ?, decision_note = ? WHERE id = ?',
        )
        .run(approved ? 'approved' : 'rejected', decidedBy, at.toISOString(), note, request.id);
      addLog(
        ctx.db,
        order.id,
        `cancel_${approved ? 'approved' : 'rejected'}`,
        `Permintaan batal ${approved ? 'disetujui' : 'ditolak'} ${decidedBy}: ${note}`,
        decidedBy,
        at,
      );
      return `Cancel request of ${orderNumber} ${approved ? 'approved' : 'rejected'}`;
    })
    .immediate();
}

/** Marks the running jobs of an order as done by their barbers. Returns how many finished. */
export function finishOrderJobs(ctx: Ctx, orderNumber: string): number {
  return ctx.db
    .transaction(() => {
      const order = orderByNumber(ctx, orderNumber);
      const at = ctx.now();
      let finished = 0;
      for (const job of activeJobs(ctx.db, order.id)) {
        if (job.finished_at) continue;
        ctx.db
          .prepare('UPDATE barber_jobs SET finished_at = ?, duration_minutes = ? WHERE id = ?')
          .run(at.toISOString(), wholeMinutesBetween(job.started_at, at), job.id);
        finished += 1;
      }
      if (finished > 0)
        addLog(ctx.db, order.id, 'jobs_finished', `${finished} pekerjaan barberman SELESAI`, null, at);
      return finished;
    })
    .immediate();
}
