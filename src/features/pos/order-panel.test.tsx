/*
 * Renders the order panel around a real cart and checks what the cashier sees and can press as
 * cart events arrive. The setup gives the cart server calls that stay unanswered, a catalog with
 * nothing loaded and a test screen, then hands back the cart, the collected notices and the dialog
 * spy. Tests drive the panel in two ways, by adding events to the cart and by clicking buttons,
 * and read the outcome from the DOM or from cart.state. Connectivity is started before rendering,
 * so the panel is not drawn while the service is still starting.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { failure } from '../../core/result';
import { CatalogData, CatalogItem } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { Device } from '../../data/records/device';
import { Employee } from '../../data/records/employee';
import { Order } from '../../data/records/order';
import { ConnectivityService } from '../../services/connectivity-service';
import { CartBloc } from './cart-bloc';
import { CartLine } from '../shared/cart-state';
import { CatalogBloc } from './catalog-bloc';
import type { OpenOrdersBloc } from './open-orders-bloc';
import { OrderPanel } from './order-panel';
import { type PosFrame, PosSession } from './pos-session';
import { testScreen } from '../../test-support/screen-scope';
import { ownedByTest } from '../../test-support/open-handle-check';

/**
 * Stays pending for good, so a save or sync started by a press neither completes nor fails and
 * cannot change state under an assertion.
 */
const never = () => new Promise<never>(() => undefined);
/**
 * The benefit value sets this item apart from pomade: a line holding it is what keeps the customer
 * from being removed in the test below.
 */
const prioFee = new CatalogItem({
  id: 30,
  name: 'Iuran Member Prio',
  price: 500_000,
  benefit: 'prio_membership',
});
const pomade = new CatalogItem({ id: 12, name: 'Pomade', price: 85_000 });
/**
 * The stored phone starts with the country code 62; the customer card is expected to draw it in
 * local form, with a leading 0 and grouped digits.
 */
const hendra = new Customer({ id: 3, name: 'Hendra Gunawan', phone: '6281234567803', pointsBalance: 120 });

/**
 * The check gives one fixed answer and the change subscription never reports, so a test stays
 * online or offline from start to end.
 */
async function connectivity(online: boolean) {
  const service = new ConnectivityService({
    check: async () => [online ? 'wifi' : 'none'],
    onChange: () => () => undefined,
  });
  await service.start();
  return service;
}

/**
 * With no catalog loaded, loadedCatalog gives undefined and the panel leaves out its work section.
 * openOrders is an empty object under a cast, so a path that calls a method on it would throw; a
 * test reaching one has to supply a real bloc.
 */
async function renderPanel(online = true) {
  const cart = ownedByTest(
    new CartBloc(
      { create: never, update: never, cancel: never, requestCancel: never },
      { detail: async () => failure('x') },
    ),
  );
  const frame: PosFrame = {
    session: new PosSession(new Employee({ id: 1, name: 'Sari' }), new Device()),
    catalog: ownedByTest(new CatalogBloc({ cached: async () => null, sync: never })),
    cart,
    openOrders: {} as OpenOrdersBloc,
  };
  const { ctx, notices, wrap } = testScreen({ connectivity: await connectivity(online) });
  // the dialogs the panel's presses open
  const dialogs = vi.fn(async () => undefined);
  // Has to be in place before the press. Each call resolves to undefined, so a flow waiting on the
  // dialog gets no choice back.
  ctx.showDialog = dialogs;
  render(wrap(<OrderPanel counter={{ ctx, frame }} />));
  return { cart, notices, dialogs };
}

