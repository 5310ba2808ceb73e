import type { CatalogData } from '../../data/records/catalog';
import type { Order } from '../../data/records/order';

/** How an order is cancelled: at once, with an approver's PIN now, or by asking the office. */
export type CancelMode = 'direct' | 'pin' | 'request';

/** The reasons of a cancellation, in the order shown: key sent to the server → label. */
export const CANCEL_REASONS: ReadonlyMap<string, string> = new Map([
  ['customer_cancelled', 'Pelanggan batal'],
  ['input_error', 'Salah input'],
  ['other', 'Lainnya'],
]);

/** The cancel dialog's answer. */
export interface CancelAnswer {
  readonly mode: CancelMode;
  /** Trimmed, more than 2 characters. */
  readonly note: string;
  readonly reason: string;
}

/**
 * The ways offered for this order, in the order of the dialog's buttons. The server decides whether
 * approval is needed (an order that does not say so needs it); the office is asked only where the
 * outlet allows it and no request is waiting already.
 */
export function cancelModesFor(order: Order, allowCancelRequest: boolean): readonly CancelMode[] {
  if (!order.cancelNeedsApproval) return ['direct'];
  return allowCancelRequest && !order.cancelPending ? ['request', 'pin'] : ['pin'];
}

/** Jobs were started or a checker slip came out. */
export function isWorkedOn(order: Order): boolean {
  return order.jobs.length > 0 || order.checkerPrintCount > 0;
}

/** Whether the outlet lets the cashier ask the office; no when the catalog or its outlet is unknown. */
export function allowCancelRequestOf(catalog: CatalogData | undefined): boolean {
  return catalog?.outlet?.allowCancelRequest ?? false;
}

export function voidApproverIdsOf(catalog: CatalogData | undefined): readonly number[] {
  return catalog?.outlet?.voidApproverIds ?? [];
}

/** The subtitle of the approval dialog of a void. */
export function pinApprovalSubtitle(order: Order): string {
  return isWorkedOn(order)
    ? `Order ini sudah dikerjakan (${order.workDoneReason}). Void perlu PIN penyetuju cabang.`
    : 'Void order perlu PIN penyetuju cabang.';
}
