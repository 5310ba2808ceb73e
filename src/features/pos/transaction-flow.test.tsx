/*
 * Drives the counter's actions (saving, paying, opening dialogs, hearing a cancel decision) on
 * real cart, catalog and open-order blocs with stubbed services behind them. mountCounter builds
 * the frame and a screen context that records what the cashier would see, and mounts the reactions
 * hook. A test then fills the cart through events, runs an action and compares the recorded
 * notices, pushes, dialogs and loads, and often the cart's state. Outlet settings reach the frame
 * only after CatalogLoad, so tests that depend on them add it and let it settle first.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi, beforeAll } from 'vitest';
import { StatusValue } from '../../core/coerce';
import { type Result, failure, success } from '../../core/result';
import { CatalogData, CatalogItem } from '../../data/records/catalog';
import { Device } from '../../data/records/device';
import { Customer } from '../../data/records/customer';
import { Employee } from '../../data/records/employee';
import { Order } from '../../data/records/order';
import type { ScreenContext } from '../../ui/screen-context';
import { loadPaymentPage } from '../payment';
import { CartBloc, type CartOrders } from './cart-bloc';
import { CartLine } from '../shared/cart-state';
import { CatalogBloc } from './catalog-bloc';
import { OpenOrdersBloc } from './open-orders-bloc';
import { type PosFrame, PosSession } from './pos-session';
import { customerDialogCode, itemDialogCode, paymentPageCode } from './sale-code';
import {
  type Counter,
  addItem,
  editLine,
  pay,
  pickCustomer,
  reactToCancelDecision,
  save,
  useCounterReactions,
} from './transaction-flow';
import { testReaders, testServices } from '../../test-support/test-services';
import { FingerprintService } from '../../services/fingerprint/fingerprint-service';
import { SimulatorReader } from '../../services/fingerprint/simulator-reader';
import { ownedByTest } from '../../test-support/open-handle-check';

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports and its factory uses
 * this object. It is shared by the whole module: `current` stays set until a test replaces it, and
 * `opened` keeps growing from test to test.
 */
const dialogAnswer = vi.hoisted(() => ({ current: undefined as unknown, opened: 0 }));
vi.mock('../customer/customer-dialog', () => ({
  showCustomerDialog: async () => {
    dialogAnswer.opened++;
    return dialogAnswer.current;
  },
}));

/**
 * A timer callback runs after the pending promise callbacks, so chains of already resolved stubs
 * have finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const haircut = new CatalogItem({ id: 10, name: 'Potong', price: 35_000, requiresBarber: true });
/**
 * `extra` is spread last and replaces whole fields: passing `items` drops the default line, and
 * passing `status` drops the open one.
 */
const savedOrder = (extra: Record<string, unknown> = {}) =>
  Order.fromMap({
    id: 5,
    order_number: 'ORD-0005',
    status: { value: 'open', label: 'Dibuka' },
    items: [{ id: 1, item_id: 10, type: { value: 'service' }, qty: 1, unit_price: 35_000 }],
    ...extra,
  });

/** An order service that answers each call with the next prepared result. */
function ordersAnswering(...answers: Result<Order>[]): CartOrders {
  // The four methods share one queue, so answers are used up in call order whichever method is
  // called. Once it is empty a call fails with "no answer prepared", which makes
  // `ordersAnswering()` suit tests that expect no order call.
  const next = async () => answers.shift() ?? failure('no answer prepared');
  return { create: next, update: next, cancel: next, requestCancel: next };
}

/**
 * What the mounted counter did, counted from zero for each mountCounter call.
 */
interface Seen {
  notices: [string, string][];
  pushes: number;
  openOrderLoads: number;
  syncs: number;
  /** The props of each dialog shown. */
  dialogs: Record<string, unknown>[];
}

