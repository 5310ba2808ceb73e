/*
 * Cancels an open order at the outlet, or sends a cancellation request to the office. Both routes
 * identify the cashier, load the order through that cashier, require it to be open and apply their
 * own permission check before changing anything.
 */
import type { FastifyInstance } from 'fastify';
import { authenticateCashier } from '../auth';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import { type Json, bodyOf, idParam, requiredText } from '../input';
import {
  type CancelReason,
  cancelAtOutlet,
  checkCancelAllowed,
  checkCancelRequestAllowed,
  checkVoidApproval,
  requestCancel,
} from '../domain/cancel';
import { orderOf, requireOpen } from '../domain/order-access';
import { CANCEL_REASONS, orderJson } from '../domain/orders';

/**
 * Both routes share these limits: a known reason code and a note of 3 to 300 characters. The first
 * violation throws, so nothing is changed.
 */
function reasonAndNote(body: Json): CancelReason {
  const reason = requiredText(body.reason, 'reason', 'Alasan', { max: 40 });
  if (!(reason in CANCEL_REASONS)) throw refuse('Alasan pembatalan tidak dikenal', 'reason');
  const note = requiredText(body.note, 'note', 'Catatan', { min: 3, max: 300 });
  return { reason, note };
}

export function registerCancelRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/orders/:id/cancel', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const before = orderOf(ctx, cashier, idParam(request));
    requireOpen(before);
    const { reason, note } = reasonAndNote(body);
    // A null approval counts as none, the same as leaving the field out.
    const hasApproval = body.approval !== undefined && body.approval !== null;
    // Is told only whether an approval was sent; its content is verified next, and the approver's
    // id is then passed on with the cancellation.
    checkCancelAllowed(ctx, before, hasApproval);
    const approverId = hasApproval
      ? await checkVoidApproval(ctx, cashier.outletId, body.approval)
      : undefined;
    const cancelled = cancelAtOutlet(ctx, cashier, before, { reason, note }, approverId);
    return { data: orderJson(ctx.db, cancelled), message: `Order ${cancelled.order_number} dibatalkan` };
  });

  app.post('/orders/:id/cancel-request', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const before = orderOf(ctx, cashier, idParam(request));
    requireOpen(before);
    checkCancelRequestAllowed(ctx, before);
    // The reason and note are read after the permission check, so an order that may not be
    // requested is refused first.
    const requested = requestCancel(ctx, cashier, before, reasonAndNote(body));
    return { data: orderJson(ctx.db, requested), message: 'Permintaan batal dikirim ke kantor' };
  });
}
