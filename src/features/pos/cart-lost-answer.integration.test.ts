// The cart against the real back office when the answer to a new order is lost on the way back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { armFault } from '../../../backoffice/admin';
import type { SessionLocalDatasource } from '../../data/local/session-local-datasource';
import type { CatalogItem } from '../../data/records/catalog';
import { CatalogRemoteDatasource } from '../../data/remote/catalog-remote-datasource';
import { CustomerRemoteDatasource } from '../../data/remote/customer-remote-datasource';
import { OrderRemoteDatasource } from '../../data/remote/order-remote-datasource';
import { CartBloc } from './cart-bloc';
import { CartLine } from '../shared/cart-state';
import { type SignedInBackoffice, startSignedInBackoffice } from '../../test-support/signed-in-backoffice';

/**
 * Nothing keeps the controller, so this signal is never aborted and the requests given it run to
 * their end.
 */
const lifetime = new AbortController().signal;

/**
 * Filled once in beforeAll and shared by both tests, so orders of the first are still stored when
 * the second runs.
 */
let backoffice: SignedInBackoffice;
let dbPath: string;
let local: SessionLocalDatasource;
let product: CatalogItem;

beforeAll(async () => {
  backoffice = await startSignedInBackoffice({ faults: true });
  ({ dbPath, local } = backoffice);
  const catalog = await new CatalogRemoteDatasource(backoffice.http, local).sync(lifetime);
  if (!catalog.ok) throw new Error(catalog.message);
  // The lines below carry no barber and the carts only a guest, so the product may need neither a
  // barber nor a Prio member. The tests order 1 and then 1 + 2 pieces, 4 in all, which a stock
  // above 5 covers. An item without a stock figure counts as 0 and is passed over.
  product = catalog.value.items.find(
    (item) => !item.requiresBarber && !item.isPrioOnly && (item.stock ?? 0) > 5,
  )!;
}, 60_000);

afterAll(async () => {
  // The optional call covers a start that failed, when there is nothing to close.
  await backoffice?.close();
});

describe('a new order whose answer was lost', () => {
  it('is stored once when the cashier saves again', async () => {
    const orders = new OrderRemoteDatasource(backoffice.http, local);
    const cart = new CartBloc(orders, new CustomerRemoteDatasource(backoffice.http, local));
    cart.add({ type: 'CartSetGuest', name: 'Pak Hilang' });
    cart.add({ type: 'CartAddLine', line: new CartLine({ key: 'new-1', item: product, qty: 1 }) });

    // Armed just before the save, so that the creation is the request whose answer is dropped.
    armFault(dbPath, 'drop-next-answer', 'POST /orders');
    expect((await cart.save()).ok).toBe(false);
    // The same bloc has to save again, because it holds the key of the unanswered creation. Sent
    // under a new key, the order could be stored twice.
    const again = await cart.save();
    expect(again.ok && again.value.kind).toBe('created');
    const open = await orders.openOrders(lifetime);
    if (!open.ok) throw new Error(open.message);
    // Counted on the server, as the cart alone could not reveal a duplicate. The guest name is
    // unique to this test and picks its order out of the shared list.
    expect(open.value.filter((order) => order.guestName === 'Pak Hilang')).toHaveLength(1);
    expect(again.ok && again.value.kind === 'created' && again.value.order.guestName).toBe('Pak Hilang');
  });

  it('holds the lines added after it in the one order stored, once the cashier saves again', async () => {
    const orders = new OrderRemoteDatasource(backoffice.http, local);
    const cart = new CartBloc(orders, new CustomerRemoteDatasource(backoffice.http, local));
    cart.add({ type: 'CartSetGuest', name: 'Bu Tambah' });
    cart.add({ type: 'CartAddLine', line: new CartLine({ key: 'new-1', item: product, qty: 1 }) });

    armFault(dbPath, 'drop-next-answer', 'POST /orders');
    expect((await cart.save()).ok).toBe(false);
    // The cart now differs from what was sent. The second save has to settle the first creation as
    // it was and still bring this line into the same order.
    cart.add({ type: 'CartAddLine', line: new CartLine({ key: 'new-2', item: product, qty: 2 }) });
    const again = await cart.save();
    expect(again).toMatchObject({ ok: true, value: { kind: 'created', emptied: true } });
    const open = await orders.openOrders(lifetime);
    if (!open.ok) throw new Error(open.message);
    const stored = open.value.filter((order) => order.guestName === 'Bu Tambah');
    expect(stored).toHaveLength(1);
    // The order found in the list supplies the id, and its items are read from the detail.
    const detail = await orders.detail(stored[0]!.id!, lifetime);
    if (!detail.ok) throw new Error(detail.message);
    // Both lines are of the same product, yet they stay apart as 1 and 2 in the order they were
    // added, rather than merging into 3.
    expect(detail.value.items.map((item) => [item.itemId, item.qty])).toEqual([
      [product.id, 1],
      [product.id, 2],
    ]);
  });
});
