/*
 * These tests take a cart through its kept form: draftMap turns a CartState into a plain map of
 * catalog ids, and draftFrom rebuilds lines from that map, an owner and a catalog. The later
 * groups run a CartBloc over a SessionLocalDatasource on a MemoryStore, where a second cart on the
 * same store plays the app after a restart. Such a cart has to be asked to restore its draft
 * before its own changes are kept, so the order of calls matters in those tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/coerce';
import { type Result, failure, success } from '../../core/result';
import { MemoryStore } from '../../data/local/key-value-store';
import { SessionLocalDatasource } from '../../data/local/session-local-datasource';
import { CatalogData } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { Order } from '../../data/records/order';
import { CartBloc, type CartOrders } from './cart-bloc';
import { draftFrom, draftMap, draftOwner } from './cart-draft';
import { CartLine, CartState } from '../shared/cart-state';

const catalog = CatalogData.fromMap({
  items: [
    { id: 10, name: 'Potong', price: 35_000, requires_barber: true },
    { id: 12, name: 'Pomade', price: 20_000 },
  ],
  barbers: [{ id: 100, name: 'Andi' }],
  promos: [{ id: 4, name: 'Hemat 5rb', type: 'nominal', value: 5_000, all_items: true }],
});
const [cut, pomade] = catalog.items as [
  NonNullable<(typeof catalog.items)[0]>,
  NonNullable<(typeof catalog.items)[0]>,
];
/**
 * Gives '5@1'. Either half differing, as in '6@1' or '5@2', makes draftFrom return undefined.
 */
const owner = draftOwner(5, 1);
const haircut = new CartLine({
  key: 'new-1',
  item: cut,
  qty: 1,
  barber: catalog.barbers[0],
  promo: catalog.promos[0],
  note: 'tipis',
});
const twoPomades = new CartLine({ key: 'new-2', item: pomade, qty: 2 });

describe('the kept cart', () => {
  it('comes back with its lines, customer and guest, for its owner only', () => {
    const state = new CartState({
      customer: new Customer({ id: 3, name: 'Rudi' }),
      lines: [haircut, twoPomades],
    });
    // The trip through JSON drops the keys whose value is undefined, such as guest_name here, so
    // draftFrom is tested on what a text store would hand back.
    const map = JSON.parse(JSON.stringify(draftMap(state, owner))) as JsonMap;
    const kept = draftFrom(map, owner, catalog)!;
    // The map holds only ids, so full equality shows that item, barber and promo were all found
    // again in the catalog.
    expect(kept.lines).toEqual([haircut, twoPomades]);
    expect([kept.customer?.id, kept.customer?.name, kept.guestName]).toEqual([3, 'Rudi', undefined]);
    // First another cashier on the same pairing, then the same cashier on another pairing.
    expect(draftFrom(map, draftOwner(6, 1), catalog)).toBeUndefined();
    expect(draftFrom(map, draftOwner(5, 2), catalog)).toBeUndefined();
    const guest = draftFrom(
      draftMap(new CartState({ guestName: 'Budi', lines: [twoPomades] }), owner)!,
      owner,
      catalog,
    );
    expect([guest?.guestName, guest?.customer]).toEqual(['Budi', undefined]);
  });

  it('is nothing for an empty cart or a saved order, and leaves out what the catalog lost', () => {
    expect(draftMap(CartState.initial, owner)).toBeUndefined();
    // The cart has a line, so it is the order alone that makes draftMap return nothing.
    expect(
      draftMap(new CartState({ lines: [twoPomades], order: Order.fromMap({ id: 7 }) }), owner),
    ).toBeUndefined();
    const map = draftMap(new CartState({ lines: [haircut, twoPomades] }), owner)!;
    // Pomade cost 20,000 when the map was made. The map carries item_id 12 and no price, so the
    // line comes back at 22,000.
    const smaller = CatalogData.fromMap({ items: [{ id: 12, name: 'Pomade', price: 22_000 }] });
    // the haircut's barber and promo are gone with it; the pomade takes today's price
    expect(draftFrom(map, owner, smaller)?.lines.map((line) => [line.key, line.item.price])).toEqual([
      ['new-2', 22_000],
    ]);
    // The owner matches, but with no line left the draft counts as none rather than as an empty
    // cart.
    expect(draftFrom(map, owner, CatalogData.fromMap({ items: [] }))).toBeUndefined();
  });
});

