import { createElement } from 'react';
import { CatalogData } from '../../data/records/catalog';
import type { ScreenContext } from '../../ui/screen-context';
import { loadClosingPage } from '../closing';
import { type PosFrame, type PosSession, loadedCatalog } from './pos-session';

/**
 * "Tutup Kasir" from the counter. An unpaid order tapped in the wizard opens in the cart, where it
 * is paid or voided before the shift can close.
 */
export async function closeShift(ctx: ScreenContext, frame: PosFrame): Promise<void> {
  const number = await openShiftClosing(ctx, frame.session);
  if (number === undefined || !ctx.mounted) return;
  const open = await ctx.services.orders.openOrders(ctx.signal);
  if (!ctx.mounted) return;
  if (!open.ok) return ctx.notify(open.message, 'error');
  frame.openOrders.add({ type: 'OpenOrdersLoad' });
  const order = open.value.find((candidate) => candidate.orderNumber === number);
  // paid or voided on another tablet meanwhile
  if (!order) return ctx.notify(`Order ${number} sudah tidak gantung.`, 'info');
  const catalog = loadedCatalog(frame.catalog.state) ?? CatalogData.empty;
  frame.cart.add({ type: 'CartOpenOrder', order, catalog });
}

/**
 * The shift-closing wizard, loaded when first opened; it leaves the frame only by "Keluar". Its
 * answer is the number of an unpaid order the cashier chose to settle first, or nothing.
 */
async function openShiftClosing(ctx: ScreenContext, session: PosSession): Promise<string | undefined> {
  const { ClosingPage } = await loadClosingPage();
  if (!ctx.mounted) return undefined;
  return ctx.push<string>(
    createElement(ClosingPage, {
      cashierName: session.cashier.name ?? '',
      outlet: session.device.outlet,
      deviceCode: session.device.code,
    }),
  );
}
