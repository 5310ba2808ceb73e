/*
 * Checks which parts of a cart copyWith replaces, clears or keeps, and what the initial cart
 * holds. The cases start from one filled cart, so a field dropped by the copy shows up as a
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { CatalogItem } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { Order } from '../../data/records/order';
import { CartLine, type CartChanges, CartState } from './cart-state';

const rudi = new Customer({ id: 3, name: 'Rudi' });
const sari = new Customer({ id: 4, name: 'Sari' });
const order = new Order({ id: 7 });
const line = new CartLine({
  key: 'item-70',
  id: 70,
  item: new CatalogItem({ id: 10, price: 35_000 }),
  qty: 1,
});
/**
 * Customer and guest name are both set so that clearing one can be seen to leave the other, and
 * the flags are true so that a fall back to false is noticed.
 */
const before = new CartState({
  customer: rudi,
  guestName: 'Tamu',
  lines: [line],
  order,
  dirty: true,
  busy: true,
});

describe('CartState.copyWith', () => {
  // A new value beats its clear flag when both are given. An empty list counts as given: it
  // empties the cart.
  it.each<[string, CartChanges, Partial<Record<keyof CartState, unknown>>]>([
    [
      'nothing given keeps the cart',
      {},
      { customer: rudi, guestName: 'Tamu', lines: [line], order, dirty: true, busy: true },
    ],
    ['a given customer wins over clearing', { customer: sari, clearCustomer: true }, { customer: sari }],
    ['clearing the customer', { clearCustomer: true }, { customer: undefined, guestName: 'Tamu' }],
    ['a given guest wins over clearing', { guestName: 'Budi', clearGuest: true }, { guestName: 'Budi' }],
    ['clearing the guest', { clearGuest: true }, { guestName: undefined, customer: rudi }],
    ['empty lines replace the lines', { lines: [], dirty: false }, { lines: [], dirty: false }],
  ])('%s', (_, changes, expected) => {
    const next = before.copyWith(changes);
    expect(next).toMatchObject(expected);
    // No row passes busy or order, so both must come through unchanged, the order as the same
    // object.
    expect(next.busy).toBe(true);
    expect(next.order).toBe(order);
  });

  it('the initial state is empty and waits for nothing', () => {
    expect(CartState.initial).toMatchObject({
      lines: [],
      dirty: false,
      busy: false,
      isEmpty: true,
      total: 0,
    });
    expect([CartState.initial.customer, CartState.initial.guestName, CartState.initial.order]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
