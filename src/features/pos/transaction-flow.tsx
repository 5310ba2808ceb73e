import { useEffect } from 'react';
import { CatalogData, type CatalogItem, workProofSettings } from '../../data/records/catalog';
import type { FingerprintSettings } from '../../data/records/device';
import type { Customer } from '../../data/records/customer';
import type { Order } from '../../data/records/order';
import type { Failure } from '../../core/result';
import type { ScreenContext } from '../../ui/screen-context';
import { lineLocks, prioAdmissionMessage, stockAdmissionMessage } from './cart-rules';
import { openPrinterSettings } from '../printer';
import type { CartLine } from '../shared/cart-state';
import { printChecker, reprintCheckerPerJob } from '../shared/checker-print-flow';
import { cancelOrder as cancelOpenOrder } from './cancel-order-flow';
import { prepareFingerprintReader } from './prepare-fingerprint-reader';
import { startAndPrintChecker } from '../work';
import { startsWork } from './order-panel-rules';
import { closeShift } from './shift-closing-flow';
import { type PosFrame, loadedCatalog } from './pos-session';
import { customerDialogCode, itemDialogCode, paymentPageCode } from './sale-code';
import { autoCheckerEnabled } from './printer-label';
import { type CancelDecision, CancelDecisionWatch } from './cancel-decision-watch';
import { unsavedChanges } from './unsaved-changes';
import { showUnsavedChanges } from './unsaved-changes-dialog';

/**
 * The transaction screen's actions: each takes the screen (to open more and to know whether it is
 * still shown) and the POS frame's holders, and checks after every wait that the screen is still there.
 */
export interface Counter {
  readonly ctx: ScreenContext;
  readonly frame: PosFrame;
}

const catalogOf = ({ frame }: Counter) => loadedCatalog(frame.catalog.state);
const reloadOpenOrders = ({ frame }: Counter) => frame.openOrders.add({ type: 'OpenOrdersLoad' });
const numberOf = (order: Order | undefined) => order?.orderNumber ?? '';
const isPrioLine = (line: CartLine) => line.item.isPrioOnly;

/** A tapped catalog item: the stock and Member Prio checks, then the item dialog for a new line. */
export async function addItem(c: Counter, item: CatalogItem): Promise<void> {
  const catalog = catalogOf(c);
  if (!catalog) return;
  const cart = c.frame.cart;
  const refusal =
    stockAdmissionMessage(item) ??
    prioAdmissionMessage(item, cart.state.customer, cart.state.lines, workProofSettings(catalog));
  if (refusal) return c.ctx.notify(refusal, 'error');
  const { showItemDialog } = itemDialogCode.loaded ?? (await itemDialogCode.load());
  const line = await showItemDialog(c.ctx, { catalog, item });
  if (line && c.ctx.mounted) cart.add({ type: 'CartAddLine', line });
}

/** A tapped cart line: the item dialog with the line's locks. */
export async function editLine(c: Counter, line: CartLine): Promise<void> {
  const catalog = catalogOf(c);
  if (!catalog) return;
  const cart = c.frame.cart;
  const locks = lineLocks(line, cart.state.order);
  const { showItemDialog } = itemDialogCode.loaded ?? (await itemDialogCode.load());
  const edited = await showItemDialog(c.ctx, {
    catalog,
    item: line.item,
    existing: line,
    qtyLocked: locks.startedLocked,
    savedLocked: locks.savedLocked,
  });
  if (edited && c.ctx.mounted) cart.add({ type: 'CartUpdateLine', line: edited });
}

