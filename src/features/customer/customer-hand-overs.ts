import type { Customer } from '../../data/records/customer';
import type { ScreenContext } from '../../ui/screen-context';

// Screens of other areas that the customer dialog opens. Still to come: fingerprint enrollment of
// a member and the visits page of the customers directory.

/** Enrolls the member's fingers; true when a finger was enrolled. */
export async function enrollCustomerFingers(ctx: ScreenContext, customer: Customer): Promise<boolean> {
  void customer;
  ctx.notify('Segera tersedia', 'info');
  return false;
}

/** Opens every visit of the customer over the dialog. */
export async function openCustomerVisits(ctx: ScreenContext, customer: Customer): Promise<void> {
  void customer;
  ctx.notify('Segera tersedia', 'info');
}
