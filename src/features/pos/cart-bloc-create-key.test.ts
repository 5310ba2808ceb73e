import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { CatalogData } from '../../data/records/catalog';
import type { Customer } from '../../data/records/customer';
import { Order } from '../../data/records/order';
import { CartBloc, type CartCustomers, type CartOrders } from './cart-bloc';
import { CartLine } from '../shared/cart-state';

const catalog = CatalogData.fromMap({ items: [{ id: 12, name: 'Pomade', price: 20_000 }] });
const pomade = catalog.items[0]!;

/** Creations answered in turn by the results queued; every key sent is kept. */
function setup(...results: Result<Order>[]) {
  const keys: (string | undefined)[] = [];
  const orders: CartOrders = {
    create: (_customer, _guest, _lines, key) => {
      keys.push(key);
      return Promise.resolve(results.shift() ?? failure('no answer queued'));
    },
    update: () => Promise.resolve(failure('not used')),
    cancel: () => Promise.resolve(failure('not used')),
    requestCancel: () => Promise.resolve(failure('not used')),
  };
  const customers: CartCustomers = {
    detail: (): Promise<Result<Customer>> => Promise.resolve(failure('not used')),
  };
  let count = 0;
  const cart = new CartBloc(orders, customers, { newKey: () => `key-${++count}` });
  return { cart, keys };
}

const saved = () =>
  success(Order.fromMap({ id: 1, order_number: 'ORD-1', items: [{ id: 10, item_id: 12 }] }));

describe('the idempotency key of a new order', () => {
  it('is kept for retries of the same save, and renewed once the cart changed or the save went through', async () => {
    const { cart, keys } = setup(failure('Koneksi terputus'), failure('Koneksi terputus'), saved(), saved());
    cart.add({ type: 'CartAddLine', line: new CartLine({ key: 'new-1', item: pomade, qty: 1 }) });
    expect((await cart.save()).ok).toBe(false);
    await cart.save();
    // The cart changed after two lost answers: what is saved now is another order.
    cart.add({ type: 'CartUpdateLine', line: new CartLine({ key: 'new-1', item: pomade, qty: 2 }) });
    expect((await cart.save()).ok).toBe(true);
    cart.add({ type: 'CartAddLine', line: new CartLine({ key: 'new-2', item: pomade, qty: 2 }) });
    await cart.save();
    expect(keys).toEqual(['key-1', 'key-1', 'key-2', 'key-3']);
  });
});
