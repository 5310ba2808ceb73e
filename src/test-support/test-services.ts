import { systemClock, systemTimers } from '../core/clock';
import { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import { type KeyValueStore, MemoryStore } from '../data/local/key-value-store';
import { SessionLocalDatasource } from '../data/local/session-local-datasource';
import { ConnectivityService } from '../services/connectivity-service';
import { PrinterService } from '../services/printing/printer-service';
import { COUNTER_SERVICES } from '../app/app-services';
import type { AppServices } from '../ui/services-context';

/** What a test hands in: any part of any service; what it leaves out fails when used. */
export type GivenServices = { [K in keyof AppServices]?: Partial<AppServices[K]> };

/**
 * The service as the test gave it: a real one as it is; a plain object of some of its members (or
 * nothing) so that a member it lacks fails the test with its name instead of reaching a server.
 */
function given<T extends object>(name: string, part: Partial<T> = {}): T {
  if (Object.getPrototypeOf(part) !== Object.prototype) return part as T;
  return new Proxy(part, {
    get: (target, member, receiver) => {
      if (member in target || member === 'then' || typeof member === 'symbol') {
        return Reflect.get(target, member, receiver);
      }
      throw new Error(`services.${name}.${String(member)} is used but the test did not give it`);
    },
  }) as T;
}

/**
 * The app's services for a test, in one call: a memory store with the local data sources over it,
 * a connectivity watcher that stays online, the system clock, a printer not set up, and what the
 * test hands in. Every remote source and the fingerprint service must be handed in by the test
 * that uses them; an unexpected call fails instead of reaching for a server.
 */
export function testServices(parts: GivenServices = {}): AppServices {
  const store = (parts.store as KeyValueStore | undefined) ?? new MemoryStore();
  const local = {
    store,
    deviceLocal: new DeviceLocalDatasource(() => store),
    sessionLocal: new SessionLocalDatasource(() => store),
    connectivity: new ConnectivityService({ check: async () => ['other'], onChange: () => () => {} }),
    clock: systemClock,
    timers: systemTimers,
    // no printer set up, as on a new tablet: printouts are shown on screen
    printer: new PrinterService(),
  };
  const services: Record<string, unknown> = { ...local };
  for (const name of ['auth', 'device', ...COUNTER_SERVICES]) {
    services[name] = given(name, parts[name as keyof AppServices] as object | undefined);
  }
  for (const [name, part] of Object.entries(parts)) {
    if (name in local) services[name] = part;
  }
  return services as unknown as AppServices;
}
