// The cart against the real back office when the answer to a new order is lost on the way back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { armFault, createPairingCode } from '../../../backoffice/admin';
import { DEMO_CASHIERS } from '../../../backoffice/seed';
import { type RunningBackoffice, API_PREFIX, startBackoffice } from '../../../backoffice/server';
import { apiUrl, setApiBaseUrl } from '../../data/http/api-config';
import { ApiHelper } from '../../data/http/api-helper';
import { MemoryStore } from '../../data/local/key-value-store';
import { SessionLocalDatasource } from '../../data/local/session-local-datasource';
import type { CatalogItem } from '../../data/records/catalog';
import { CatalogRemoteDatasource } from '../../data/remote/catalog-remote-datasource';
import { CustomerRemoteDatasource } from '../../data/remote/customer-remote-datasource';
import { OrderRemoteDatasource } from '../../data/remote/order-remote-datasource';
import { CartBloc } from './cart-bloc';
import { CartLine, CartStatus } from './cart-state';

let dir: string;
let dbPath: string;
let backoffice: RunningBackoffice;
let local: SessionLocalDatasource;
let product: CatalogItem;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brevon-cart-'));
  dbPath = join(dir, 'backoffice.db');
  backoffice = await startBackoffice({ dbPath, port: 0, faults: true });
  setApiBaseUrl(`${backoffice.url}${API_PREFIX}`);
  const activation = ApiHelper.decode(
    await ApiHelper.post(apiUrl('/activate'), { code: createPairingCode(dbPath).code, device_name: 'Tes' }),
  ) as { data: { token: string } };
  const cashier = DEMO_CASHIERS[0]!;
  const employees = ApiHelper.decode(await ApiHelper.get(apiUrl('/employees'), activation.data.token)) as {
    data: { id: number; name: string }[];
  };
  const login = ApiHelper.decode(
    await ApiHelper.post(
      apiUrl('/login'),
      { user_id: employees.data.find((employee) => employee.name === cashier.name)!.id, pin: cashier.pin },
      { token: activation.data.token },
    ),
  ) as { data: { token: string } };
  const store = new MemoryStore();
  await store.set('cashier_token', login.data.token);
  local = new SessionLocalDatasource(() => store);
  const catalog = await new CatalogRemoteDatasource(local).sync();
  if (!catalog.ok) throw new Error(catalog.message);
  product = catalog.value.items.find(
    (item) => !item.requiresBarber && !item.isPrioOnly && (item.stock ?? 0) > 5,
  )!;
}, 60_000);

afterAll(async () => {
  await backoffice?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a new order whose answer was lost', () => {
  it('is stored once when the cashier saves again', async () => {
    const orders = new OrderRemoteDatasource(local);
    const cart = new CartBloc(orders, new CustomerRemoteDatasource(local));
    const until = (status: CartStatus) =>
      new Promise<void>((resolve) => {
        const stop = cart.subscribe((state) => {
          if (state.status === status) {
            stop();
            resolve();
          }
        });
      });
    cart.add({ type: 'CartSetGuest', name: 'Pak Hilang' });
    cart.add({ type: 'CartAddLine', line: new CartLine({ key: 'new-1', item: product, qty: 1 }) });

    armFault(dbPath, 'drop-next-answer', 'POST /orders');
    let settled = until(CartStatus.error);
    cart.add({ type: 'CartSave' });
    await settled;

    settled = until(CartStatus.saved);
    cart.add({ type: 'CartSave' });
    await settled;
    const open = await orders.openOrders();
    if (!open.ok) throw new Error(open.message);
    expect(open.value.filter((order) => order.guestName === 'Pak Hilang')).toHaveLength(1);
    expect(cart.state.resultOrder?.guestName).toBe('Pak Hilang');
  });
});
