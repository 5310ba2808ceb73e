import { lazyModule, preloadWhenIdle } from '../../core/lazy-module';
import { loadCustomerDialog } from '../customer';
import { loadPaymentPage } from '../payment';

// The code a sale's taps open, split off the POS frame's start and loaded as soon as the frame is
// idle, so that the first sale after a start opens its dialogs and screens as fast as the tenth.
export const itemDialogCode = lazyModule(() => import('./item-dialog'));
export const customerDialogCode = lazyModule(loadCustomerDialog);
/** The payment screen, with the completion screen and the receipt's layout and printing. */
export const paymentPageCode = lazyModule(loadPaymentPage);

export const preloadSaleCodeWhenIdle = () =>
  preloadWhenIdle([itemDialogCode, customerDialogCode, paymentPageCode]);
