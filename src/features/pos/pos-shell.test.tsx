/*
 * Mounts the whole POS shell on an in-memory store and follows it from reading the stored sign-in,
 * through the counter, to unmounting. The setup writes the cashier and tablet to the store before
 * rendering, and the fake server keeps each catalog sync and open-order load pending until a test
 * answers it. The length of those two lists tells how often the shell asked, and calling one of
 * their entries delivers an answer.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { MemoryStore } from '../../data/local/key-value-store';
import { DeviceLocalDatasource } from '../../data/local/device-local-datasource';
import { SessionLocalDatasource } from '../../data/local/session-local-datasource';
import { CatalogData } from '../../data/records/catalog';
import { Device, Outlet } from '../../data/records/device';
import { Employee } from '../../data/records/employee';
import type { Order } from '../../data/records/order';
import { FingerprintService } from '../../services/fingerprint/fingerprint-service';
import { SimulatorReader } from '../../services/fingerprint/simulator-reader';
import { testScreen } from '../../test-support/screen-scope';
import { PosShell, type StoredFrame } from './pos-shell';
import { PosSession } from './pos-session';
import { testReaders } from '../../test-support/test-services';

const sari = new Employee({ id: 7, name: 'Sari Wulandari' });
const tablet = new Device({ id: 1, code: 'TAB-01', outlet: new Outlet({ name: 'Kemang' }) });
/**
 * Its one item is the visible sign that a catalog reached the counter.
 */
const catalog = CatalogData.fromMap({
  outlet: { name: 'Kemang' },
  items: [{ id: 10, name: 'Potong Rambut', price: 35_000 }],
});

/** What the counter asks of the server while it is drawn; answers wait until the test gives them. */
function counterServer() {
  // Holds the resolve function of each pending sync in the order asked, so syncs[0] answers the
  // first one.
  const syncs: ((result: Result<CatalogData>) => void)[] = [];
  const openOrderLoads: ((result: Result<Order[]>) => void)[] = [];
  return {
    syncs,
    openOrderLoads,
    catalog: {
      // Nothing is cached, so the item can appear only through an answered sync or a stored frame
      // passed to the shell.
      cached: async () => null,
      sync: () => new Promise<Result<CatalogData>>((resolve) => syncs.push(resolve)),
    },
    orders: {
      openOrders: () => new Promise<Result<Order[]>>((resolve) => openOrderLoads.push(resolve)),
    },
  };
}

/**
 * signedIn leaves out the session alone; the tablet is saved either way, so the PIN screen is
 * reached with a known device. stored is handed to the shell as a frame read ahead.
 */
async function showShell({ signedIn = true, stored }: { signedIn?: boolean; stored?: StoredFrame } = {}) {
  const store = new MemoryStore();
  // Both datasources write to the same store that testScreen receives below, which is how the
  // shell finds the data. The writes are awaited so that they are complete before the first
  // render.
  if (signedIn) await new SessionLocalDatasource(() => store).save('tok', sari);
  await new DeviceLocalDatasource(() => store).save('dev', tablet);
  const server = counterServer();
  const { wrap } = testScreen({
    store,
    catalog: server.catalog,
    orders: server.orders,
    customers: {},
    auth: { currentSession: async () => success(null) },
    device: { employees: async () => success([sari]) },
    fingerprint: new FingerprintService(
      new SimulatorReader(),
      { sync: async () => failure('offline') },
      testReaders(),
    ),
  });
  const view = render(wrap(<PosShell stored={stored} />));
  return { server, view };
}

describe('PosShell', () => {
  it('reads the stored cashier and device, then gives the counter its holders, each loading', async () => {
    const { server } = await showShell();
    // a loading view while the store is read
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(/Kasir:/)).toBeNull();
    expect(await screen.findByText('Kasir: Sari Wulandari · v1.1.9')).toBeTruthy();
    expect(screen.getByText('Kemang')).toBeTruthy();
    // the catalog syncs and the saved orders load once for the frame, StrictMode or not
    await waitFor(() => expect([server.syncs.length, server.openOrderLoads.length]).toEqual([1, 1]));
    // Answered inside act, so the resulting state changes are drawn before the next query. Index 0
    // is sure to exist because the wait above saw one sync.
    await act(async () => server.syncs[0]!(success(catalog)));
    expect(await screen.findByText('Potong Rambut')).toBeTruthy();
  });

  it('without a stored cashier it shows the PIN sign-in in its place', async () => {
    const { server } = await showShell({ signedIn: false });
    expect(await screen.findByText('Siapa yang bertugas?')).toBeTruthy();
    // No counter is drawn without a cashier, so neither load may have been sent.
    expect([server.syncs.length, server.openOrderLoads.length]).toEqual([0, 0]);
  });

  it('a session read ahead draws the counter in its first frame, with the stored catalog', async () => {
    // The checks use getByText, which does not retry. With findByText a frame that arrived late
    // would pass as well.
    await showShell({ stored: { session: new PosSession(sari, tablet), catalog } });
    // no waiting: drawn by the render itself
    expect(screen.getByText('Kasir: Sari Wulandari · v1.1.9')).toBeTruthy();
    // No sync has been answered here, so the item comes from the stored catalog.
    expect(screen.getByText('Potong Rambut')).toBeTruthy();
  });

  it('unmounted with its loads unanswered, it closes the holders and all the counter started', async () => {
    const { server, view } = await showShell();
    await screen.findByText('Kasir: Sari Wulandari · v1.1.9');
    // Unmounting earlier could come before the load was sent, leaving no late answer to test.
    await waitFor(() => expect(server.openOrderLoads).toHaveLength(1));
    view.unmount();
    // late answers find closed holders; the check after each test finds nothing left open
    await act(async () => {
      // Only the open-order load was waited for, so this loops over whatever syncs were recorded
      // instead of relying on a first one.
      server.syncs.forEach((answer) => answer(success(catalog)));
      server.openOrderLoads.forEach((answer) => answer(success([])));
    });
    expect(screen.queryByText('Potong Rambut')).toBeNull();
  });
});