/**
 * Builds one counter with its recorder. `fingerprint` becomes part of the outlet in the stubbed
 * catalog, and `detail` answers when an order is read again by its id; by default that read fails
 * as offline. Neither the catalog nor the open orders are loaded here, unlike in the real frame,
 * so the load counts start at 0 and hold only what a test sets off.
 */
function mountCounter(
  orders: CartOrders,
  fingerprint: Record<string, unknown> = {},
  detail: (id: number) => Promise<Result<Order>> = async () => failure('offline'),
) {
  const catalog = CatalogData.fromMap({ outlet: { name: 'Kemang', fingerprint }, items: [] });
  const seen: Seen = { notices: [], pushes: 0, openOrderLoads: 0, syncs: 0, dialogs: [] };
  const catalogBloc = ownedByTest(
    new CatalogBloc({
      cached: async () => catalog,
      sync: async () => {
        seen.syncs++;
        return success(catalog);
      },
    }),
  );
  const cart = ownedByTest(new CartBloc(orders, { detail: async () => failure('offline') }));
  const openOrders = ownedByTest(
    new OpenOrdersBloc({
      openOrders: async () => {
        seen.openOrderLoads++;
        return success([]);
      },
    }),
  );
  const frame: PosFrame = {
    session: new PosSession(new Employee({ id: 1, name: 'Sari' }), new Device()),
    catalog: catalogBloc,
    cart,
    openOrders,
  };
  const ctx: ScreenContext & { mounted: boolean } = {
    // the reactions prepare the reader of every loaded catalog
    get startup() {
      // A getter, because `services` cannot be referred to while the object literal is still being
      // built.
      return this.services;
    },
    services: testServices({
      fingerprint: new FingerprintService(
        new SimulatorReader(),
        { sync: async () => failure('offline') },
        testReaders(),
      ),
      orders: { detail },
    }),
    signal: new AbortController().signal,
    mounted: true,
    // Resolves to undefined at once, as a screen left without a result does; a test that needs an
    // answer replaces `push` on this context.
    push: async () => {
      seen.pushes++;
      return undefined;
    },
    showDialog: async (dialog) => {
      // The dialog arrives as a React element and is never rendered; its props are enough to tell
      // what the cashier would be shown.
      seen.dialogs.push((dialog as { props: Record<string, unknown> }).props);
      return undefined;
    },
    notify: (message, type = 'info') => void seen.notices.push([type, message]),
  };
  // A hook needs a component to run in; this one hosts the reactions and draws nothing.
  function Screen({ counter }: { counter: Counter }) {
    useCounterReactions(counter);
    return null;
  }
  render(<Screen counter={{ ctx, frame }} />);
  return { cart, catalogBloc, seen, ctx, frame };
}

/**
 * An unsaved line under the fixed key "new-1"; a second line in the same test needs a key of its
 * own.
 */
const withLine = (cart: CartBloc) =>
  cart.add({ type: 'CartAddLine', line: new CartLine({ key: 'new-1', item: haircut, qty: 1 }) });