/** Chooses the order's customer, or a walk-in guest by name. */
export async function pickCustomer(c: Counter): Promise<void> {
  const { showCustomerDialog } = customerDialogCode.loaded ?? (await customerDialogCode.load());
  const pick = await showCustomerDialog(c.ctx, catalogOf(c), { allowGuest: true });
  if (!pick || !c.ctx.mounted) return;
  const cart = c.frame.cart;
  if ('guestName' in pick) {
    if (cart.state.lines.some(isPrioLine)) {
      return c.ctx.notify(
        'Hapus layanan Member Prio dulu: tamu tanpa daftar tidak bisa memakai Member Prio.',
        'error',
      );
    }
    return cart.add({ type: 'CartSetGuest', name: pick.guestName });
  }
  cart.add({ type: 'CartSetCustomer', customer: pick.customer });
}

/** The customer's detail; read-only while an order is open, else it may pick that customer again. */
export async function showCustomerDetail(c: Counter, customer: Customer): Promise<void> {
  const readOnly = c.frame.cart.state.order !== undefined;
  const { showCustomerDialog } = customerDialogCode.loaded ?? (await customerDialogCode.load());
  const pick = await showCustomerDialog(c.ctx, catalogOf(c), {
    showDetailOf: customer,
    readOnly,
  });
  if (!pick || !('customer' in pick) || readOnly || !c.ctx.mounted) return;
  c.frame.cart.add({ type: 'CartSetCustomer', customer: pick.customer });
}

/**
 * The save button: what follows depends on what the save did. A new order leaves the cart (the
 * checker, the notice, the saved orders); one created while the cashier went on adding stays in the
 * cart with those additions unsaved.
 */
export async function save(c: Counter): Promise<void> {
  const result = await c.frame.cart.save();
  if (!c.ctx.mounted) return;
  if (!result.ok) return refusedSave(c, result);
  const saved = result.value;
  switch (saved.kind) {
    case 'created':
      if (saved.emptied) return afterSaving(c, saved.order);
      c.ctx.notify(`Order tersimpan – No. ${numberOf(saved.order)}`, 'success');
      return reloadOpenOrders(c);
    case 'updated':
      c.ctx.notify(`Perubahan ${numberOf(saved.order)} disimpan`, 'success');
      return reloadOpenOrders(c);
    case 'nothing':
      return;
  }
}

/**
 * "Bayar": the cart saves what needs saving, then the order is paid on the payment screen unless the
 * work proofs the outlet requires are missing. A paid order leaves the cart and the catalog syncs.
 */
export async function pay(c: Counter): Promise<void> {
  const checkout = await c.frame.cart.checkout();
  if (!c.ctx.mounted) return;
  if (!checkout.ok) return refusedSave(c, checkout);
  const ready = checkout.value;
  if (ready.kind === 'nothing') return;
  const { order } = ready;
  reloadOpenOrders(c);
  // changes made while it was saved wait in the cart: the order is not paid without them
  if (ready.kind === 'changed') return c.ctx.notify(`Perubahan ${numberOf(order)} disimpan`, 'success');
  const catalog = catalogOf(c);
  const missingProof = missingProofNotice(order, workProofSettings(catalog));
  if (missingProof) return c.ctx.notify(missingProof, 'info');
  const { PaymentPage } = paymentPageCode.loaded ?? (await paymentPageCode.load());
  if (!c.ctx.mounted) return;
  // true once paid, when the completion screen has taken the payment screen's place
  const paid = await c.ctx.push<boolean>(
    <PaymentPage order={order} catalog={catalog ?? CatalogData.empty} />,
  );
  if (paid !== true || !c.ctx.mounted) return;
  c.frame.cart.add({ type: 'CartReset' });
  reloadOpenOrders(c);
  c.frame.catalog.add({ type: 'CatalogSync' });
}

/** Why the saved order may not be paid yet: a service no barber started, or an unverified Member Prio. */
function missingProofNotice(order: Order, settings: FingerprintSettings): string | undefined {
  const number = numberOf(order);
  if (settings.required && order.unstartedServices.length > 0) {
    return `Order ${number} tersimpan. Barberman ${settings.proofVerb} MULAI (cetak checker) di bagian Pengerjaan sebelum bayar.`;
  }
  if (settings.prioRequired && order.hasPrioMonthly && !order.memberVerified) {
    return `Order ${number} tersimpan. Member Prio scan jari dulu sebelum bayar.`;
  }
  return undefined;
}

