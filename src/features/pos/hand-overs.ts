// Where the counter hands over to the flows of other areas.
import { createElement } from 'react';
import type { CatalogData } from '../../data/records/catalog';
import type { FingerprintSettings } from '../../data/records/device';
import type { Order } from '../../data/records/order';
import type { FingerprintService } from '../../services/fingerprint/fingerprint-service';
import type { ScreenContext } from '../../ui/screen-context';
import {
  printChecker as printOrderChecker,
  reprintCheckerPerJob as reprintJobCheckers,
} from '../shared/checker-print-flow';
import type { CartBloc } from './cart-bloc';
import { cancelOrder } from './cancel-order-flow';
import type { PosSession } from './pos-session';
import { paymentPageCode } from './sale-code';

/** The payment screen; true once the order is paid and the completion screen replaced it. */
export async function openPayment(
  ctx: ScreenContext,
  order: Order,
  catalog: CatalogData,
  _session: PosSession,
): Promise<boolean> {
  // The receipt needs nothing of the session: the server prints the cashier's name on it.
  const { PaymentPage } = paymentPageCode.loaded ?? (await paymentPageCode.load());
  if (!ctx.mounted) return false;
  return (await ctx.push<boolean>(createElement(PaymentPage, { order, catalog }))) === true;
}

/** Prints the checker of the whole order. */
export async function printChecker(
  ctx: ScreenContext,
  session: PosSession,
  orderId: number | undefined,
  customerPhone: string | undefined,
): Promise<void> {
  if (orderId !== undefined) await printOrderChecker(ctx, session, orderId, customerPhone);
}

/** Prints again one checker per barber job of the order. */
export function reprintCheckerPerJob(ctx: ScreenContext, session: PosSession, order: Order): Promise<void> {
  return reprintJobCheckers(ctx, session, order);
}

/**
 * Cancels the cart's open order: directly, with an approver's PIN, or by a request to the office.
 * The catalog (none when not loaded) gives the outlet's approvers and whether requests are allowed.
 */
export function startCancellation(
  ctx: ScreenContext,
  cart: CartBloc,
  _order: Order,
  catalog: CatalogData | undefined,
  _session: PosSession,
): Promise<void> {
  return cancelOrder(ctx, { cart, catalog });
}

/**
 * The shift-closing wizard, loaded when first opened; it leaves the frame only by "Keluar". Its
 * answer is the number of an unpaid order the cashier chose to settle first, or nothing.
 */
export async function openShiftClosing(
  ctx: ScreenContext,
  _catalog: CatalogData,
  session: PosSession,
): Promise<string | undefined> {
  const { ClosingPage } = await import('../closing/closing-page');
  if (!ctx.mounted) return undefined;
  return ctx.push<string>(
    createElement(ClosingPage, {
      cashierName: session.cashier.name ?? '',
      outlet: session.device.outlet,
      deviceCode: session.device.code,
    }),
  );
}

/** Sets the fingerprint reader up for the outlet's driver (and refreshes it when proofs are needed). */
export function prepareFingerprintReader(settings: FingerprintSettings, service: FingerprintService): void {
  service.useDriver(settings.driver);
  // not awaited: the templates arrive in the background, and a failure leaves the last download
  if (settings.required || settings.prioRequired) void service.refresh();
}
