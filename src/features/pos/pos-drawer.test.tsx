/*
 * Checks the side menu and the top bar on real cart, catalog and open-order holders, with only
 * their server calls faked. Each test makes its own open-orders holder, because the answer to that
 * load is what varies, and a context whose dialogs and pages answer at once with given values. It
 * then presses an entry, lets the pending promises run, and checks that the drawer closed and what
 * reached the cart, the notices or the sign-out calls.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi, beforeAll } from 'vitest';
import { failure, success } from '../../core/result';
import { APP_VERSION } from '../../data/http/api-client';
import { CatalogData } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { Device, Outlet } from '../../data/records/device';
import { Employee } from '../../data/records/employee';
import { Order } from '../../data/records/order';
import type { ScreenContext } from '../../ui/screen-context';
import { loadCustomersPage } from '../customer';
import { CartBloc } from './cart-bloc';
import { CatalogBloc } from './catalog-bloc';
import { OpenOrdersBloc } from './open-orders-bloc';
import { PosDrawer } from './pos-drawer';
import { type PosFrame, PosSession } from './pos-session';
import { CatalogSearch } from './catalog-search';
import { PosTopBar } from './pos-top-bar';
import { testServices, unconfiguredPrinter } from '../../test-support/test-services';
import { testScreen } from '../../test-support/screen-scope';
import { ownedByTest } from '../../test-support/open-handle-check';

/**
 * A zero timer fires after the queued promise callbacks, so a chain of already answered promises
 * has finished by then. It is no wait for a module still loading, which is why the customers page
 * is loaded before the tests.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Has no customer, so a cart editing it must still have none after a choice in the directory.
 */
const order = new Order({ id: 5, orderNumber: 'ORD-5' });
const rudi = new Customer({ id: 9, name: 'Rudi Hartono' });

/**
 * The catalog here never gets loaded, so pages opened from the drawer receive the empty catalog
 * instead.
 */
function frameWith(openOrders: OpenOrdersBloc): PosFrame {
  const never = () => new Promise<never>(() => undefined);
  return {
    session: new PosSession(
      new Employee({ id: 1, name: 'Sari Wulandari' }),
      new Device({ code: 'TAB-01', outlet: new Outlet({ name: 'Brevon Kemang' }) }),
    ),
    catalog: ownedByTest(new CatalogBloc({ cached: async () => null, sync: never })),
    cart: ownedByTest(
      new CartBloc(
        { create: never, update: never, cancel: never, requestCancel: never },
        { detail: async () => failure('x') },
      ),
    ),
    openOrders,
  };
}

/**
 * An answer left out resolves to undefined, like a page closed without a choice. The default spies
 * are created anew on each call, so call counts do not leak from one test to the next.
 */
function screenContext(
  answers: { dialog?: unknown; page?: unknown } = {},
  logout = vi.fn(async () => undefined),
  toPinLogin = vi.fn(),
) {
  const notices: string[] = [];
  const ctx: ScreenContext = {
    // A getter, because an object literal cannot refer to its own services while it is being
    // built.
    get startup() {
      return this.services;
    },
    services: testServices({ auth: { logout }, printer: unconfiguredPrinter(), moves: { toPinLogin } }),
    signal: new AbortController().signal,
    mounted: true,
    // The page element is ignored: the customers directory is imported but never drawn, and its
    // result is simply the given answer.
    push: async <T,>() => answers.page as T,
    showDialog: async <T,>() => answers.dialog as T,
    notify: (message) => void notices.push(message),
  };
  return { ctx, notices, logout, toPinLogin };
}

function renderDrawer(frame: PosFrame, ctx: ScreenContext) {
  const onClose = vi.fn();
  render(<PosDrawer ctx={ctx} frame={frame} onClose={onClose} onOpenSavedOrders={() => undefined} />);
  return { onClose };
}

