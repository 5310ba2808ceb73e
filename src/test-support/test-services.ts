import { systemClock, systemTimers } from '../core/clock';
import { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import { MemoryStore } from '../data/local/key-value-store';
import { SessionLocalDatasource } from '../data/local/session-local-datasource';
import { ConnectivityService } from '../services/connectivity-service';
import type { AppServices } from '../ui/services-context';

/** Stands for a service the test did not hand in: any use of it fails the test with its name. */
function notGiven(name: string): never {
  return new Proxy(
    {},
    {
      get: (_, member) => {
        if (member === 'then') return undefined; // not a promise
        throw new Error(`services.${name}.${String(member)} is used but the test gave no ${name}`);
      },
    },
  ) as never;
}

/**
 * The app's services for a test, in one call: a memory store with the local data sources over it,
 * a connectivity watcher that stays online, the system clock, and what the test hands in. Every
 * remote source, the printer and the fingerprint service must be handed in by the test that uses
 * them; an unexpected call fails instead of reaching for a server.
 */
export function testServices(given: Partial<AppServices> = {}): AppServices {
  const store = given.store ?? new MemoryStore();
  return {
    store,
    deviceLocal: new DeviceLocalDatasource(() => store),
    sessionLocal: new SessionLocalDatasource(() => store),
    auth: notGiven('auth'),
    device: notGiven('device'),
    sessions: notGiven('sessions'),
    catalog: notGiven('catalog'),
    orders: notGiven('orders'),
    customers: notGiven('customers'),
    fingerprints: notGiven('fingerprints'),
    chemicals: notGiven('chemicals'),
    connectivity: new ConnectivityService({ check: async () => ['other'], onChange: () => () => {} }),
    printer: notGiven('printer'),
    fingerprint: notGiven('fingerprint'),
    clock: systemClock,
    timers: systemTimers,
    ...given,
  };
}
