/*
 * Exercises the cart from editing lines to saving, checkout, reopening and cancelling, mostly
 * against a fake server whose answers the test releases one at a time. A press starts a call that
 * stays open in the fake's list; the test can change the cart or press again before it gives the
 * answer and looks at the state. That makes overlaps repeatable: later presses wait their turn,
 * changes made meanwhile survive, and an answer for an order that has left the cart is dropped.
 * The last test swaps the fake for the HTTP datasources and a local test server.
 */
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { MemoryStore } from '../../data/local/key-value-store';
import { SessionLocalDatasource } from '../../data/local/session-local-datasource';
import { CatalogData, Promo } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { Order } from '../../data/records/order';
import type { OrderLineRequest } from '../../data/records/order-requests';
import { type CartCustomers, type CartEvent, CartBloc, type CartOrders } from './cart-bloc';
import { CustomerRemoteDatasource } from '../../data/remote/customer-remote-datasource';
import { OrderRemoteDatasource } from '../../data/remote/order-remote-datasource';
import { sendJson, startTestServer } from '../../test-support/http-test-server';
import { CartLine, type CartState } from '../shared/cart-state';
import { testApiClient } from '../../test-support/test-services';

/**
 * The last test replaces this base URL with its own server's before it sends anything; the other
 * tests use the fake and do not touch this client.
 */
const http = testApiClient('http://127.0.0.1:9/api/v1/pos');

