import { useLayoutEffect, useState } from 'react';
import type { CatalogData } from '../../data/records/catalog';
import { useServices } from '../../ui/screen-context';
import type { AppServices } from '../../ui/services-context';
import { LoadingView } from '../../ui/state-views';
import { PinLoginPage } from '../auth';
import { CartBloc } from './cart-bloc';
import { draftOwner } from './cart-draft';
import { CatalogBloc } from './catalog-bloc';
import { OpenOrdersBloc } from './open-orders-bloc';
import { type PosFrame, PosSession } from './pos-session';
import { TransactionPage } from './transaction-page';

/** The stored cashier and device, or none when either is missing. */
export async function readPosSession({
  sessionLocal,
  deviceLocal,
}: Pick<AppServices, 'sessionLocal' | 'deviceLocal'>): Promise<PosSession | null> {
  const cashier = await sessionLocal.getCashier();
  const device = await deviceLocal.getDevice();
  return cashier && device ? new PosSession(cashier, device) : null;
}

/** What the start-up reads ahead for a POS frame drawn in its first frame. */
export interface StoredFrame {
  session: PosSession;
  catalog: CatalogData | null;
}

/** The session read ahead with the stored catalog (none when unreadable), for the first frame. */
export async function readStoredFrame(
  session: PosSession,
  { catalog }: Pick<AppServices, 'catalog'>,
): Promise<StoredFrame> {
  return { session, catalog: await catalog.cached().catch(() => null) };
}

/** The frame's three holders, each with its first event. */
function createFrame(services: AppServices, session: PosSession, cached?: CatalogData | null): PosFrame {
  const catalog = new CatalogBloc(services.catalog, cached);
  const cart = new CartBloc(services.orders, services.customers, {
    draft: { drafts: services.sessionLocal, owner: draftOwner(session.cashier.id, session.device.id) },
  });
  const openOrders = new OpenOrdersBloc(services.orders);
  catalog.add({ type: 'CatalogLoad' });
  openOrders.add({ type: 'OpenOrdersLoad' });
  return { session, catalog, cart, openOrders };
}

function closeFrame(frame: PosFrame): void {
  frame.catalog.close();
  frame.cart.close();
  frame.openOrders.close();
}

/**
 * What a signed-in cashier works in: reads the cashier and the device once (or takes them as
 * `stored`, read ahead by the start-up), then gives the transaction screen the session and the
 * counter's shared holders, which live as long as the frame.
 */
export function PosShell({
  readSession = readPosSession,
  stored,
}: {
  readSession?: (services: AppServices) => Promise<PosSession | null>;
  stored?: StoredFrame;
}) {
  const services = useServices();
  // undefined while the stored cashier and device are read, null when either is missing.
  const [frame, setFrame] = useState<PosFrame | null | undefined>(undefined);

  // The holders are created and closed by the same effect, so StrictMode's second run never keeps
  // a closed one; reading the session in it too spares the screen a drawn step in between. A layout
  // effect, so that a session read ahead opens the screen before the first paint.
  useLayoutEffect(() => {
    let shown = true;
    let created: PosFrame | undefined;
    const open = (session: PosSession | null, cached?: CatalogData | null) => {
      if (!shown) return;
      created = session ? createFrame(services, session, cached) : undefined;
      setFrame(created ?? null);
    };
    if (stored) open(stored.session, stored.catalog);
    else void readSession(services).then(open);
    return () => {
      shown = false;
      if (created) closeFrame(created);
    };
  }, [services, readSession, stored]);

  if (frame === undefined) return <LoadingView />;
  if (frame === null) return <PinLoginPage />;
  return <TransactionPage frame={frame} />;
}
