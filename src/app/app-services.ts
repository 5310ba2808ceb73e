import { systemClock, systemTimers } from '../core/clock';
import { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import { type KeyValueStore, sharedStore } from '../data/local/key-value-store';
import { SessionLocalDatasource } from '../data/local/session-local-datasource';
import { AuthRemoteDatasource } from '../data/remote/auth-remote-datasource';
import { CatalogRemoteDatasource } from '../data/remote/catalog-remote-datasource';
import { ChemicalRemoteDatasource } from '../data/remote/chemical-remote-datasource';
import { CustomerRemoteDatasource } from '../data/remote/customer-remote-datasource';
import { DeviceRemoteDatasource } from '../data/remote/device-remote-datasource';
import { FingerprintRemoteDatasource } from '../data/remote/fingerprint-remote-datasource';
import { OrderRemoteDatasource } from '../data/remote/order-remote-datasource';
import { SessionRemoteDatasource } from '../data/remote/session-remote-datasource';
import { ConnectivityService } from '../services/connectivity-service';
import { FingerprintService } from '../services/fingerprint/fingerprint-service';
import { ZktecoReader } from '../services/fingerprint/zkteco-reader';
import { PrinterService } from '../services/printing/printer-service';
import type { AppServices } from '../ui/services-context';

/**
 * The composition root: every service of the app, made once for the process. The data sources share
 * one store, so a token saved by sign-in is the one every later call sends.
 */
export function createAppServices(store: KeyValueStore = sharedStore()): AppServices {
  const deviceLocal = new DeviceLocalDatasource(() => store);
  const sessionLocal = new SessionLocalDatasource(() => store);
  const fingerprints = new FingerprintRemoteDatasource(sessionLocal);
  return {
    store,
    deviceLocal,
    sessionLocal,
    auth: new AuthRemoteDatasource(deviceLocal, sessionLocal),
    device: new DeviceRemoteDatasource(deviceLocal),
    sessions: new SessionRemoteDatasource(sessionLocal),
    catalog: new CatalogRemoteDatasource(sessionLocal),
    orders: new OrderRemoteDatasource(sessionLocal),
    customers: new CustomerRemoteDatasource(sessionLocal),
    fingerprints,
    chemicals: new ChemicalRemoteDatasource(sessionLocal),
    connectivity: new ConnectivityService(),
    printer: new PrinterService(),
    fingerprint: new FingerprintService(new ZktecoReader(), fingerprints),
    clock: systemClock,
    timers: systemTimers,
  };
}
