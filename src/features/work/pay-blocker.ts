import type { FingerprintSettings } from '../../data/records/device';
import type { Order } from '../../data/records/order';
import type { CartState } from '../shared/cart-state';

/**
 * Why the saved order cannot be paid yet, or nothing: the order panel disables its pay button and
 * shows "Bayar · {text}" while there is a text. Unsaved changes are saved by the checkout first.
 */
export function payBlocker(cart: CartState, settings: FingerprintSettings): string | undefined {
  if (!cart.order || cart.dirty) return undefined;
  return workWaiting(cart.order, settings);
}

/** The proof of work the order still waits for before it can be paid, or nothing. */
export function workWaiting(order: Order, settings: FingerprintSettings): string | undefined {
  if (settings.required && order.unstartedServices.length > 0) {
    return `Barberman ${settings.proofVerb} MULAI dulu`;
  }
  if (settings.prioRequired && order.hasPrioMonthly && !order.memberVerified) {
    return 'Member Prio scan jari dulu';
  }
  return undefined;
}
