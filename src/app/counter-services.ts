/*
 * Builds the set of services that CounterServices picks from AppServices. Each remote datasource
 * is constructed over the same sessionLocal passed in, so they share one source for the cashier's
 * session. Each call makes a completely new set, so a caller that wants shared instances has to
 * keep the returned object.
 */
import { CatalogRemoteDatasource } from '../data/remote/catalog-remote-datasource';
import { ChemicalRemoteDatasource } from '../data/remote/chemical-remote-datasource';
import { CustomerRemoteDatasource } from '../data/remote/customer-remote-datasource';
import { FingerprintRemoteDatasource } from '../data/remote/fingerprint-remote-datasource';
import { OrderRemoteDatasource } from '../data/remote/order-remote-datasource';
import { SessionRemoteDatasource } from '../data/remote/session-remote-datasource';
import { FingerprintService } from '../services/fingerprint/fingerprint-service';
import { ZktecoReader } from '../services/fingerprint/zkteco-reader';
import type { AppServices } from '../ui/services-context';

export type CounterServices = Pick<
  AppServices,
  'sessions' | 'catalog' | 'orders' | 'customers' | 'fingerprints' | 'chemicals' | 'fingerprint'
>;

/** The services of the POS frame and the screens opened from it, over the start-up's local store. */
export function createCounterServices({ sessionLocal }: Pick<AppServices, 'sessionLocal'>): CounterServices {
  // Held in a constant because it is used twice, as the `fingerprints` entry and inside
  // FingerprintService, so both work on the same instance.
  const fingerprints = new FingerprintRemoteDatasource(sessionLocal);
  return {
    sessions: new SessionRemoteDatasource(sessionLocal),
    catalog: new CatalogRemoteDatasource(sessionLocal),
    orders: new OrderRemoteDatasource(sessionLocal),
    customers: new CustomerRemoteDatasource(sessionLocal),
    fingerprints,
    chemicals: new ChemicalRemoteDatasource(sessionLocal),
    fingerprint: new FingerprintService(new ZktecoReader(), fingerprints),
  };
}