describe('the creation kept with the cart while its answer is missing', () => {
  it('comes back under its key, and only whole: without a line it would be another request', () => {
    // The cart has moved on since the creation was sent: `sent` holds the haircut only, while the
    // pomade stands in the cart alone. Both are kept side by side in one map.
    const state = new CartState({ guestName: 'Budi', lines: [haircut, twoPomades] });
    const sent = { customer: undefined, guestName: 'Budi', lines: [haircut] };
    const map = JSON.parse(JSON.stringify(draftMap(state, owner, { key: 'k-1', sent }))) as JsonMap;
    expect(draftFrom(map, owner, catalog)?.unanswered).toEqual({ key: 'k-1', sent });
    const withoutCut = CatalogData.fromMap({ items: [{ id: 12, name: 'Pomade', price: 20_000 }] });
    const kept = draftFrom(map, owner, withoutCut);
    // The cart keeps its pomade, so one line remains. The creation had one entry and none of it
    // could be rebuilt, and 0 against 1 is not whole, so its key is dropped with it.
    expect([kept?.lines.length, kept?.unanswered]).toEqual([1, undefined]);
  });
});

/** A cart keeping its draft in a memory store, with creations answered as given. */
function keptCart(store = new MemoryStore(), created: Result<Order> = failure('offline')) {
  const drafts = new SessionLocalDatasource(() => store);
  const never = async () => failure('not used');
  const orders: CartOrders = {
    create: async () => created,
    update: never,
    cancel: never,
    requestCancel: never,
  };
  // The customer lookup answers with a longer name than the drafts use, which lets a test tell the
  // server's record from the kept one.
  const cart = new CartBloc(
    orders,
    { detail: async () => success(new Customer({ id: 3, name: 'Rudi Lengkap' })) },
    {
      draft: { drafts, owner },
    },
  );
  return { cart, store, drafts };
}

describe('a cart kept over a restart', () => {
  it('is kept line by line once read, and brought back into the next empty cart', async () => {
    const first = keptCart();
    // Nothing is stored yet, hence false, but the call is still needed: changes made before the
    // draft was read are not kept.
    expect(await first.cart.restoreDraft(catalog)).toBe(false);
    first.cart.add({ type: 'CartSetCustomer', customer: new Customer({ id: 3, name: 'Rudi' }) });
    first.cart.add({ type: 'CartAddLine', line: twoPomades });

    // A new bloc on the same store shares no memory with the first, so whatever it shows came from
    // the draft.
    const next = keptCart(first.store);
    expect(await next.cart.restoreDraft(catalog)).toBe(true);
    expect(next.cart.state).toMatchObject({ lines: [twoPomades], dirty: true, order: undefined });
    // the kept customer is completed from the server
    await vi.waitFor(() => expect(next.cart.state.customer?.name).toBe('Rudi Lengkap'));
    // a second asking (the screen drawn again) brings back nothing more
    expect(await next.cart.restoreDraft(catalog)).toBe(false);
  });

  it('is not written over before it was read, nor brought back into a cart already started', async () => {
    const store = new MemoryStore();
    // Written straight to the store, as if left by an earlier run.
    await new SessionLocalDatasource(() => store).saveCartDraft(
      draftMap(new CartState({ lines: [haircut] }), owner)!,
    );
    const { cart, drafts } = keptCart(store);
    // This change comes before the draft was read, so the stored haircut must survive it.
    cart.add({ type: 'CartSetGuest', name: 'Budi' });
    expect((await drafts.getCartDraft())?.lines).toHaveLength(1);
    cart.add({ type: 'CartAddLine', line: twoPomades });
    expect(await cart.restoreDraft(catalog)).toBe(false);
    expect(cart.state.lines).toEqual([twoPomades]);
    // The refused restore still counts as the reading: from then on the store holds this cart's
    // pomade in place of the old haircut.
    expect(draftFrom((await drafts.getCartDraft())!, owner, catalog)?.lines).toEqual([twoPomades]);
  });

  it.each([
    ['saved', (cart: CartBloc) => cart.save()],
    ['closed', (cart: CartBloc) => cart.add({ type: 'CartReset' })],
    [
      'replaced by a saved order',
      (cart: CartBloc) => cart.add({ type: 'CartOpenOrder', order: Order.fromMap({ id: 7 }), catalog }),
    ],
  ])('is dropped once the cart is %s', async (_, leave) => {
    // The creation answers with an order of one item, matching the single line added below. Only
    // the 'saved' case needs it.
    const { cart, drafts } = keptCart(
      new MemoryStore(),
      success(Order.fromMap({ id: 8, items: [{ id: 80 }] })),
    );
    await cart.restoreDraft(catalog);
    cart.add({ type: 'CartAddLine', line: twoPomades });
    // Without this check the last one would also pass for a cart that never wrote a draft.
    expect(await drafts.getCartDraft()).not.toBeNull();
    await leave(cart);
    expect(await drafts.getCartDraft()).toBeNull();
  });
});
