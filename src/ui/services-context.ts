import type { Clock, TimeLimits, Timers } from '../core/clock';
import type { ApiClient } from '../data/http/api-client';
import type { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import type { KeyValueStore } from '../data/local/key-value-store';
import type { SessionLocalDatasource } from '../data/local/session-local-datasource';
import type { AuthRemoteDatasource } from '../data/remote/auth-remote-datasource';
import type { CatalogRemoteDatasource } from '../data/remote/catalog-remote-datasource';
import type { MaterialRemoteDatasource } from '../data/remote/material-remote-datasource';
import type { CustomerRemoteDatasource } from '../data/remote/customer-remote-datasource';
import type { DeviceRemoteDatasource } from '../data/remote/device-remote-datasource';
import type { FingerprintRemoteDatasource } from '../data/remote/fingerprint-remote-datasource';
import type { OrderRemoteDatasource } from '../data/remote/order-remote-datasource';
import type { SessionRemoteDatasource } from '../data/remote/session-remote-datasource';
import type { ConnectivityService } from '../services/connectivity-service';
import type { FingerprintService } from '../services/fingerprint/fingerprint-service';
import type { HostChannels } from '../services/method-channel';
import type { PrinterService } from '../services/printing/printer-service';

/** The moves between the working contexts (pairing, sign-in, POS); each replaces the whole page stack. */
export interface ContextMoves {
  toActivation(): void;
  /** `clearNotifications: false` keeps what is shown (the pairing's "Mulai"). */
  toPinLogin(options?: { message?: string; clearNotifications?: boolean }): void;
  toPos(): void;
}

/**
 * What the app starts with, made by the composition root (`createAppServices()`) before the first
 * screen: enough for pairing, sign-in and the diagnostics.
 */
export interface StartupServices {
  readonly store: KeyValueStore;
  readonly deviceLocal: DeviceLocalDatasource;
  readonly sessionLocal: SessionLocalDatasource;
  /** The one HTTP client: base URL, device header, request hold, session hooks, the server's reach. */
  readonly http: ApiClient;
  /** The host's channels (device, LAN, Bluetooth printer, fingerprint reader). */
  readonly host: HostChannels;
  readonly auth: AuthRemoteDatasource;
  readonly device: DeviceRemoteDatasource;
  /** The one connectivity watcher of the process. */
  readonly connectivity: ConnectivityService;
  /** The one printer of the tablet and its current configuration. */
  readonly printer: PrinterService;
  readonly moves: ContextMoves;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly limits: TimeLimits;
  /**
   * The app's own lifetime, ended by the root's `dispose()`: for the reads that serve the whole app
   * rather than one screen (the start-up checks, the fingerprint download, the shared photo cache).
   */
  readonly lifetime: AbortSignal;
}

/** What only the counter uses; made when the counter's code arrives. */
export interface CounterServices {
  readonly sessions: SessionRemoteDatasource;
  readonly catalog: CatalogRemoteDatasource;
  readonly orders: OrderRemoteDatasource;
  readonly customers: CustomerRemoteDatasource;
  /** The outlet's fingerprints and the work they prove (job starts, member checks). */
  readonly fingerprintRemote: FingerprintRemoteDatasource;
  readonly materials: MaterialRemoteDatasource;
  /** The current fingerprint reader and the outlet's last template download. */
  readonly fingerprint: FingerprintService;
}

/**
 * Everything the app talks to outside its own state, made once by the composition root and handed
 * to every page and dialog on its screen context (`ctx.services`, or `useServices()` in a
 * component); the pages drawn before the counter's code arrives use `ctx.startup`. Screens and
 * flows never make a data source or service themselves; a test hands in a set of fakes.
 */
export type AppServices = StartupServices & CounterServices;