// The payment screen loads on demand: loaded once here, opening it takes no longer than a tick.
beforeAll(() => loadPaymentPage());
describe('the presses of the transaction screen', () => {
  it('a save of an open order reports the saved changes and reloads the saved orders', async () => {
    const order = savedOrder();
    const { cart, seen, ctx, frame } = mountCounter(ordersAnswering(success(order)));
    cart.add({ type: 'CartOpenOrder', order, catalog: CatalogData.empty });
    withLine(cart);
    await save({ ctx, frame });
    expect(seen.notices).toEqual([['success', 'Perubahan ORD-0005 disimpan']]);
    // mountCounter loads no open orders itself, so this 1 is the reload that followed the save.
    expect(seen.openOrderLoads).toBe(1);
  });

  it.each([
    ['save', save],
    ['pay', pay],
  ])(
    'a %s refused because another tablet saved the order since opens the order as it now stands, listing what was not saved',
    async (_, press) => {
      const theirs = savedOrder({
        revision: 2,
        items: [
          { id: 1, item_id: 10, type: { value: 'service' }, qty: 1, unit_price: 35_000 },
          { id: 2, item_id: 10, type: { value: 'service' }, qty: 1, unit_price: 35_000 },
        ],
      });
      const asked: number[] = [];
      const refusal = 'Order ini baru saja diubah di tablet lain.';
      const { cart, seen, ctx, frame } = mountCounter(
        ordersAnswering(failure(refusal, 'revision')),
        {},
        async (id) => {
          asked.push(id);
          return success(theirs);
        },
      );
      cart.add({ type: 'CartOpenOrder', order: savedOrder({ revision: 1 }), catalog: CatalogData.empty });
      withLine(cart);
      await press({ ctx, frame });
      expect(seen.notices).toEqual([['error', refusal]]);
      expect(asked).toEqual([5]);
      expect(cart.state).toMatchObject({ order: theirs, dirty: false });
      // The cart now mirrors the server's two lines; the local line "new-1", which had no server
      // id, has been replaced along with the rest.
      expect(cart.state.lines.map((line) => line.id)).toEqual([1, 2]);
      expect(seen.openOrderLoads).toBe(1);
      // the line this tablet added is no longer in the cart: the cashier is shown it
      expect(seen.dialogs).toEqual([{ orderNumber: 'ORD-0005', changes: ['Tambah Potong × 1'] }]);
      // Matters for the `pay` row: a refused save must not lead on to the payment screen.
      expect(seen.pushes).toBe(0);
    },
  );

  it('reports every refused save, two of the same kind in a row too', async () => {
    const refusal = 'Tidak ada koneksi ke server';
    // Two identical answers, so the second notice appears only if reporting does not depend on the
    // message having changed.
    const { cart, seen, ctx, frame } = mountCounter(ordersAnswering(failure(refusal), failure(refusal)));
    withLine(cart);
    await save({ ctx, frame });
    await save({ ctx, frame });
    expect(seen.notices).toEqual([
      ['error', refusal],
      ['error', refusal],
    ]);
    // The unsaved line survives the refusal, and `busy` is released so that the cashier can try
    // again.
    expect(cart.state).toMatchObject({ dirty: true, busy: false });
  });

  it.each([
    [
      'unstarted services where work proof is required',
      { required: true, method: 'pin' },
      {},
      'Order ORD-0005 tersimpan. Barberman masukkan PIN MULAI (cetak checker) di bagian Pengerjaan sebelum bayar.',
    ],
    [
      'an unverified Member Prio haircut',
      { prio_required: true },
      { items: [{ id: 1, benefit: 'prio_monthly' }], member_verified: false },
      'Order ORD-0005 tersimpan. Member Prio scan jari dulu sebelum bayar.',
    ],
  ])('does not open the payment for %s; the cart stays on the order', async (_, fp, extra, notice) => {
    // No answer is prepared because the opened order is unchanged; an attempt to save it would
    // fail and add a notice that the check below does not allow.
    const { cart, catalogBloc, seen, ctx, frame } = mountCounter(ordersAnswering(), fp);
    catalogBloc.add({ type: 'CatalogLoad' });
    // The proof rules come from the loaded catalog, so it has to arrive before `pay` consults
    // them.
    await settle();
    cart.add({ type: 'CartOpenOrder', order: savedOrder(extra), catalog: CatalogData.empty });
    await pay({ ctx, frame });
    expect(seen.notices).toEqual([['info', notice]]);
    expect(cart.state.order?.id).toBe(5);
    expect(seen.pushes).toBe(0);
  });

  it.each([
    ['with work proof required', { required: true }],
    ['without work proof (no printer set up)', {}],
  ])('a new order saved %s is announced and the saved orders open, nothing printed', async (_, fp) => {
    const { cart, catalogBloc, seen, ctx, frame } = mountCounter(ordersAnswering(success(savedOrder())), fp);
    catalogBloc.add({ type: 'CatalogLoad' });
    await settle();
    // No order was opened first, so this line makes the save one of a new order.
    withLine(cart);
    void save({ ctx, frame });
    // The saved-orders page loads on demand: its first import can take a while on a busy machine.
    await vi.waitFor(() => expect(seen.pushes).toBe(1), { timeout: 5000 });
    expect(seen.notices).toEqual([['success', 'Order tersimpan – No. ORD-0005']]);
    expect(seen.openOrderLoads).toBe(1);
    // The saved order has left the cart, which is ready for the next customer.
    expect(cart.state.isEmpty).toBe(true);
  });

  // Columns: test name, what the payment screen answers, the order id left in the cart, catalog
  // syncs, open-order loads. Paying causes one load more than leaving does, 2 against 1.
  it.each([
    ['left without paying keeps the order in the cart', undefined, 5, 0, 1],
    ['paid empties the cart, reloads the saved orders and syncs the catalog', true, undefined, 1, 2],
  ])('a payment %s', async (_, answer, orderInCart, syncs, openOrderLoads) => {
    const { cart, seen, ctx, frame } = mountCounter(ordersAnswering());
    const pushed: unknown[] = [];
    // Replaced after mounting, which works because the reactions and `pay` hold this same context
    // object. The page is kept as an element, so the order handed to it can be read from its
    // props.
    ctx.push = async <T,>(page: unknown) => {
      pushed.push(page);
      return answer as T | undefined;
    };
    cart.add({ type: 'CartOpenOrder', order: savedOrder(), catalog: CatalogData.empty });
    await pay({ ctx, frame });
    expect(pushed).toMatchObject([{ props: { order: { id: 5 } } }]);
    expect(cart.state.order?.id).toBe(orderInCart);
    expect(seen.syncs).toBe(syncs);
    expect(seen.openOrderLoads).toBe(openOrderLoads);
  });

  it('a checkout whose cart changed while it saved reports the changes and opens no payment', async () => {
    const order = savedOrder();
    const { cart, seen, ctx, frame } = mountCounter(ordersAnswering(success(savedOrder())));
    cart.add({ type: 'CartOpenOrder', order, catalog: CatalogData.empty });
    withLine(cart);
    // Not awaited, so "new-2" joins the cart while the save of "new-1" is still under way.
    const paying = pay({ ctx, frame });
    cart.add({ type: 'CartAddLine', line: new CartLine({ key: 'new-2', item: haircut, qty: 1 }) });
    await paying;
    expect(seen.notices).toEqual([['success', 'Perubahan ORD-0005 disimpan']]);
    expect(seen.pushes).toBe(0);
    // The save did not cover "new-2", so the cart still has something to save.
    expect(cart.state.dirty).toBe(true);
  });
});