// The drawer's pages load on demand: loaded once here, opening one takes no longer than a tick.
beforeAll(() => loadCustomersPage());
describe('POS drawer and top bar', () => {
  it('shows the header, the footer, and the open-order count only while there are open orders', async () => {
    const frame = frameWith(ownedByTest(new OpenOrdersBloc({ openOrders: async () => success([order]) })));
    const { ctx } = screenContext();
    renderDrawer(frame, ctx);
    expect(screen.getByText('Kasir · Cabang Brevon Kemang')).toBeTruthy();
    expect(screen.getByRole('contentinfo').textContent).toBe(
      `v${APP_VERSION} · TAB-01 · Printer: Belum diatur`,
    );
    // Before the load there is no count to show; after it, the single order makes the pill read 1.
    expect(screen.queryByText('1')).toBeNull();
    frame.openOrders.add({ type: 'OpenOrdersLoad' });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Order Tersimpan/ }).textContent).toContain('1'),
    );
  });

  it('the top bar counts 0 while the open orders failed to load', async () => {
    const frame = frameWith(
      ownedByTest(new OpenOrdersBloc({ openOrders: async () => failure('Gagal memuat order tersimpan') })),
    );
    render(
      testScreen().wrap(
        <PosTopBar
          frame={frame}
          search={new CatalogSearch()}
          onOpenDrawer={() => undefined}
          onOpenSavedOrders={() => undefined}
        />,
      ),
    );
    // The failure arrives as a Result rather than a rejected promise. Settling lets the holder
    // take it in before the label is read.
    frame.openOrders.add({ type: 'OpenOrdersLoad' });
    await settle();
    expect(screen.getByLabelText('0 order tersimpan')).toBeTruthy();
    expect(screen.getByText('Brevon Kemang')).toBeTruthy();
    expect(screen.getByText(`Kasir: Sari Wulandari · v${APP_VERSION}`)).toBeTruthy();
  });

  // The second case ends with no customer and no notice: the directory still answers with one, but
  // the cart is editing a saved order, so the answer is dropped.
  it.each([
    ['a new order', false, 'Rudi Hartono', ['Rudi Hartono dipakai di transaksi']],
    ['a saved order', true, undefined, []],
  ])('a customer chosen in the directory while the cart holds %s', async (_, editing, expected, notices) => {
    const frame = frameWith(ownedByTest(new OpenOrdersBloc({ openOrders: async () => success([]) })));
    // The order is opened before the press, since the drawer looks at the cart when the entry is
    // tapped.
    if (editing) frame.cart.add({ type: 'CartOpenOrder', order, catalog: CatalogData.empty });
    const { ctx, notices: seen } = screenContext({ page: rudi });
    const { onClose } = renderDrawer(frame, ctx);
    await userEvent.click(screen.getByRole('button', { name: 'Pelanggan' }));
    await settle();
    expect(onClose).toHaveBeenCalled();
    expect(frame.cart.state.customer?.name).toBe(expected);
    expect(seen).toEqual(notices);
  });

  // The last column is the expected number of calls for both the logout and the move to the PIN
  // screen: they happen together or not at all.
  it.each([
    ['cancelled', false, 0],
    ['confirmed', true, 1],
  ])('logout %s', async (_, confirmed, logouts) => {
    const frame = frameWith(ownedByTest(new OpenOrdersBloc({ openOrders: async () => success([]) })));
    const { ctx, logout, toPinLogin } = screenContext({ dialog: confirmed });
    const { onClose } = renderDrawer(frame, ctx);
    // The confirm dialog is answered by the context and never drawn, so this name matches the menu
    // entry alone.
    await userEvent.click(screen.getByRole('button', { name: 'Keluar' }));
    await settle();
    // Expected in the cancelled case too, because the drawer closes before the question is asked.
    expect(onClose).toHaveBeenCalled();
    expect(logout).toHaveBeenCalledTimes(logouts);
    expect(toPinLogin).toHaveBeenCalledTimes(logouts);
  });
});