/** A promise the test settles when it wants the server to answer. */
function deferred<T>() {
  // The executor runs synchronously, so resolve is assigned before deferred returns, which the
  // definite assignment mark relies on.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * One call the cart has made. Its answer function resolves only after the cart has had time to
 * work through the result, so a test awaits it before checking the state.
 */
interface Call {
  readonly op: string;
  readonly args: unknown[];
  readonly answer: (result: Result<Order>) => Promise<void>;
}

/** Order and customer services whose answers the test gives one by one. */
class FakeServer implements CartOrders, CartCustomers {
  readonly calls: Call[] = [];
  readonly customerCalls: { id: number; answer: (result: Result<Customer>) => Promise<void> }[] = [];

  /**
   * Logs the call before returning its open promise, so a test can read server.calls right after
   * pressing save. Until it is answered the call stays pending, which holds back what the cart
   * queued behind it.
   */
  private record(op: string, args: unknown[]): Promise<Result<Order>> {
    const { promise, resolve } = deferred<Result<Order>>();
    this.calls.push({ op, args, answer: (result) => (resolve(result), settle()) });
    return promise;
  }

  /**
   * The rest tuples keep the arguments as sent, and tests address them by position: for update,
   * index 1 holds the line requests and index 3 the revision.
   */
  create = (...args: [number | undefined, string | undefined, readonly OrderLineRequest[]]) =>
    this.record('create', args);
  update = (...args: [number, readonly OrderLineRequest[], string | undefined, number?]) =>
    this.record('update', args);
  cancel = (...args: [number, string, string]) => this.record('cancel', args);
  requestCancel = (...args: [number, string, string]) => this.record('requestCancel', args);

  /**
   * Customer lookups have a list of their own, so opening an order with a customer does not shift
   * the indexes of the order calls.
   */
  detail = (id: number): Promise<Result<Customer>> => {
    const { promise, resolve } = deferred<Result<Customer>>();
    this.customerCalls.push({ id, answer: (result) => (resolve(result), settle()) });
    return promise;
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the state change an answer causes
 * and the next queued call have happened by the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * One item needs a barber and one does not; one promo is a percentage and one a fixed amount. The
 * sums tested below depend on these prices.
 */
const catalog = CatalogData.fromMap({
  items: [
    { id: 10, name: 'Potong', price: 35_000, requires_barber: true },
    { id: 12, name: 'Pomade', price: 20_000 },
  ],
  barbers: [{ id: 100, name: 'Andi' }],
  promos: [
    { id: 3, name: '15%', type: 'percent', value: 15, all_items: true },
    { id: 4, name: 'Hemat 5rb', type: 'nominal', value: 5_000, all_items: true },
  ],
});
/**
 * Taken by position, so the order of the catalog's items matters here; the cast removes the
 * undefined that index access may give.
 */
const [cut, pomade] = catalog.items as [
  NonNullable<(typeof catalog.items)[0]>,
  NonNullable<(typeof catalog.items)[0]>,
];
const [percent15, minus5k] = catalog.promos as [
  NonNullable<(typeof catalog.promos)[0]>,
  NonNullable<(typeof catalog.promos)[0]>,
];

/**
 * Shared by the whole file and not reset between tests, so lines from newLine do not collide; the
 * cart replaces and removes lines by key.
 */
let keyCount = 0;
const newLine = (item = cut, qty = 1, extra: Partial<ConstructorParameters<typeof CartLine>[0]> = {}) =>
  new CartLine({ key: `new-${++keyCount}`, item, qty, ...extra });

/**
 * The lines carry an id and item 10 but no quantity, whatever the cart holds. A test that still
 * finds Pomade with quantity 2 after such an answer thus shows that the cart kept its own content.
 */
const savedOrder = (id: number, lineIds: number[], extra: Record<string, unknown> = {}) =>
  Order.fromMap({
    id,
    order_number: `ORD-${id}`,
    items: lineIds.map((lineId) => ({ id: lineId, item_id: 10 })),
    ...extra,
  });

function setup() {
  const server = new FakeServer();
  const cart = new CartBloc(server, server);
  // Records the emitted states, so a test can prove that an ignored event emits nothing.
  const states: CartState[] = [];
  cart.subscribe((state) => states.push(state));
  // 'save' and 'checkout' press their buttons without waiting for the answer
  const send = (...steps: (CartEvent | 'save' | 'checkout')[]) =>
    steps.forEach((step) => {
      if (step === 'save') void cart.save();
      else if (step === 'checkout') void cart.checkout();
      else cart.add(step);
    });
  return { server, cart, states, send };
}

describe('editing lines', () => {
  it('adds, replaces by key and removes by key, marking the cart dirty', () => {
    const { cart, send } = setup();
    const first = newLine(cut, 1);
    const second = newLine(pomade, 2);
    send({ type: 'CartAddLine', line: first }, { type: 'CartAddLine', line: second });
    expect(cart.state.lines).toEqual([first, second]);
    expect(cart.state.dirty).toBe(true);
    // The spread copies the key along, and the key is what CartUpdateLine matches on, so the
    // changed line takes the first one's place instead of being appended.
    const changed = new CartLine({ ...first, qty: 3, promo: percent15 });
    send({ type: 'CartUpdateLine', line: changed });
    expect(cart.state.lines).toEqual([changed, second]);
    send({ type: 'CartRemoveLine', key: first.key });
    expect(cart.state.lines).toEqual([second]);
  });

  it.each([
    ['no promo', [[cut, 2, undefined]], 70_000, 0],
    ['15 % on 35 000', [[cut, 1, percent15]], 35_000, 5_250],
    ['15 % on three', [[cut, 3, percent15]], 105_000, 15_750],
    [
      'a fixed promo capped at the gross',
      [[pomade, 1, new Promo({ type: 'nominal', value: 50_000 })]],
      20_000,
      20_000,
    ],
    [
      'mixed lines',
      [
        [cut, 1, percent15],
        [pomade, 2, minus5k],
      ],
      75_000,
      15_250,
    ],
  ] as const)('sums: %s', (_, specs, subtotal, discount) => {
    // A percentage works on the line's gross and a fixed promo on each unit. For the mixed lines
    // the gross is 35 000 + 2 × 20 000 = 75 000; 15 % of 35 000 is 5 250 and 2 × 5 000 is 10 000,
    // so 15 250 comes off and 59 750 is left to pay.
    const { cart, send } = setup();
    for (const [item, qty, promo] of specs)
      send({ type: 'CartAddLine', line: newLine(item, qty, { promo }) });
    expect([cart.state.subtotal, cart.state.discount, cart.state.total]).toEqual([
      subtotal,
      discount,
      subtotal - discount,
    ]);
  });

  it('a fixed promo dearer than the line gives the whole line, never a negative net', () => {
    // Two units are 40 000 gross and the promo would take 50 000 from each, so the discount stops
    // at 40 000 and the net at 0.
    const line = newLine(pomade, 2, { promo: new Promo({ type: 'nominal', value: 50_000 }) });
    expect([line.discount, line.net]).toEqual([40_000, 0]);
  });
});

describe('customer and guest', () => {
  const rudi = new Customer({ id: 3, name: 'Rudi' });

  it('a customer replaces the guest and a guest replaces the customer', () => {
    const { cart, send } = setup();
    // The ends are trimmed and inner runs of whitespace become one space.
    send({ type: 'CartSetGuest', name: '  Budi   Santoso \t ' });
    expect(cart.state.guestName).toBe('Budi Santoso');
    send({ type: 'CartSetCustomer', customer: rudi });
    expect([cart.state.customer, cart.state.guestName]).toEqual([rudi, undefined]);
    send({ type: 'CartSetGuest', name: 'Sari' });
    expect([cart.state.customer, cart.state.guestName]).toEqual([undefined, 'Sari']);
  });

  it('a blank guest name drops the guest and keeps the customer', () => {
    const { cart, send } = setup();
    // A blank name only clears a guest; if it counted as a guest, it would push out the customer
    // chosen just before.
    send({ type: 'CartSetCustomer', customer: rudi }, { type: 'CartSetGuest', name: '   ' });
    expect([cart.state.customer, cart.state.guestName]).toEqual([rudi, undefined]);
    send({ type: 'CartSetCustomer' });
    expect(cart.state.customer).toBeUndefined();
  });

  it('neither can change while a saved order is open', () => {
    const { cart, send, states } = setup();
    send({ type: 'CartOpenOrder', order: savedOrder(7, [70], { guest_name: 'Tamu' }), catalog });
    const count = states.length;
    send({ type: 'CartSetCustomer', customer: rudi }, { type: 'CartSetGuest', name: 'Lain' });
    // The number of states is compared, not just the final one, so a change that was made and then
    // undone would show too.
    expect(states).toHaveLength(count);
    expect(cart.state.guestName).toBe('Tamu');
  });
});

describe('saving a new order', () => {
  it('has nothing to save on an empty cart, and a checkout there has nothing to pay', async () => {
    const { cart, server } = setup();
    // An empty cart answers success with kind nothing, so a caller has to look at the kind, not
    // only at ok, before it uses an order.
    expect(await cart.save()).toEqual(success({ kind: 'nothing' }));
    expect(await cart.checkout()).toEqual(success({ kind: 'nothing' }));
    expect(server.calls).toHaveLength(0);
  });

  it('a save pressed while the create is unanswered waits, then updates the created order', async () => {
    // Follows three presses through one queue: the create for the first line, an update that adds
    // the late one, and a checkout that finds nothing left to send.
    const { server, cart, send } = setup();
    send({ type: 'CartAddLine', line: newLine(pomade) });
    const first = cart.save();
    const late = newLine(pomade);
    send({ type: 'CartAddLine', line: late });
    // every change keeps the save shown as running
    expect(cart.state.busy).toBe(true);
    const second = cart.save();
    const checkout = cart.checkout();
    // The later presses are held back: the cart has no order id yet, so a save sent now could only
    // create a second order.
    expect(server.calls.map((call) => call.op)).toEqual(['create']);

    const created = savedOrder(8, [80]);
    await server.calls[0]!.answer(success(created));
    expect(await first).toEqual(success({ kind: 'created', order: created, emptied: false }));
    // the late line stays in the cart as an unsaved change to the created order
    expect(cart.state).toMatchObject({ order: created, dirty: true, busy: true });
    // The waiting save went out as soon as the create was answered, and as an update, because the
    // cart now has an order to work on.
    expect(server.calls.map((call) => call.op)).toEqual(['create', 'update']);
    // The first line took id 80 from the answer; the late one has no id, which marks it as new.
    expect((server.calls[1]!.args[1] as OrderLineRequest[]).map((request) => request.id)).toEqual([
      80,
      undefined,
    ]);

    const updated = savedOrder(8, [80, 81]);
    await server.calls[1]!.answer(success(updated));
    expect(await second).toEqual(success({ kind: 'updated', order: updated }));
    // the checkout asked meanwhile finds the order saved and hands it over without a call
    expect(await checkout).toEqual(success({ kind: 'ready', order: updated }));
    expect(server.calls).toHaveLength(2);
    expect(cart.state).toMatchObject({ order: updated, busy: false });
    expect(cart.state.lines.map((line) => line.key)).toEqual(['item-80', 'item-81']);
  });

  it('a saved order opened while the create runs stays in the cart', async () => {
    const { server, cart, send } = setup();
    send({ type: 'CartAddLine', line: newLine(pomade) }, 'save');
    const other = savedOrder(9, [90]);
    send({ type: 'CartOpenOrder', order: other, catalog });
    // This answer is for order 8 while order 9 is in the cart. Taking it over would leave the
    // cashier editing a different order from the one just opened.
    await server.calls[0]!.answer(success(savedOrder(8, [80])));
    expect(cart.state.order).toBe(other);
  });

  it('a cart changed while its order was created edits that order, under the guest it was sent with', async () => {
    const { server, cart, send } = setup();
    send({ type: 'CartSetGuest', name: 'Budi' }, { type: 'CartAddLine', line: newLine(pomade) }, 'save');
    // While the create is unanswered no order is open, so the guest can still be changed. The name
    // Andi was not part of the request and gives way to Budi once the order exists.
    send({ type: 'CartSetGuest', name: 'Andi' }, { type: 'CartAddLine', line: newLine(pomade) });
    await server.calls[0]!.answer(success(savedOrder(8, [80], { customer_name: 'Budi' })));
    expect(cart.state).toMatchObject({ guestName: 'Budi', dirty: true });
  });

  it('creates with the customer id, the guest and the line requests, then empties the cart', async () => {
    const { server, cart, send } = setup();
    send(
      { type: 'CartSetCustomer', customer: new Customer({ id: 3 }) },
      { type: 'CartAddLine', line: newLine(cut, 1, { barber: catalog.barbers[0], note: 'pelan' }) },
    );
    const saving = cart.save();
    // The call is already listed although nothing was awaited: save reaches the service
    // synchronously when no other call runs ahead of it.
    const [customerId, guest, requests] = server.calls[0]!.args as [number, string, OrderLineRequest[]];
    expect([customerId, guest, requests.map((request) => request.toMap())]).toEqual([
      3,
      undefined,
      [{ item_id: 10, qty: 1, barber_id: 100, note: 'pelan' }],
    ]);
    const created = savedOrder(8, [80]);
    await server.calls[0]!.answer(success(created));
    // Here emptied is true because nothing was added while the create ran; with a late line it is
    // false and the cart goes on as the editor of the created order.
    expect(await saving).toEqual(success({ kind: 'created', order: created, emptied: true }));
    expect(cart.state).toMatchObject({ lines: [], dirty: false, busy: false });
    expect([cart.state.customer, cart.state.order]).toEqual([undefined, undefined]);
  });

  it('a failure keeps everything and marks the cart dirty; a second try answers its own failure', async () => {
    const { server, cart, send } = setup();
    const line = newLine();
    send({ type: 'CartAddLine', line });
    const first = cart.save();
    await server.calls[0]!.answer(failure('Gagal menyimpan order'));
    expect(await first).toEqual(failure('Gagal menyimpan order'));
    // The failed create left the cart without an order, so this press sends a call of its own, and
    // its result is the second failure, not a replay of the first.
    const second = cart.save();
    await server.calls[1]!.answer(failure('Tidak ada koneksi ke server'));
    expect(await second).toEqual(failure('Tidak ada koneksi ke server'));
    expect(cart.state).toMatchObject({ dirty: true, lines: [line], busy: false });
  });

  it('checkout of a new order keeps the lines and turns the cart into the editor of the created order', async () => {
    const { server, cart, send } = setup();
    const lines = [newLine(cut), newLine(pomade, 2)];
    lines.forEach((line) => send({ type: 'CartAddLine', line }));
    send({ type: 'CartSetGuest', name: 'Budi' });
    const checkout = cart.checkout();
    expect(server.calls[0]!.op).toBe('create');
    const created = savedOrder(8, [81, 82]);
    await server.calls[0]!.answer(success(created));
    expect(await checkout).toEqual(success({ kind: 'ready', order: created }));
    expect(cart.state).toMatchObject({ order: created, dirty: false, guestName: 'Budi' });
    // Ids and keys follow the answer by position, while quantity 2 is the cart's own, since the
    // answer gives no quantities. A key held from before the checkout no longer names a line.
    expect(cart.state.lines.map((line) => [line.key, line.id, line.qty])).toEqual([
      ['item-81', 81, 1],
      ['item-82', 82, 2],
    ]);
  });
});

describe('saving an open order', () => {
  async function openWithTwoLines() {
    const harness = setup();
    const order = savedOrder(7, [70, 71], { note: 'langganan' });
    harness.send({ type: 'CartOpenOrder', order, catalog });
    return { ...harness, order };
  }

  it.each(['save', 'checkout'] as const)(
    '%s sends the revision of its copy; a refusal naming "revision" keeps the lines',
    async (type) => {
      const { server, cart, send } = setup();
      send({ type: 'CartOpenOrder', order: savedOrder(7, [70], { revision: 3 }), catalog });
      const added = newLine(pomade);
      send({ type: 'CartAddLine', line: added });
      const pressed = type === 'save' ? cart.save() : cart.checkout();
      // The revision comes from the order as it was opened, which lets the server compare it with
      // the one it holds.
      expect(server.calls[0]!.args[3]).toBe(3);
      const refusal = failure('Order ini baru saja diubah di tablet lain.', 'revision');
      await server.calls[0]!.answer(refusal);
      expect(await pressed).toEqual(refusal);
      expect(cart.state.dirty).toBe(true);
      expect(cart.state.lines.map((line) => line.key)).toEqual(['item-70', added.key]);
    },
  );

  it('checkout without changes is ready at once, without the server', async () => {
    const { server, cart, order } = await openWithTwoLines();
    expect(await cart.checkout()).toEqual(success({ kind: 'ready', order }));
    expect(server.calls).toHaveLength(0);
  });

  it("updates with the order's id, every line and the loaded note, then synchronises by position", async () => {
    const { server, cart, send } = await openWithTwoLines();
    const added = newLine(pomade, 2);
    send({ type: 'CartAddLine', line: added }, 'save');
    const [id, requests, note] = server.calls[0]!.args as [number, OrderLineRequest[], string];
    // Lines the server already has go with their id and the new one without, and the note loaded
    // with the order is sent back with them.
    expect([id, note, requests.map((request) => request.toMap({ includeId: true }))]).toEqual([
      7,
      'langganan',
      [
        { id: 70, item_id: 10, qty: 1 },
        { id: 71, item_id: 10, qty: 1 },
        { item_id: 12, qty: 2 },
      ],
    ]);
    const updated = savedOrder(7, [70, 71, 72]);
    await server.calls[0]!.answer(success(updated));
    expect(cart.state).toMatchObject({ order: updated, dirty: false });
    expect(cart.state.lines.map((line) => [line.key, line.id])).toEqual([
      ['item-70', 70],
      ['item-71', 71],
      ['item-72', 72],
    ]);
    expect(cart.state.lines[2]).toMatchObject({ item: pomade, qty: 2 });
  });

  it.each([
    ['lines beyond the answer', { id: 7, items: [{ id: 70 }] }],
    // Two lines keyed "item-undefined" would be edited and removed together.
    ['returned lines without an id', { id: 7, items: [{ id: 70 }, { item_id: 10 }, {}] }],
  ])('%s keep their own keys and ids', async (_, answer) => {
    const { server, cart, send } = await openWithTwoLines();
    const added = newLine(pomade);
    send({ type: 'CartAddLine', line: added }, 'save');
    await server.calls[0]!.answer(success(Order.fromMap(answer)));
    // A position without an id in the answer leaves that line as it was: the second keeps 71, and
    // the added one stays without an id under its own key.
    expect(cart.state.lines.map((line) => [line.key, line.id])).toEqual([
      ['item-70', 70],
      ['item-71', 71],
      [added.key, undefined],
    ]);
    // The save still counts as done, so a missing id alone does not make the cart dirty.
    expect(cart.state.dirty).toBe(false);
  });

  // A checkout whose cart changed meanwhile does not hand over to payment: the order it saved lacks the late line.
  it.each([
    ['save', { kind: 'updated' }],
    ['checkout', { kind: 'changed' }],
  ] as const)(
    'a line added while %s runs stays, unsaved, and the next checkout saves it',
    async (type, answer) => {
      const { server, cart, send } = await openWithTwoLines();
      const first = newLine(pomade);
      send({ type: 'CartAddLine', line: first });
      const pressed = type === 'save' ? cart.save() : cart.checkout();
      const late = newLine(pomade, 3);
      // Added after the request left, so the saved order has three lines while the cart has four.
      send({ type: 'CartAddLine', line: late });
      expect(cart.state.busy).toBe(true);
      const saved = savedOrder(7, [70, 71, 72]);
      await server.calls[0]!.answer(success(saved));
      // the order saved lacks the late line: a checkout does not hand it over to payment
      expect(await pressed).toEqual(success({ ...answer, order: saved }));
      expect(cart.state.lines.map((line) => [line.key, line.id])).toEqual([
        ['item-70', 70],
        ['item-71', 71],
        ['item-72', 72],
        [late.key, undefined],
      ]);
      expect(cart.state.dirty).toBe(true);
      send('checkout');
      expect(server.calls[1]?.op).toBe('update');
      // The line added first now goes with id 72, so it is not sent as new a second time; the late
      // one goes without an id.
      expect((server.calls[1]!.args[1] as OrderLineRequest[]).map((request) => request.id)).toEqual([
        70,
        71,
        72,
        undefined,
      ]);
    },
  );

  it('a save pressed while an update runs goes out after its answer, with the ids it gave', async () => {
    const { server, cart, send } = await openWithTwoLines();
    send({ type: 'CartAddLine', line: newLine(pomade) }, 'save');
    send({ type: 'CartAddLine', line: newLine(pomade, 2) });
    const second = cart.save();
    // The second press stays queued. Sent at once, it would carry the old revision and the first
    // added line still without its id.
    expect(server.calls).toHaveLength(1);
    await server.calls[0]!.answer(success(savedOrder(7, [70, 71, 72], { revision: 4 })));
    expect((server.calls[1]!.args[1] as OrderLineRequest[]).map((request) => request.id)).toEqual([
      70,
      71,
      72,
      undefined,
    ]);
    // the revision the first answer gave, not the one both were pressed on
    expect(server.calls[1]!.args[3]).toBe(4);
    const latest = savedOrder(7, [70, 71, 72, 73], { revision: 5 });
    await server.calls[1]!.answer(success(latest));
    expect(await second).toEqual(success({ kind: 'updated', order: latest }));
    expect(cart.state.lines.map((line) => line.key)).toEqual(['item-70', 'item-71', 'item-72', 'item-73']);
    expect(cart.state).toMatchObject({ order: latest, dirty: false, busy: false });
  });

  it('a line edited while the save ran keeps its new content and the cart dirty', async () => {
    const { server, cart, send } = await openWithTwoLines();
    send({ type: 'CartAddLine', line: newLine(pomade) }, 'save');
    const edited = new CartLine({ ...cart.state.lines[1]!, note: 'rapikan' });
    send({ type: 'CartUpdateLine', line: edited });
    await server.calls[0]!.answer(success(savedOrder(7, [70, 71, 72])));
    expect(cart.state.lines[1]).toMatchObject({ key: 'item-71', id: 71, note: 'rapikan' });
    // The request that succeeded lacks the note. If the cart were marked unchanged, the next
    // checkout would be ready at once and the note would not be saved.
    expect(cart.state.dirty).toBe(true);
  });

  it('a failure while the save ran keeps the lines changed meanwhile', async () => {
    const { server, cart, send } = await openWithTwoLines();
    send({ type: 'CartAddLine', line: newLine() });
    const checkout = cart.checkout();
    const late = newLine(pomade);
    send({ type: 'CartAddLine', line: late });
    await server.calls[0]!.answer(failure('Gagal menyimpan perubahan'));
    expect(await checkout).toEqual(failure('Gagal menyimpan perubahan'));
    expect(cart.state.dirty).toBe(true);
    // The very same line object is still last, so the failure did not replace or rebuild it.
    expect(cart.state.lines.at(-1)).toBe(late);
  });

  it('an answer arriving after another order was opened leaves that order alone', async () => {
    const { server, cart, send } = await openWithTwoLines();
    send({ type: 'CartAddLine', line: newLine() }, 'save');
    const other = savedOrder(9, [90]);
    send({ type: 'CartOpenOrder', order: other, catalog });
    // Ids are matched by position, so applying this answer to order 9 would give its line the id
    // 70. The result therefore has to be ignored once another order is open.
    await server.calls[0]!.answer(success(savedOrder(7, [70, 71, 72])));
    expect(cart.state.order).toBe(other);
    expect(cart.state.lines.map((line) => line.key)).toEqual(['item-90']);
  });
});

describe('opening a saved order', () => {
  it('rebuilds lines, leaving refunded ones out and keeping vanished promos and barbers', () => {
    const { cart, send } = setup();
    // Covers three kinds of line: one the catalog knows, one refunded, and one whose item, barber
    // and promo are gone from the catalog and have to be rebuilt from the order itself.
    const order = Order.fromMap({
      id: 7,
      guest_name: 'Tamu',
      items: [
        { id: 70, item_id: 10, qty: 2, barber: { id: 100 }, promo: { id: 3 }, note: 'tipis' },
        { id: 71, item_id: 12, is_refunded: true },
        {
          id: 72,
          item_id: 99,
          name: 'Creambath lama',
          unit_price: 40_000,
          qty: 3,
          type: { value: 'service' },
          barber: { id: 555, name: 'Dedi' },
          promo: { id: 77, name: 'Promo lama' },
          discount_amount: 10_000,
        },
      ],
    });
    send({ type: 'CartOpenOrder', order, catalog });
    const [known, vanished] = cart.state.lines as [CartLine, CartLine];
    expect(cart.state.lines).toHaveLength(2);
    expect(cart.state).toMatchObject({ guestName: 'Tamu', customer: undefined, dirty: false, order });
    expect(known).toMatchObject({
      key: 'item-70',
      id: 70,
      item: cut,
      qty: 2,
      barber: catalog.barbers[0],
      promo: percent15,
      note: 'tipis',
    });
    // Item 99 is built from the line's own name and unit price, and its service type makes it
    // require a barber.
    expect(vanished.item).toMatchObject({
      id: 99,
      name: 'Creambath lama',
      price: 40_000,
      requiresBarber: true,
    });
    expect(vanished.barber).toMatchObject({ id: 555, name: 'Dedi', roles: [], fingerprintCount: 0 });
    // The catalog no longer has this promo's terms, so it is rebuilt as a fixed amount per unit
    // from the line's discount_amount, and the reopened line keeps a discount.
    expect(vanished.promo).toMatchObject({
      id: 77,
      name: 'Promo lama',
      type: 'nominal',
      value: 3_333,
      allItems: true,
    });
    // 10 000 over three units: 3 333 per unit, the remainder dropped.
    expect(vanished.discount).toBe(9_999);
  });

  it('shows a provisional customer, then the full record of the same order', async () => {
    const { server, cart, send } = setup();
    send({
      type: 'CartOpenOrder',
      order: savedOrder(7, [70], { customer: { id: 3, name: 'Rudi', phone: '0812' } }),
      catalog,
    });
    // The order gives just id, name and phone, so the other fields hold defaults until the detail
    // answers; 0 points here means not loaded yet.
    expect(cart.state.customer).toMatchObject({
      id: 3,
      name: 'Rudi',
      phone: '0812',
      pointsBalance: 0,
      isPrio: false,
    });
    expect(cart.state.customer?.memberType.label).toBe('Member Biasa');
    // An unsaved line added before the detail arrives shows that the answer swaps the customer
    // alone and leaves the lines and the dirty flag as they are.
    send({ type: 'CartAddLine', line: newLine() });
    const full = new Customer({ id: 3, name: 'Rudi', pointsBalance: 120 });
    await server.customerCalls[0]!.answer(success(full));
    expect(cart.state).toMatchObject({ customer: full, dirty: true });
    expect(cart.state.lines).toHaveLength(2);
  });

  it('drops a customer detail that arrives after another order was opened, and ignores a failed one', async () => {
    const { server, cart, send } = setup();
    send({
      type: 'CartOpenOrder',
      order: savedOrder(7, [70], { customer: { id: 3, name: 'Rudi' } }),
      catalog,
    });
    send({
      type: 'CartOpenOrder',
      order: savedOrder(9, [90], { customer: { id: 4, name: 'Sari' } }),
      catalog,
    });
    // Both lookups are open at once. The one for order 7 comes back when order 9 is in the cart,
    // so its customer must not appear there.
    await server.customerCalls[0]!.answer(success(new Customer({ id: 3, name: 'Rudi lengkap' })));
    expect(cart.state.customer?.name).toBe('Sari');
    // A failed lookup leaves the provisional customer in place, so the order still shows whom it
    // is for.
    await server.customerCalls[1]!.answer(failure('Gagal memuat pelanggan'));
    expect(cart.state.customer).toMatchObject({ id: 4, name: 'Sari' });
  });
});

describe('cancelling', () => {
  it('has nothing to cancel without an open order', async () => {
    const { server, cart } = setup();
    // Success without an order means there was nothing to cancel, which is why cancelOrder looks
    // at the value before it announces anything.
    expect(await cart.cancel('other', 'x')).toEqual(success(undefined));
    expect(await cart.requestCancel('other', 'x')).toEqual(success(undefined));
    expect(server.calls).toHaveLength(0);
  });

  it.each(['cancel', 'requestCancel'] as const)('%s empties the cart on success', async (op) => {
    const { server, cart, send } = setup();
    send({ type: 'CartOpenOrder', order: savedOrder(7, [70]), catalog });
    const leaving = cart[op]('input_error', 'salah');
    expect(cart.state.busy).toBe(true);
    expect([server.calls[0]!.op, server.calls[0]!.args]).toEqual([op, [7, 'input_error', 'salah']]);
    const returned = savedOrder(7, [70], { status: { value: 'cancelled' } });
    await server.calls[0]!.answer(success(returned));
    expect(await leaving).toEqual(success(returned));
    // The cart is emptied for a request as well as for a cancellation; what remains of the order
    // is the copy the server returned, handed back as the result.
    expect(cart.state).toMatchObject({ lines: [], order: undefined, dirty: false, busy: false });
  });

  it('a failed cancellation keeps the order and its dirty flag', async () => {
    const { server, cart, send } = setup();
    const order = savedOrder(7, [70]);
    send({ type: 'CartOpenOrder', order, catalog });
    const cancelling = cart.cancel('other', 'x');
    await server.calls[0]!.answer(failure('Gagal membatalkan order'));
    expect(await cancelling).toEqual(failure('Gagal membatalkan order'));
    // Unlike a failed save, a failed cancellation does not mark the cart dirty. The flag matters
    // afterwards: cancelOrder takes a still open order afresh from the server only when the cart
    // has no unsaved changes.
    expect(cart.state).toMatchObject({ order, dirty: false, busy: false });
    expect(cart.state.lines).toHaveLength(1);
  });

  it('a cancel pressed while a save runs goes out after its answer, for the order it left', async () => {
    const { server, cart, send } = setup();
    send({ type: 'CartOpenOrder', order: savedOrder(7, [70]), catalog });
    send({ type: 'CartAddLine', line: newLine(pomade) }, 'save');
    const cancelling = cart.cancel('other', 'x');
    // The cancel waits behind the update, so the server gets the two in the order they were
    // pressed.
    expect(server.calls.map((call) => call.op)).toEqual(['update']);
    await server.calls[0]!.answer(success(savedOrder(7, [70, 71])));
    expect(server.calls.map((call) => call.op)).toEqual(['update', 'cancel']);
    const cancelled = savedOrder(7, [70, 71], { status: { value: 'cancelled' } });
    await server.calls[1]!.answer(success(cancelled));
    expect(await cancelling).toEqual(success(cancelled));
    expect(cart.state.order).toBeUndefined();
  });

  it('a cancellation approved elsewhere and a reset empty the cart', () => {
    const { cart, send } = setup();
    const order = savedOrder(7, [70]);
    // CartOrderCancelled follows a cancellation that did not go through the cart's own cancel:
    // approveWithPin calls the orders service itself and sends this event once that succeeds,
    // which leaves the cart to empty itself.
    send({ type: 'CartOpenOrder', order, catalog }, { type: 'CartOrderCancelled', order });
    expect([cart.state.order, cart.state.lines]).toEqual([undefined, []]);
    send({ type: 'CartOpenOrder', order, catalog }, { type: 'CartReset' });
    expect([cart.state.order, cart.state.lines]).toEqual([undefined, []]);
  });
});

describe('with the real services', () => {
  it('saves a new order over HTTP and reopens it with the full customer', async () => {
    // A POST is answered with the created order and any other request with the customer, which is
    // enough for the save and the lookup made here.
    const server = await startTestServer((request, res) => {
      if (request.method === 'POST')
        return sendJson(res, 201, { data: { id: 8, order_number: 'ORD-8', items: [{ id: 80 }] } });
      sendJson(res, 200, { data: { id: 3, name: 'Rudi', points_balance: 40 } });
    });
    try {
      // The server's URL is known only once it runs, so the shared client is pointed at it here,
      // before the datasources send anything.
      http.baseUrl = `${server.url}/api/v1/pos`;
      const store = new MemoryStore();
      await store.set('cashier_token', 'tok');
      const local = new SessionLocalDatasource(() => store);
      const cart = new CartBloc(
        new OrderRemoteDatasource(http, local),
        new CustomerRemoteDatasource(http, local),
      );
      cart.add({ type: 'CartSetGuest', name: ' Budi ' });
      cart.add({ type: 'CartAddLine', line: newLine(pomade, 2, { promo: minus5k }) });
      const saved = await cart.save();
      expect(saved.ok && saved.value.kind === 'created' && saved.value.order.orderNumber).toBe('ORD-8');
      // Compared as text, so the order of the fields counts too. The trimmed guest goes as
      // customer_name and the promo as its id; the line has neither an id nor a price.
      expect(server.requests[0]?.body.toString()).toBe(
        '{"customer_name":"Budi","items":[{"item_id":12,"qty":2,"promo_id":4}]}',
      );

      // Subscribed before the order is opened, so the state cannot be missed. The provisional
      // customer starts with 0 points, so 40 marks the record fetched over HTTP.
      const detailed = new Promise<CartState>((resolve) =>
        cart.subscribe((state) => state.customer?.pointsBalance === 40 && resolve(state)),
      );
      cart.add({
        type: 'CartOpenOrder',
        order: savedOrder(8, [80], { customer: { id: 3, name: 'Rudi' } }),
        catalog,
      });
      expect((await detailed).customer?.name).toBe('Rudi');
      expect(server.requests[1]?.url).toBe('/api/v1/pos/customers/3');
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await server.close();
    }
  });
});
