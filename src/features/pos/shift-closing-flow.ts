import { CatalogData } from '../../data/records/catalog';
import type { ScreenContext } from '../../ui/screen-context';
import { openShiftClosing } from './hand-overs';
import { type PosFrame, loadedCatalog } from './pos-session';

/**
 * "Tutup Kasir" from the counter. An unpaid order tapped in the wizard opens in the cart, where it
 * is paid or voided before the shift can close.
 */
export async function closeShift(ctx: ScreenContext, frame: PosFrame): Promise<void> {
  const catalog = loadedCatalog(frame.catalog.state) ?? CatalogData.empty;
  const number = await openShiftClosing(ctx, catalog, frame.session);
  if (number === undefined || !ctx.mounted) return;
  const open = await ctx.services.orders.openOrders(ctx.signal);
  if (!ctx.mounted) return;
  if (!open.ok) return ctx.notify(open.message, 'error');
  frame.openOrders.add({ type: 'OpenOrdersLoad' });
  const order = open.value.find((candidate) => candidate.orderNumber === number);
  // paid or voided on another tablet meanwhile
  if (!order) return ctx.notify(`Order ${number} sudah tidak gantung.`, 'info');
  frame.cart.add({ type: 'CartOpenOrder', order, catalog });
}
