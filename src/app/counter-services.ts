/*
 * Builds the counter's data sources and its fingerprint service from the start-up services it is
 * handed, and makes no client, store or host channel of its own. `createAppServices` reaches it
 * through a dynamic import and merges the result into the start-up set; a static import from
 * start-up code would load all of this with the first screens.
 */
import { CatalogRemoteDatasource } from '../data/remote/catalog-remote-datasource';
import { MaterialRemoteDatasource } from '../data/remote/material-remote-datasource';
import { CustomerRemoteDatasource } from '../data/remote/customer-remote-datasource';
import { FingerprintRemoteDatasource } from '../data/remote/fingerprint-remote-datasource';
import { OrderRemoteDatasource } from '../data/remote/order-remote-datasource';
import { SessionRemoteDatasource } from '../data/remote/session-remote-datasource';
import { FingerprintService, hostReaders } from '../services/fingerprint/fingerprint-service';
import type { CounterServices, StartupServices } from '../ui/services-context';

/**
 * The services of the POS frame and the screens opened from it, over the start-up's client and
 * local store. The fingerprint service's own downloads run for the app's `lifetime`.
 */
export function createCounterServices({
  http,
  host,
  sessionLocal,
  limits,
  lifetime,
}: StartupServices): CounterServices {
  // Kept in a variable because it is used twice: returned as it is, and called by the fingerprint
  // service's `sync`.
  const fingerprintRemote = new FingerprintRemoteDatasource(http, sessionLocal);
  // A function from a reader's name to the reader: called once below for 'zkteco', then handed
  // over uncalled as the last argument.
  const readers = hostReaders(host, limits);
  return {
    sessions: new SessionRemoteDatasource(http, sessionLocal),
    catalog: new CatalogRemoteDatasource(http, sessionLocal),
    orders: new OrderRemoteDatasource(http, sessionLocal),
    customers: new CustomerRemoteDatasource(http, sessionLocal),
    fingerprintRemote,
    materials: new MaterialRemoteDatasource(http, sessionLocal),
    fingerprint: new FingerprintService(
      readers('zkteco'),
      { sync: () => fingerprintRemote.sync(lifetime) },
      readers,
    ),
  };
}