describe('order panel', () => {
  it.each([
    [800, 'full'],
    [600, 'compact'],
  ])(
    'in a %i px high window it first draws its %s form from the window, reading no layout',
    async (height, form) => {
      // Must be set before rendering: the panel reads innerHeight in a state initializer, which
      // runs for the first render only.
      const windowHeight = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
      // Without a replacement implementation the spy still calls the real method and merely counts
      // the calls.
      const layoutRead = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
      try {
        await renderPanel();
        // the full summary has a line of its own for the discount
        expect(screen.queryByText('Diskon') ? 'full' : 'compact').toBe(form);
        expect(layoutRead).not.toHaveBeenCalled();
      } finally {
        // Restored in finally, so a failed expectation does not carry the faked height or the
        // prototype spy into the next case.
        windowHeight.mockRestore();
        layoutRead.mockRestore();
      }
    },
  );

  it('an empty new order offers the optional customer and nothing to save', async () => {
    const { dialogs } = await renderPanel();
    expect(screen.getByText('Belum ada item')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Simpan' })).toHaveProperty('disabled', true);
    await userEvent.click(screen.getByRole('button', { name: /Pilih Pelanggan/ }));
    // the customer dialog loads on demand
    await waitFor(() => expect(dialogs).toHaveBeenCalledTimes(1), { timeout: 5000 });
  });

  it('a Member Prio line keeps the customer: removing is refused until the line goes', async () => {
    const { cart, notices, dialogs } = await renderPanel();
    cart.add({ type: 'CartSetCustomer', customer: hendra });
    cart.add({ type: 'CartAddLine', line: new CartLine({ key: 'new-1', item: prioFee, qty: 1 }) });
    expect(await screen.findByText('0812-3456-7803 · 120 poin')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Hapus pelanggan' }));
    // Comparing the whole list also proves that the refused press gave exactly one notice.
    expect(notices).toEqual(['Hapus layanan Member Prio dulu sebelum mengosongkan pelanggan.']);
    expect(cart.state.customer).toBe(hendra);

    // Once the fee line is gone, the same press on the customer button goes through.
    await userEvent.click(screen.getByRole('button', { name: 'Hapus Iuran Member Prio' }));
    await userEvent.click(screen.getByRole('button', { name: 'Hapus pelanggan' }));
    expect(cart.state.customer).toBeUndefined();
    expect(dialogs).not.toHaveBeenCalled();
  });

  it('offline, a new order can be neither saved nor paid and says why', async () => {
    const { cart } = await renderPanel(false);
    cart.add({ type: 'CartAddLine', line: new CartLine({ key: 'new-1', item: pomade, qty: 2 }) });
    expect(await screen.findByText('Menunggu koneksi untuk menyimpan')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Simpan' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Bayar' })).toHaveProperty('disabled', true);
    // Two pomades at 85.000 without a discount: 2 × 85.000 = 170.000. Both summary forms label the
    // sum "Total", so this lookup does not depend on the panel height.
    expect(screen.getByLabelText('Total').textContent).toBe('Rp170.000');
  });

  it('an open order locks its customer and saved lines, and its close button drops it at once', async () => {
    const { cart } = await renderPanel();
    const order = Order.fromMap({
      id: 5,
      order_number: 'ORD-0005',
      status: { value: 'open', label: 'Dibuka' },
      customer: { id: 3, name: 'Hendra Gunawan' },
      items: [{ id: 1, item_id: 12, name: 'Pomade', qty: 1, unit_price: 85_000 }],
    });
    // The empty catalog holds no items, so the name Pomade expected below can only come from the
    // order's own item.
    cart.add({ type: 'CartOpenOrder', order, catalog: CatalogData.empty });
    expect(await screen.findByText('ORD-0005')).toBeTruthy();
    expect(screen.getByText('Dibuka')).toBeTruthy();
    expect(screen.getByLabelText('Pelanggan terkunci')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Hapus pelanggan' })).toBeNull();
    // getByRole throws on more than one match, so this also checks that the order has a single
    // line.
    const line = screen.getByRole('listitem');
    expect(within(line).getByText('Tersimpan · terkunci')).toBeTruthy();
    expect(within(line).queryByRole('button', { name: 'Hapus Pomade' })).toBeNull();
    expect(within(line).getByRole('img', { name: /tidak bisa dihapus/ })).toBeTruthy();

    // An unsaved line beside the saved one marks the cart as changed, which brings the badge and
    // enables saving.
    cart.add({ type: 'CartAddLine', line: new CartLine({ key: 'new-2', item: pomade, qty: 1 }) });
    expect(await screen.findByText('Belum disimpan')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Simpan Perubahan' })).toHaveProperty('disabled', false);
    // Closing with an unsaved line still in the cart asks nothing: both the saved and the new line
    // go.
    await userEvent.click(screen.getByRole('button', { name: 'Tutup order (kembali ke transaksi baru)' }));
    expect(cart.state.order).toBeUndefined();
    expect(cart.state.lines).toEqual([]);
  });

  it('an open order of a walk-in without a name says "Tanpa nama", as every printout and list does', async () => {
    const { cart } = await renderPanel();
    // The map has neither customer nor status. The header reads order.status.value, so fromMap has
    // to fill in a status for this order to be drawn at all.
    const order = Order.fromMap({
      id: 6,
      order_number: 'ORD-0006',
      items: [{ id: 1, item_id: 12, name: 'Pomade', qty: 1, unit_price: 85_000 }],
    });
    cart.add({ type: 'CartOpenOrder', order, catalog: CatalogData.empty });
    expect(await screen.findByText('ORD-0006')).toBeTruthy();
    expect(screen.getByText('Tanpa nama')).toBeTruthy();
  });
});