/** A refused save or checkout; an order saved meanwhile on another tablet opens as it now stands. */
async function refusedSave(c: Counter, refusal: Failure): Promise<void> {
  c.ctx.notify(refusal.message, 'error');
  if (refusal.field === 'revision') await reopenChangedOrder(c, c.frame.cart.state.order);
}

/** The checker button: the start of work where proofs are required and services wait, otherwise the checker. */
export async function checker(c: Counter): Promise<void> {
  const order = c.frame.cart.state.order;
  if (!order) return;
  const catalog = catalogOf(c);
  const settings = workProofSettings(catalog);
  if (settings.required && order.jobs.length > 0) {
    return reprintCheckerPerJob(c.ctx, c.frame.session, order, openPrinterSettings);
  }
  if (catalog && startsWork(order, settings)) {
    const started = await startAndPrintChecker(c.ctx, c.frame.session, order, catalog);
    if (!started || !c.ctx.mounted) return;
    c.frame.cart.add({ type: 'CartOpenOrder', order: started, catalog });
    reloadOpenOrders(c);
    return;
  }
  await printOrderChecker(c, order);
}

/** Prints the checker of the whole order. */
async function printOrderChecker(c: Counter, order: Order): Promise<void> {
  if (order.id !== undefined) {
    await printChecker(c.ctx, c.frame.session, order.id, order.customerPhone, {
      openSettings: openPrinterSettings,
    });
  }
}

export function cancelOrder(c: Counter): Promise<void> {
  return cancelOpenOrder(c.ctx, {
    cart: c.frame.cart,
    catalog: catalogOf(c),
    reloadOpenOrders: () => reloadOpenOrders(c),
  });
}

/** The saved-orders screen; the order chosen there opens in the cart. */
export async function openSavedOrders(c: Counter): Promise<void> {
  const required = workProofSettings(catalogOf(c)).required;
  const { OpenOrdersPage } = await import('./open-orders-page');
  if (!c.ctx.mounted) return;
  const order = await c.ctx.push<Order>(
    <OpenOrdersPage bloc={c.frame.openOrders} workProofRequired={required} />,
  );
  const catalog = catalogOf(c);
  if (!order || !catalog || !c.ctx.mounted) return;
  c.frame.cart.add({ type: 'CartOpenOrder', order, catalog });
}

export function openShiftClosing(c: Counter): Promise<void> {
  return closeShift(c.ctx, c.frame);
}

/** The office decided a cancel request: the cashier hears which, and a cancelled order leaves the cart. */
export function reactToCancelDecision(c: Counter, order: Order, decision: CancelDecision): void {
  const number = numberOf(order);
  if (decision === 'rejected') {
    const note = order.cancelRequest?.decisionNote?.trim() ?? '';
    c.ctx.notify(
      `Batal ${number} ditolak kantor${note === '' ? '' : `: ${note}`} — tagih pelanggan`,
      'error',
    );
    return;
  }
  if (c.frame.cart.state.order?.id === order.id) {
    c.frame.cart.add({ type: 'CartOrderCancelled', order });
    reloadOpenOrders(c);
  }
  c.ctx.notify(`Batal ${number} disetujui kantor — order dibatalkan`, 'info');
}

