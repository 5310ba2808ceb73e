import { CatalogData } from '../../data/records/catalog';
import type { Order } from '../../data/records/order';
import type { ScreenContext } from '../../ui/screen-context';
import { showSupervisorDialog } from '../fingerprint';
import type { CartBloc } from './cart-bloc';
import {
  type CancelAnswer,
  allowCancelRequestOf,
  pinApprovalSubtitle,
  voidApproverIdsOf,
} from './cancel-mode';
import { showCancelOrderDialog } from './cancel-order-dialog';

export interface CancelOrderDeps {
  cart: CartBloc;
  /** The loaded catalog, for the outlet's void settings; none while it is not loaded. */
  catalog: CatalogData | undefined;
  /** Reloads the open-orders list once the order left the counter or its request went out. */
  reloadOpenOrders: () => void;
}

/**
 * "Batalkan Order" on the cart's open order: the cancel dialog, then the cart cancels or asks the
 * office, or a branch approver's PIN is taken here. A refusal is shown and the order is read again,
 * so that an order paid or cancelled meanwhile on another tablet leaves the counter.
 */
export async function cancelOrder(ctx: ScreenContext, deps: CancelOrderDeps): Promise<void> {
  const held = deps.cart.state.order;
  if (held?.id === undefined) return;
  // The dialog needs the current jobs, checker count and cancel request.
  const fetched = await ctx.services.orders.detail(held.id, ctx.signal);
  if (!ctx.mounted) return;
  const order = fetched.ok ? fetched.value : held;
  const answer = await showCancelOrderDialog(ctx, order, allowCancelRequestOf(deps.catalog));
  if (!answer || !ctx.mounted) return;
  switch (answer.mode) {
    case 'request': {
      const requested = await deps.cart.requestCancel(answer.reason, answer.note);
      if (!ctx.mounted) return;
      if (!requested.ok) return refused(ctx, deps, held.id, requested.message);
      if (!requested.value) return;
      ctx.notify(
        `Permintaan batal ${numberOf(requested.value)} dikirim ke kantor. Order tetap tersimpan sampai diputuskan.`,
        'success',
      );
      return deps.reloadOpenOrders();
    }
    case 'direct': {
      const cancelled = await deps.cart.cancel(answer.reason, answer.note);
      if (!ctx.mounted) return;
      if (!cancelled.ok) return refused(ctx, deps, held.id, cancelled.message);
      if (cancelled.value) orderCancelled(ctx, deps, cancelled.value);
      return;
    }
    case 'pin':
      return approveWithPin(ctx, deps, order, answer);
    default: {
      const unknown: never = answer.mode;
      throw new Error(`unknown cancel mode ${String(unknown)}`);
    }
  }
}

async function approveWithPin(
  ctx: ScreenContext,
  deps: CancelOrderDeps,
  order: Order,
  answer: CancelAnswer,
): Promise<void> {
  const id = order.id!;
  for (;;) {
    const approval = await showSupervisorDialog(
      ctx,
      pinApprovalSubtitle(order),
      'Batalkan order · persetujuan',
      {
        reasons: null,
        voidMode: true,
        voidApproverIds: voidApproverIdsOf(deps.catalog),
        confirmLabel: 'Setujui batal',
        footnote: 'Tercatat di riwayat order (dashboard Transaksi).',
      },
    );
    if (!approval || !ctx.mounted) return;
    const result = await ctx.services.orders.cancel(id, answer.reason, answer.note, {
      supervisorId: approval.supervisorId,
      pin: approval.pin,
    });
    if (!ctx.mounted) return;
    if (result.ok) {
      deps.cart.add({ type: 'CartOrderCancelled', order: result.value });
      return orderCancelled(ctx, deps, result.value);
    }
    // A wrong PIN can be typed again; any other refusal ends here.
    if (!result.message.includes('PIN')) return refused(ctx, deps, id, result.message);
    ctx.notify(result.message, 'error');
  }
}

const numberOf = (order: Order) => order.orderNumber ?? '';

function orderCancelled(ctx: ScreenContext, deps: CancelOrderDeps, order: Order): void {
  ctx.notify(`Order ${numberOf(order)} dibatalkan`, 'info');
  deps.reloadOpenOrders();
}

/** A refused cancellation is shown, and the order read again. */
async function refused(
  ctx: ScreenContext,
  deps: CancelOrderDeps,
  id: number,
  message: string,
): Promise<void> {
  ctx.notify(message, 'error');
  await reloadRefused(ctx, deps, id);
}

/**
 * After a refused cancellation: an order that is no longer open (paid or cancelled on another
 * tablet) leaves the cart; one still open is taken again from the server unless the cashier has
 * unsaved changes on it.
 */
async function reloadRefused(ctx: ScreenContext, deps: CancelOrderDeps, id: number): Promise<void> {
  const fresh = await ctx.services.orders.detail(id, ctx.signal);
  if (!ctx.mounted || !fresh.ok || deps.cart.state.order?.id !== id) return;
  if (fresh.value.status.value !== 'open') {
    deps.cart.add({ type: 'CartReset' });
    deps.reloadOpenOrders();
  } else if (!deps.cart.state.dirty) {
    deps.cart.add({ type: 'CartOpenOrder', order: fresh.value, catalog: deps.catalog ?? CatalogData.empty });
  }
}
