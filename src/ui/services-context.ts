import type { Clock, Timers } from '../core/clock';
import type { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import type { KeyValueStore } from '../data/local/key-value-store';
import type { SessionLocalDatasource } from '../data/local/session-local-datasource';
import type { AuthRemoteDatasource } from '../data/remote/auth-remote-datasource';
import type { CatalogRemoteDatasource } from '../data/remote/catalog-remote-datasource';
import type { ChemicalRemoteDatasource } from '../data/remote/chemical-remote-datasource';
import type { CustomerRemoteDatasource } from '../data/remote/customer-remote-datasource';
import type { DeviceRemoteDatasource } from '../data/remote/device-remote-datasource';
import type { FingerprintRemoteDatasource } from '../data/remote/fingerprint-remote-datasource';
import type { OrderRemoteDatasource } from '../data/remote/order-remote-datasource';
import type { SessionRemoteDatasource } from '../data/remote/session-remote-datasource';
import type { ConnectivityService } from '../services/connectivity-service';
import type { FingerprintService } from '../services/fingerprint/fingerprint-service';
import type { PrinterService } from '../services/printing/printer-service';

/**
 * Everything the app talks to outside its own state, made once at start-up (the composition root
 * in main.tsx) and handed to every page and dialog on its screen context (`ctx.services`, or
 * `useServices()` in a component). Screens and flows never make a data source or service
 * themselves; a test hands in a set of fakes.
 */
export interface AppServices {
  readonly store: KeyValueStore;
  readonly deviceLocal: DeviceLocalDatasource;
  readonly sessionLocal: SessionLocalDatasource;
  readonly auth: AuthRemoteDatasource;
  readonly device: DeviceRemoteDatasource;
  readonly sessions: SessionRemoteDatasource;
  readonly catalog: CatalogRemoteDatasource;
  readonly orders: OrderRemoteDatasource;
  readonly customers: CustomerRemoteDatasource;
  readonly fingerprints: FingerprintRemoteDatasource;
  readonly chemicals: ChemicalRemoteDatasource;
  /** The one connectivity watcher of the process. */
  readonly connectivity: ConnectivityService;
  /** The one printer of the tablet and its current configuration. */
  readonly printer: PrinterService;
  /** The current fingerprint reader and the outlet's last template download. */
  readonly fingerprint: FingerprintService;
  readonly clock: Clock;
  readonly timers: Timers;
}
