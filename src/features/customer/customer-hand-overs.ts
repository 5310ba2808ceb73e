import type { Customer } from '../../data/records/customer';
import type { ScreenContext } from '../../ui/screen-context';
import { loadEnrollDialog } from '../fingerprint';
import { showCustomerVisits } from './customer-visits-page';

// Screens of other areas that the customer dialog opens.

/** Enrolls the member's fingers; true when they were saved. */
export async function enrollCustomerFingers(ctx: ScreenContext, customer: Customer): Promise<boolean> {
  if (customer.id === undefined) return false;
  const { showEnrollDialog } = await loadEnrollDialog();
  return showEnrollDialog(ctx, customer.name ?? '', customer.id, 'customer');
}

/** Opens every visit of the customer over the dialog. */
export async function openCustomerVisits(ctx: ScreenContext, customer: Customer): Promise<void> {
  await showCustomerVisits(ctx, customer);
}
