import { useEffect } from 'react';
import { CatalogData, type CatalogItem, workProofSettings } from '../../data/records/catalog';
import type { Customer } from '../../data/records/customer';
import type { Order } from '../../data/records/order';
import type { ScreenContext } from '../../ui/screen-context';
import { lineLocks, prioAdmissionMessage, stockAdmissionMessage } from './cart-rules';
import { type CartLine, type CartState, CartStatus } from '../shared/cart-state';
import {
  openPayment,
  prepareFingerprintReader,
  printChecker,
  reprintCheckerPerJob,
  startCancellation,
} from './hand-overs';
import { startAndPrintChecker } from '../work/start-and-print-checker-flow';
import { startsWork } from './order-panel-rules';
import { closeShift } from './shift-closing-flow';
import { type PosFrame, loadedCatalog } from './pos-session';
import { customerDialogCode, itemDialogCode } from './sale-code';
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
  if (!result.ok) {
    c.ctx.notify(result.message, 'error');
    if (result.field === 'revision') await reopenChangedOrder(c, c.frame.cart.state.order);
    return;
  }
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

export function pay(c: Counter): void {
  c.frame.cart.add({ type: 'CartPrepareCheckout' });
}

/** The checker button: the start of work where proofs are required and services wait, otherwise the checker. */
export async function checker(c: Counter): Promise<void> {
  const order = c.frame.cart.state.order;
  if (!order) return;
  const catalog = catalogOf(c);
  const settings = workProofSettings(catalog);
  if (settings.required && order.jobs.length > 0) {
    return reprintCheckerPerJob(c.ctx, c.frame.session, order);
  }
  if (catalog && startsWork(order, settings)) {
    const started = await startAndPrintChecker(c.ctx, c.frame.session, order, catalog);
    if (!started || !c.ctx.mounted) return;
    c.frame.cart.add({ type: 'CartOpenOrder', order: started, catalog });
    reloadOpenOrders(c);
    return;
  }
  await printChecker(c.ctx, c.frame.session, order.id, order.customerPhone);
}

export async function cancelOrder(c: Counter): Promise<void> {
  const order = c.frame.cart.state.order;
  if (!order) return;
  await startCancellation(c.ctx, c.frame.cart, order, catalogOf(c), c.frame.session);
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

/** What the screen does when a checkout or a cancellation reports a new status (other than saving or idle). */
export async function reactToCart(c: Counter, state: CartState): Promise<void> {
  const number = numberOf(state.resultOrder);
  switch (state.status) {
    case CartStatus.updated:
      c.ctx.notify(`Perubahan ${number} disimpan`, 'success');
      return reloadOpenOrders(c);
    case CartStatus.readyToPay:
      if (state.resultOrder) await paymentHandOver(c, state.resultOrder);
      return;
    case CartStatus.cancelled:
      c.ctx.notify(`Order ${number} dibatalkan`, 'info');
      return reloadOpenOrders(c);
    case CartStatus.cancelRequested:
      c.ctx.notify(
        `Permintaan batal ${number} dikirim ke kantor. Order tetap tersimpan sampai diputuskan.`,
        'success',
      );
      return reloadOpenOrders(c);
    case CartStatus.changedElsewhere:
      c.ctx.notify(state.message ?? 'Terjadi kesalahan', 'error');
      return reopenChangedOrder(c, state.order);
    case CartStatus.error:
      c.ctx.notify(state.message ?? 'Terjadi kesalahan', 'error');
      return;
    case CartStatus.idle:
    case CartStatus.saving:
      return;
  }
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
  if (c.frame.cart.state.order?.id === order.id) c.frame.cart.add({ type: 'CartOrderCancelled', order });
  c.ctx.notify(`Batal ${number} disetujui kantor — order dibatalkan`, 'info');
}

/** The order as another tablet saved it replaces the cart's copy, which can no longer be saved. */
async function reopenChangedOrder(c: Counter, order: Order | undefined): Promise<void> {
  if (order?.id === undefined) return;
  const refused = c.frame.cart.state.lines;
  const opened = c.frame.cart.state.order?.items ?? [];
  const fresh = await c.ctx.services.orders.detail(order.id);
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
    await printChecker(c.ctx, c.frame.session, order.id, order.customerPhone);
    if (!c.ctx.mounted) return;
  }
  c.ctx.notify(`Order tersimpan – No. ${numberOf(order)}`, 'success');
  await openSavedOrders(c);
}

/** The saved order may be paid, unless the work proofs the outlet requires are missing. */
async function paymentHandOver(c: Counter, order: Order): Promise<void> {
  reloadOpenOrders(c);
  const catalog = catalogOf(c);
  const settings = workProofSettings(catalog);
  const cart = c.frame.cart;
  const unstarted = settings.required && order.unstartedServices.length > 0;
  const unverifiedPrio = settings.prioRequired && order.hasPrioMonthly && !order.memberVerified;
  if (unstarted || unverifiedPrio) {
    cart.add({ type: 'CartClearMessage' });
    const number = numberOf(order);
    c.ctx.notify(
      unstarted
        ? `Order ${number} tersimpan. Barberman ${settings.proofVerb} MULAI (cetak checker) di bagian Pengerjaan sebelum bayar.`
        : `Order ${number} tersimpan. Member Prio scan jari dulu sebelum bayar.`,
      'info',
    );
    return;
  }
  const paid = await openPayment(c.ctx, order, catalog ?? CatalogData.empty, c.frame.session);
  if (!c.ctx.mounted) return;
  if (!paid) return cart.add({ type: 'CartClearMessage' });
  cart.add({ type: 'CartReset' });
  reloadOpenOrders(c);
  c.frame.catalog.add({ type: 'CatalogSync' });
}

/** The catalog once the holder has one loaded; none if the screen goes first. */
function catalogLoaded(c: Counter): Promise<CatalogData | undefined> {
  return new Promise((resolve) => {
    const check = () => {
      const catalog = catalogOf(c);
      if (!catalog && !c.ctx.signal.aborted) return;
      stop();
      resolve(catalog);
    };
    const stop = c.frame.catalog.subscribe(check);
    c.ctx.signal.addEventListener('abort', check, { once: true });
    check();
  });
}

/** The new order's cart kept from before the app was closed comes back, with the catalog to read it. */
export async function restoreCart(c: Counter): Promise<void> {
  const catalog = await catalogLoaded(c);
  if (!catalog || !c.ctx.mounted) return;
  const restored = await c.frame.cart.restoreDraft(catalog);
  if (restored && c.ctx.mounted) c.ctx.notify('Keranjang sebelumnya dipulihkan.', 'info');
}

/**
 * Wires the screen to the frame: the kept cart comes back, every change of the cart's status (a state
 * repeating the previous status is no change) gets its reaction, every loaded catalog prepares the
 * fingerprint reader, and every decision of the office on a cancel request is told.
 */
export function useCounterReactions(c: Counter): void {
  const { ctx, frame } = c;
  useEffect(() => {
    const counter = { ctx, frame };
    void restoreCart(counter);
    let previous = frame.cart.state.status;
    const offCart = frame.cart.subscribe((state) => {
      if (state.status === previous) return;
      previous = state.status;
      void reactToCart(counter, state);
    });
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
      connectivity: ctx.services.connectivity,
      onDecision: (order, decision) => reactToCancelDecision(counter, order, decision),
    });
    return () => {
      offCart();
      offCatalog();
      decisions.close();
    };
  }, [ctx, frame]);
}
