/*
 * Checks which key and which lines a cart sends when the answer to creating an order is lost,
 * refused or still awaited. Each test queues the server's answers through setup, drives a real
 * CartBloc and then compares the log of calls, where key and quantities show whether an earlier
 * request was repeated or the present cart was sent. A lost answer is followed by the same request
 * under the same key, since the server may already hold the order; a refusal lets the cart go out
 * under a new one. Answers are used up in call order, so a queue has to match the calls expected.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Result, failure, success, unknownOutcome } from '../../core/result';
import { CatalogData } from '../../data/records/catalog';
import type { Customer } from '../../data/records/customer';
import { Order } from '../../data/records/order';
import { MemoryStore } from '../../data/local/key-value-store';
import { SessionLocalDatasource } from '../../data/local/session-local-datasource';
import { CartBloc, type CartCustomers, type CartOrders } from './cart-bloc';
import { CartLine } from '../shared/cart-state';

const catalog = CatalogData.fromMap({ items: [{ id: 12, name: 'Pomade', price: 20_000 }] });
const pomade = catalog.items[0]!;

/**
 * Saves answered in turn by the results queued; every call is logged as `create <key> <qtys>` or
 * `update <id> r<revision> <qtys>`. With a `store` the cart keeps its draft there.
 */
function setup(
  results: (Result<Order> | Promise<Result<Order>>)[],
  { store, keys = 'key' }: { store?: MemoryStore; keys?: string } = {},
) {
  const calls: string[] = [];
  const qtys = (lines: readonly { qty: number }[]) => lines.map((line) => line.qty).join(',');
  // An answer is taken from the queue when a call is made, and a call beyond the queue gets a
  // plain failure instead of hanging.
  const next = () => Promise.resolve(results.shift() ?? failure('no answer queued'));
  const orders: CartOrders = {
    create: (_customer, _guest, lines, key) => {
      calls.push(`create ${key} ${qtys(lines)}`);
      return next();
    },
    update: (id, lines, _note, revision) => {
      calls.push(`update ${id} r${revision} ${qtys(lines)}`);
      return next();
    },
    cancel: () => Promise.resolve(failure('not used')),
    requestCancel: () => Promise.resolve(failure('not used')),
  };
  const customers: CartCustomers = {
    detail: (): Promise<Result<Customer>> => Promise.resolve(failure('not used')),
  };
  let count = 0;
  const drafts = store && new SessionLocalDatasource(() => store);
  const cart = new CartBloc(orders, customers, {
    // Keys count up from 1 per cart, so key-2 in a log proves that a second key was drawn, and the
    // prefix tells two carts on one store apart.
    newKey: () => `${keys}-${++count}`,
    draft: drafts && { drafts, owner: 'kasir@tablet' },
  });
  return { cart, calls, drafts };
}

/** The order as the server answers it, with one line per quantity given. */
const saved = (revision: number, ...qtys: number[]) =>
  success(
    Order.fromMap({
      id: 1,
      order_number: 'ORD-1',
      revision,
      items: qtys.map((qty, i) => ({ id: 10 + i, item_id: 12, qty })),
    }),
  );
/**
 * An unknown outcome keeps the creation pending under its key, while the plain failure below ends
 * it; the tests turn on this difference.
 */
const lost = () => unknownOutcome('Tidak ada koneksi ke server');
const refused = () => failure('Stok Pomade tinggal 0');

const line = (key: string, qty: number) => new CartLine({ key, item: pomade, qty });
const add = (cart: CartBloc, key: string, qty: number) =>
  cart.add({ type: 'CartAddLine', line: line(key, qty) });
const change = (cart: CartBloc, key: string, qty: number) =>
  cart.add({ type: 'CartUpdateLine', line: line(key, qty) });