describe('a tap opening its dialog or screen', () => {
  const line = new CartLine({ key: 'new-1', item: haircut, qty: 1 });
  // Once the frame has loaded their code, the tap's own task draws them: nothing waits for a module.
  it.each([
    ['a catalog tile: the item dialog', (c: Counter) => addItem(c, haircut)],
    ['a cart line: the item dialog', (c: Counter) => editLine(c, line)],
    ['the customer button: the picker', (c: Counter) => pickCustomer(c)],
  ])('%s, in the same task', async (_, tap) => {
    // Loading all three first is the precondition being tested: with the code present, a tap has
    // no import to wait for.
    await Promise.all([itemDialogCode.load(), customerDialogCode.load(), paymentPageCode.load()]);
    const { catalogBloc, seen, ctx, frame } = mountCounter(ordersAnswering());
    await catalogBloc.add({ type: 'CatalogLoad' });
    // The dialog counter is shared by the whole module, so only its growth from here on belongs to
    // this tap.
    const pickersBefore = dialogAnswer.opened;
    void tap({ ctx, frame });
    // Nothing is awaited after the tap, so whatever it opens must be open already. The sum covers
    // a dialog, a pushed screen and the mocked picker, and 1 means exactly one of them opened.
    expect(seen.dialogs.length + seen.pushes + dialogAnswer.opened - pickersBefore).toBe(1);
  });
});

