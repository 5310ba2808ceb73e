import { useEffect, useState } from 'react';
import { DeviceLocalDatasource } from '../../data/local/device-local-datasource';
import { SessionLocalDatasource } from '../../data/local/session-local-datasource';
import { CatalogRemoteDatasource } from '../../data/remote/catalog-remote-datasource';
import { CustomerRemoteDatasource } from '../../data/remote/customer-remote-datasource';
import { OrderRemoteDatasource } from '../../data/remote/order-remote-datasource';
import { LoadingView } from '../../ui/state-views';
import { PinLoginPage } from '../auth/pin-login-page';
import { CartBloc } from './cart-bloc';
import { CatalogBloc } from './catalog-bloc';
import { OpenOrdersBloc } from './open-orders-bloc';
import { type PosFrame, PosSession } from './pos-session';
import { TransactionPage } from './transaction-page';

/** The stored cashier and device, or none when either is missing. */
export async function readPosSession(
  sessionLocal = new SessionLocalDatasource(),
  deviceLocal = new DeviceLocalDatasource(),
): Promise<PosSession | null> {
  const cashier = await sessionLocal.getCashier();
  const device = await deviceLocal.getDevice();
  return cashier && device ? new PosSession(cashier, device) : null;
}

/** The frame's three holders, each with its first event. */
function createFrame(session: PosSession): PosFrame {
  const orders = new OrderRemoteDatasource();
  const catalog = new CatalogBloc(new CatalogRemoteDatasource());
  const cart = new CartBloc(orders, new CustomerRemoteDatasource());
  const openOrders = new OpenOrdersBloc(orders);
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
 * What a signed-in cashier works in: reads the cashier and the device once, then gives the
 * transaction screen the session and the counter's shared holders, which live as long as the frame.
 */
export function PosShell({
  readSession = readPosSession,
}: {
  readSession?: () => Promise<PosSession | null>;
}) {
  const [session, setSession] = useState<PosSession | null | undefined>(undefined);
  const [frame, setFrame] = useState<PosFrame | null>(null);

  useEffect(() => {
    let shown = true;
    void readSession().then((read) => {
      if (shown) setSession(read);
    });
    return () => {
      shown = false;
    };
  }, [readSession]);

  // The holders are created and closed by the same effect, so StrictMode's second run never keeps
  // a closed one.
  useEffect(() => {
    if (!session) return;
    const created = createFrame(session);
    setFrame(created);
    return () => closeFrame(created);
  }, [session]);

  if (session === undefined) return <LoadingView />;
  if (session === null) return <PinLoginPage />;
  if (!frame || frame.session !== session) return <LoadingView />;
  return <TransactionPage frame={frame} />;
}