describe('the idempotency key of a new order', () => {
  it('stays with a creation until it is answered; a cart changed meanwhile updates the order it stored', async () => {
    // The third save makes two calls: the first request again with quantity 1, answered at
    // revision 4, then an update from r4 to quantity 2, answered at revision 5. The last answer
    // belongs to the separate order with quantity 3.
    const { cart, calls } = setup([lost(), lost(), saved(4, 1), saved(5, 2), saved(1, 3)]);
    add(cart, 'new-1', 1);
    expect((await cart.save()).ok).toBe(false);
    await cart.save();
    // Changed after two lost answers: the order the server may hold is the one sent first.
    change(cart, 'new-1', 2);
    const third = await cart.save();
    // The order handed on (to print its checker) is the one with the changes.
    expect(third).toMatchObject({
      ok: true,
      value: { kind: 'created', emptied: true, order: { revision: 5 } },
    });
    expect(cart.state.isEmpty).toBe(true);
    // A save that went through leaves nothing to send again.
    add(cart, 'new-2', 3);
    await cart.save();
    expect(calls).toEqual([
      'create key-1 1',
      'create key-1 1',
      'create key-1 1',
      'update 1 r4 2',
      'create key-2 3',
    ]);
  });

  it.each([
    {
      name: 'a refused creation leaves no key behind',
      answers: [refused(), saved(1, 2)],
      saves: 1,
      calls: ['create key-1 1', 'create key-2 2'],
    },
    {
      name: 'a creation refused when sent again gives way to the cart as it stands',
      answers: [lost(), refused(), saved(1, 2)],
      saves: 1,
      calls: ['create key-1 1', 'create key-1 1', 'create key-2 2'],
    },
    {
      name: 'a creation unanswered again is kept for the save after',
      answers: [lost(), lost(), saved(1, 1), saved(2, 2)],
      saves: 2,
      calls: ['create key-1 1', 'create key-1 1', 'create key-1 1', 'update 1 r1 2'],
    },
  ])('$name', async ({ answers, saves, calls: expected }) => {
    const { cart, calls } = setup(answers);
    add(cart, 'new-1', 1);
    await cart.save();
    // The quantity moves from 1 to 2 after the first answer, so a later 1 in the log is the kept
    // request and a 2 is the cart as it stands.
    change(cart, 'new-1', 2);
    const results = [];
    for (let i = 0; i < saves; i++) results.push((await cart.save()).ok);
    expect(results.at(-1)).toBe(true);
    expect(calls).toEqual(expected);
    expect(cart.state.isEmpty).toBe(true);
  });

  it.each([
    ['after the answer was lost', true],
    ['while its creation waited for the answer', false],
  ])('a cart left %s takes its next order under a new key', async (_, answeredFirst) => {
    // The promise executor runs at once, so answer already points at the real resolver when setup
    // returns.
    let answer: (lostAnswer: Result<Order>) => void = () => undefined;
    const { cart, calls } = setup([new Promise((resolve) => (answer = resolve)), saved(1, 2)]);
    add(cart, 'new-1', 1);
    const first = cart.save();
    if (answeredFirst) {
      answer(lost());
      await first;
    }
    cart.add({ type: 'CartReset' });
    add(cart, 'new-2', 2);
    // If the answer was given above, this second call does nothing, as a promise settles once.
    // Otherwise the lost answer reaches a cart that was reset meanwhile and must not bring key-1
    // back.
    answer(lost());
    await first;
    await cart.save();
    expect(calls).toEqual(['create key-1 1', 'create key-2 2']);
  });

  it('a creation unanswered when the app closed goes again under its key after the restart', async () => {
    const store = new MemoryStore();
    const before = setup([lost()], { store, keys: 'before' });
    await before.cart.restoreDraft(catalog);
    add(before.cart, 'new-1', 1);
    await before.cart.save();
    add(before.cart, 'new-2', 2);
    // The draft may reach the store after the event returns, so the second cart starts only once
    // both lines can be read there.
    await vi.waitFor(async () => expect((await before.drafts!.getCartDraft())?.lines).toHaveLength(2));

    // A fresh key would show up in the log as after-1; seeing before-1 proves that the key came
    // from the draft, together with the single line first sent.
    const after = setup([saved(1, 1), saved(2, 1, 2)], { store, keys: 'after' });
    expect(await after.cart.restoreDraft(catalog)).toBe(true);
    expect((await after.cart.save()).ok).toBe(true);
    expect(after.calls).toEqual(['create before-1 1', 'update 1 r1 1,2']);
  });

  it('a checkout sends the unanswered creation first and pays the order with the cart as it stands', async () => {
    const { cart, calls } = setup([lost(), saved(1, 1), saved(2, 1, 1)]);
    add(cart, 'new-1', 1);
    await cart.save();
    add(cart, 'new-2', 1);
    const ready = await cart.checkout();
    expect(calls).toEqual(['create key-1 1', 'create key-1 1', 'update 1 r1 1,1']);
    expect(ready.ok && ready.value.kind === 'ready' && ready.value.order.revision).toBe(2);
    expect(cart.state.lines.map((item) => item.id)).toEqual([10, 11]);
  });
});
