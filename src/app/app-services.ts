import { DEFAULT_TIME_LIMITS, systemClock, systemTimers } from '../core/clock';
import { ApiClient } from '../data/http/api-client';
import { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import { type KeyValueStore, browserStore } from '../data/local/key-value-store';
import { SessionLocalDatasource } from '../data/local/session-local-datasource';
import { AuthRemoteDatasource } from '../data/remote/auth-remote-datasource';
import { DeviceRemoteDatasource } from '../data/remote/device-remote-datasource';
import { AppNavigator } from '../navigation/app-navigator';
import { ConnectivityService } from '../services/connectivity-service';
import { HostChannels } from '../services/method-channel';
import { PrinterService, hostPrinterParts } from '../services/printing/printer-service';
import type { AppServices, StartupServices } from '../ui/services-context';
import { DEFAULT_API_BASE_URL } from './runtime-config';

/** The app's services and their lifetime. */
export interface AppRoot {
  /** What the first screens need; made at once. */
  readonly services: StartupServices;
  /** The root page stack and the moves between the working contexts (`services.moves`). */
  readonly navigator: AppNavigator;
  /** The whole set, once the counter's code has arrived; made once however often it is asked. */
  withCounter(): Promise<AppServices>;
  /** Ends what the root started: the connectivity watch and the services' own reads in flight. */
  dispose(): void;
}

/**
 * The composition root: every service of the app, made once for the process, and nothing of them
 * anywhere else. The data sources share one store and one HTTP client, so a token saved by sign-in
 * is the one every later call sends, and the request hold, the session hooks and the device header
 * apply to every call. What only the counter uses comes with the counter's code (`withCounter`),
 * so that pairing and sign-in start without it.
 */
export function createAppServices(store: KeyValueStore = browserStore()): AppRoot {
  const limits = DEFAULT_TIME_LIMITS;
  const lifetime = new AbortController();
  const http = new ApiClient({ limits, baseUrl: DEFAULT_API_BASE_URL });
  const host = new HostChannels(limits);
  const navigator = new AppNavigator();
  const deviceLocal = new DeviceLocalDatasource(() => store);
  const sessionLocal = new SessionLocalDatasource(() => store);
  const services: StartupServices = {
    store,
    deviceLocal,
    sessionLocal,
    http,
    host,
    auth: new AuthRemoteDatasource(http, deviceLocal, sessionLocal),
    device: new DeviceRemoteDatasource(http, deviceLocal),
    connectivity: new ConnectivityService(),
    printer: new PrinterService(hostPrinterParts(host, limits)),
    moves: navigator,
    clock: systemClock,
    timers: systemTimers,
    limits,
    lifetime: lifetime.signal,
  };
  let counter: Promise<AppServices> | undefined;
  navigator.key.startup = services;
  return {
    services,
    navigator,
    withCounter: () =>
      (counter ??= import('./counter-services').then(({ createCounterServices }) => ({
        ...services,
        ...createCounterServices(services),
      }))),
    dispose() {
      lifetime.abort();
      services.connectivity.stop();
    },
  };
}
