import type { Customer } from '../../data/records/customer';
import type { ScreenContext } from '../../ui/screen-context';
import { showCustomerVisits } from './customer-visits-page';

// Screens of other areas that the customer dialog opens. Still to come: fingerprint enrollment of
// a member.

/** Enrolls the member's fingers; true when a finger was enrolled. */
export async function enrollCustomerFingers(ctx: ScreenContext, customer: Customer): Promise<boolean> {
  void customer;
  ctx.notify('Segera tersedia', 'info');
  return false;
}

/** Opens every visit of the customer over the dialog. */
export async function openCustomerVisits(ctx: ScreenContext, customer: Customer): Promise<void> {
  await showCustomerVisits(ctx, customer);
}