/** The order as another tablet saved it replaces the cart's copy, which can no longer be saved. */
async function reopenChangedOrder(c: Counter, order: Order | undefined): Promise<void> {
  if (order?.id === undefined) return;
  const refused = c.frame.cart.state.lines;
  const opened = c.frame.cart.state.order?.items ?? [];
  const fresh = await c.ctx.services.orders.detail(order.id, c.ctx.signal);
  if (!c.ctx.mounted || !fresh.ok || c.frame.cart.state.order?.id !== order.id) return;
  c.frame.cart.add({ type: 'CartOpenOrder', order: fresh.value, catalog: catalogOf(c) ?? CatalogData.empty });
  reloadOpenOrders(c);
  // the refused changes are gone from the cart: the cashier reads them, to enter them again
  const changes = unsavedChanges(refused, opened, c.frame.cart.state.lines);
  if (changes.length > 0) await showUnsavedChanges(c.ctx, numberOf(fresh.value), changes);
}

/** A new order was created and the cart emptied. */
async function afterSaving(c: Counter, order: Order): Promise<void> {
  reloadOpenOrders(c);
  const catalog = catalogOf(c);
  // Where barbers prove their start, the checker prints when they start, not now.
  if (!(catalog && workProofSettings(catalog).required) && autoCheckerEnabled(c.ctx.services.printer)) {
    await printOrderChecker(c, order);
    if (!c.ctx.mounted) return;
  }
  c.ctx.notify(`Order tersimpan – No. ${numberOf(order)}`, 'success');
  await openSavedOrders(c);
}

/** The catalog once the holder has one loaded; none if `until` aborts first. */
function catalogLoaded(c: Counter, until: AbortSignal): Promise<CatalogData | undefined> {
  return new Promise((resolve) => {
    const check = () => {
      const catalog = catalogOf(c);
      if (!catalog && !until.aborted) return;
      stop();
      until.removeEventListener('abort', check);
      resolve(catalog);
    };
    const stop = c.frame.catalog.subscribe(check);
    until.addEventListener('abort', check, { once: true });
    check();
  });
}

/**
 * The new order's cart kept from before the app was closed comes back, with the catalog to read it;
 * the wait for a catalog ends with `until` (the screen's reactions being taken down).
 */
export async function restoreCart(c: Counter, until: AbortSignal): Promise<void> {
  const catalog = await catalogLoaded(c, until);
  if (!catalog || until.aborted || !c.ctx.mounted) return;
  const restored = await c.frame.cart.restoreDraft(catalog);
  if (restored && c.ctx.mounted) c.ctx.notify('Keranjang sebelumnya dipulihkan.', 'info');
}

/**
 * Wires the screen to the frame: the kept cart comes back, every loaded catalog prepares the
 * fingerprint reader, and every decision of the office on a cancel request is told. What a press
 * starts is followed in its own flow above, never here.
 */
export function useCounterReactions(c: Counter): void {
  const { ctx, frame } = c;
  useEffect(() => {
    const counter = { ctx, frame };
    // the page leaving takes the reactions down too
    const reactions = new AbortController();
    void restoreCart(counter, reactions.signal);
    // The reader is prepared when the catalog enters its loaded state, and again when a sync
    // brings other work-proof settings; a sync that changes nothing downloads no templates.
    let prepared: string | undefined;
    const prepare = () => {
      const catalog = loadedCatalog(frame.catalog.state);
      if (!catalog) {
        prepared = undefined;
        return;
      }
      const settings = workProofSettings(catalog);
      const key = JSON.stringify([settings.driver, settings.required, settings.prioRequired]);
      if (key === prepared) return;
      prepared = key;
      prepareFingerprintReader(settings, ctx.services.fingerprint);
    };
    prepare();
    const offCatalog = frame.catalog.subscribe(prepare);
    const decisions = new CancelDecisionWatch({
      openOrders: frame.openOrders,
      orders: ctx.services.orders,
      timers: ctx.services.timers,
      pollEvery: ctx.services.limits.cancelDecisionPoll,
      connectivity: ctx.services.connectivity,
      onDecision: (order, decision) => reactToCancelDecision(counter, order, decision),
    });
    return () => {
      reactions.abort();
      offCatalog();
      decisions.close();
    };
  }, [ctx, frame]);
}
