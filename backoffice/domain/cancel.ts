import { checkPin } from './pin-check';
import type { Cashier } from './credentials';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import { isObject, requiredInt } from '../input';
import { reload, requireOpen } from './order-access';
import { type OrderRow, CANCEL_REASONS, activeJobs, addLog, cancelNeedsApproval } from './orders';
import { loadOutlet, voidApproverIds } from './outlet';
import { userName } from './staff';

export interface CancelReason {
  reason: string;
  note: string;
}

/** The approver of a void: one of the outlet's void approvers, with his own PIN. */
export async function checkVoidApproval(ctx: Ctx, outletId: number, approval: unknown): Promise<number> {
  if (!isObject(approval)) throw refuse('Void perlu PIN penyetuju cabang.', 'approval');
  const supervisorId = requiredInt(approval.supervisor_id, 'approval.supervisor_id', 'Penyetuju', { min: 1 });
  if (!voidApproverIds(ctx.db, outletId).includes(supervisorId)) {
    throw refuse('Bukan penyetuju void cabang ini', 'approval.supervisor_id');
  }
  await checkPin(ctx, supervisorId, approval.pin, 'approval.pin');
  return supervisorId;
}

/** Cancels an open order (inside the caller's transaction); running jobs stop. */
export function cancelOrder(
  ctx: Ctx,
  order: OrderRow,
  reason: string,
  note: string,
  by: string,
  sessionId: number | null,
): void {
  const now = ctx.now().toISOString();
  for (const job of activeJobs(ctx.db, order.id)) {
    if (!job.finished_at)
      ctx.db.prepare('UPDATE barber_jobs SET finished_at = ? WHERE id = ?').run(now, job.id);
  }
  ctx.db
    .prepare(
      `UPDATE orders SET status = 'cancelled', cancelled_at = ?, cancelled_session_id = ?, cancel_reason = ?, cancel_note = ?,
              cancelled_by = ? WHERE id = ?`,
    )
    .run(now, sessionId, reason, note, by, order.id);
}

export function openSessionId(ctx: Ctx, outletId: number): number | null {
  const row = ctx.db
    .prepare(`SELECT id FROM cashier_sessions WHERE outlet_id = ? AND status = 'open'`)
    .get(outletId) as { id: number } | undefined;
  return row?.id ?? null;
}

const NEEDS_APPROVAL = 'Order ini sudah dikerjakan. Void perlu PIN penyetuju cabang.';

/**
 * Whether the void may go ahead before the approver's PIN is checked: an order already worked on
 * needs an approver.
 */
export function checkCancelAllowed(ctx: Ctx, order: OrderRow, hasApproval: boolean): void {
  if (!hasApproval && cancelNeedsApproval(order, activeJobs(ctx.db, order.id)))
    throw refuse(NEEDS_APPROVAL, 'approval');
}

/** Voids an order at the outlet; a pending request to the office closes with it. */
export function cancelAtOutlet(
  ctx: Ctx,
  cashier: Cashier,
  before: OrderRow,
  { reason, note }: CancelReason,
  approverId: number | undefined,
): OrderRow {
  return ctx.db.transaction(() => {
    // Checked again: a job may have started while the PIN was being checked.
    const order = reload(ctx, before);
    requireOpen(order);
    checkCancelAllowed(ctx, order, approverId !== undefined);
    const approver = approverId === undefined ? null : userName(ctx.db, approverId);
    cancelOrder(ctx, order, reason, note, approver ?? cashier.userName, cashier.sessionId);
    ctx.db
      .prepare(
        `UPDATE cancel_requests SET status = 'closed', decided_at = ?, decision_note = ? WHERE order_id = ? AND status = 'pending'`,
      )
      .run(ctx.now().toISOString(), 'Dibatalkan di cabang', order.id);
    const by = approver ? `${cashier.userName}, disetujui ${approver}` : cashier.userName;
    addLog(
      ctx.db,
      order.id,
      'cancelled',
      `Dibatalkan (${CANCEL_REASONS[reason]}: ${note}) oleh ${by}`,
      cashier.userName,
      ctx.now(),
    );
    return reload(ctx, order);
  })();
}

/** Whether the outlet sends cancellations to the office at all. */
export function checkCancelRequestAllowed(ctx: Ctx, order: OrderRow): void {
  if (loadOutlet(ctx.db, order.outlet_id).allow_cancel_request !== 1) {
    throw refuse('Cabang ini tidak menerima permintaan batal ke kantor. Batalkan dengan PIN penyetuju.');
  }
}

/** Asks the office to cancel an open order; one pending request at a time. */
export function requestCancel(
  ctx: Ctx,
  cashier: Cashier,
  before: OrderRow,
  { reason, note }: CancelReason,
): OrderRow {
  return ctx.db.transaction(() => {
    const order = reload(ctx, before);
    requireOpen(order);
    checkCancelRequestAllowed(ctx, order);
    if (
      ctx.db.prepare(`SELECT 1 FROM cancel_requests WHERE order_id = ? AND status = 'pending'`).get(order.id)
    ) {
      throw refuse('Permintaan batal order ini sudah dikirim dan menunggu keputusan kantor.');
    }
    const now = ctx.now();
    ctx.db
      .prepare(
        'INSERT INTO cancel_requests (order_id, reason, note, requested_by, requested_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(order.id, reason, note, cashier.userName, now.toISOString());
    addLog(
      ctx.db,
      order.id,
      'cancel_requested',
      `Permintaan batal dikirim oleh ${cashier.userName}: ${note}`,
      cashier.userName,
      now,
    );
    return reload(ctx, order);
  })();
}
