import { systemClock, systemTimers } from '../core/clock';
import { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import { type KeyValueStore, sharedStore } from '../data/local/key-value-store';
import { SessionLocalDatasource } from '../data/local/session-local-datasource';
import { AuthRemoteDatasource } from '../data/remote/auth-remote-datasource';
import { DeviceRemoteDatasource } from '../data/remote/device-remote-datasource';
import { ConnectivityService } from '../services/connectivity-service';
import { PrinterService } from '../services/printing/printer-service';
import type { AppServices } from '../ui/services-context';
import type { CounterServices } from './counter-services';

/** What only the counter uses: made when the counter's code arrives. */
export const COUNTER_SERVICES: readonly (keyof CounterServices)[] = [
  'sessions',
  'catalog',
  'orders',
  'customers',
  'fingerprints',
  'chemicals',
  'fingerprint',
];

/**
 * The composition root: every service of the app, made once for the process. The data sources share
 * one store, so a token saved by sign-in is the one every later call sends. What only the counter
 * uses joins when the counter's code arrives (`loadCounterServices`), so that pairing and sign-in
 * start without it.
 */
export function createAppServices(store: KeyValueStore = sharedStore()): AppServices {
  const deviceLocal = new DeviceLocalDatasource(() => store);
  const sessionLocal = new SessionLocalDatasource(() => store);
  const services = {
    store,
    deviceLocal,
    sessionLocal,
    auth: new AuthRemoteDatasource(deviceLocal, sessionLocal),
    device: new DeviceRemoteDatasource(deviceLocal),
    connectivity: new ConnectivityService(),
    printer: new PrinterService(),
    clock: systemClock,
    timers: systemTimers,
  };
  for (const name of COUNTER_SERVICES) {
    Object.defineProperty(services, name, {
      configurable: true,
      enumerable: true,
      get: () => {
        throw new Error(`services.${name} is used before the counter's services were loaded`);
      },
    });
  }
  return services as unknown as AppServices;
}

const counterLoads = new WeakMap<AppServices, Promise<void>>();

/** Adds the counter's services to the set, once; they come with the counter's own code. */
export function loadCounterServices(services: AppServices): Promise<void> {
  let loading = counterLoads.get(services);
  if (!loading) {
    loading = import('./counter-services').then(({ createCounterServices }) => {
      for (const [name, service] of Object.entries(createCounterServices(services))) {
        Object.defineProperty(services, name, { value: service, enumerable: true });
      }
    });
    counterLoads.set(services, loading);
  }
  return loading;
}