describe('picking the customer', () => {
  const fee = new CatalogItem({ id: 30, name: 'Iuran Member Prio', benefit: 'prio_membership' });
  const hendra = new Customer({ id: 3, name: 'Hendra Gunawan', memberType: new StatusValue('prio', 'Prio') });

  it('refuses a walk-in guest while a Member Prio line is in the cart, and keeps the customer', async () => {
    const { cart, seen, ctx, frame } = mountCounter(ordersAnswering());
    cart.add({ type: 'CartSetCustomer', customer: hendra });
    cart.add({ type: 'CartAddLine', line: new CartLine({ key: 'new-1', item: fee, qty: 1 }) });
    // The picker will answer with an unregistered guest, both here and in the second attempt
    // below.
    dialogAnswer.current = { guestName: 'Pak Tono' };
    await pickCustomer({ ctx, frame });
    expect(seen.notices).toEqual([
      ['error', 'Hapus layanan Member Prio dulu: tamu tanpa daftar tidak bisa memakai Member Prio.'],
    ]);
    expect(cart.state.customer).toBe(hendra);

    // With the Member Prio line gone the same answer is accepted, and the guest name takes the
    // place of the registered customer.
    cart.add({ type: 'CartRemoveLine', key: 'new-1' });
    await pickCustomer({ ctx, frame });
    expect(cart.state.guestName).toBe('Pak Tono');
    expect(cart.state.customer).toBeUndefined();
  });
});

describe('the office deciding a cancel request', () => {
  // An approved request comes with the order already cancelled, a rejected one with the order
  // still open, as the two statuses have to agree.
  const decided = (status: string, note = 'sudah dikerjakan') =>
    savedOrder({
      status: { value: status === 'approved' ? 'cancelled' : 'open' },
      cancel_request: { status: { value: status }, decided_by: 'Pak Owner', decision_note: note },
    });

  // Columns: decision, description, whether the order is opened in the cart first, the one
  // expected notice, whether the cart ends without an order, the office's note. A note of one
  // space is treated as none, so the rejection then has no colon part; an approval does not repeat
  // its note "oke".
  it.each([
    [
      'rejected',
      'open in the cart',
      true,
      ['error', 'Batal ORD-0005 ditolak kantor: sudah dikerjakan — tagih pelanggan'],
      false,
      'sudah dikerjakan',
    ],
    [
      'rejected',
      'not in the cart, without a note',
      false,
      ['error', 'Batal ORD-0005 ditolak kantor — tagih pelanggan'],
      true,
      ' ',
    ],
    [
      'approved',
      'not in the cart',
      false,
      ['info', 'Batal ORD-0005 disetujui kantor — order dibatalkan'],
      true,
      'oke',
    ],
    [
      'approved',
      'open in the cart',
      true,
      ['info', 'Batal ORD-0005 disetujui kantor — order dibatalkan'],
      true,
      'oke',
    ],
  ] as const)(
    '%s, the order %s: the cashier is told, a cancelled order leaves the cart',
    async (decision, _where, inCart, notice, emptyAfter, note) => {
      const { cart, seen, ctx, frame } = mountCounter(ordersAnswering());
      if (inCart) cart.add({ type: 'CartOpenOrder', order: savedOrder(), catalog: CatalogData.empty });
      // The decided order is built separately from the one in the cart: they share the id 5 and
      // the number, but are not the same object.
      reactToCancelDecision({ ctx, frame }, decided(decision, note), decision);
      await settle();
      expect(seen.notices).toEqual([notice]);
      // True for the rows that never opened the order as well; the approved row with the order in
      // the cart is the one that shows it being removed.
      expect(cart.state.order === undefined).toBe(emptyAfter);
    },
  );
});
