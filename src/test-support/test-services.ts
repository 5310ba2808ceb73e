import { DEFAULT_TIME_LIMITS, type TimeLimits, systemClock, systemTimers } from '../core/clock';
import { ApiClient } from '../data/http/api-client';
import { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import { type KeyValueStore, MemoryStore } from '../data/local/key-value-store';
import { SessionLocalDatasource } from '../data/local/session-local-datasource';
import { ConnectivityService } from '../services/connectivity-service';
import type { DriverName, FingerprintReader } from '../services/fingerprint/fingerprint-reader';
import { hostReaders } from '../services/fingerprint/fingerprint-service';
import { ZktecoReader } from '../services/fingerprint/zkteco-reader';
import { HostChannels } from '../services/method-channel';
import { PrinterService, hostPrinterParts } from '../services/printing/printer-service';
import type { AppServices } from '../ui/services-context';

/** The remote sources, the fingerprint service and the context moves: a test hands in what it uses. */
const REMOTE_SERVICES = [
  'auth',
  'device',
  'sessions',
  'catalog',
  'orders',
  'customers',
  'fingerprintRemote',
  'materials',
  'fingerprint',
  'moves',
] as const satisfies readonly (keyof AppServices)[];

/**
 * An HTTP client for a test's server (`baseUrl` such as `${server.url}/api/v1/pos`); the guard's
 * error log stays quiet unless the test listens to it.
 */
export function testApiClient(
  baseUrl: string,
  {
    limits = DEFAULT_TIME_LIMITS,
    log = () => undefined,
  }: { limits?: TimeLimits; log?: (line: string) => void } = {},
): ApiClient {
  return new ApiClient({ limits, baseUrl, log });
}

/** The host's channels as a test's device host answers them (`deviceHost`: none unless it says so). */
export function testHost({ deviceHost = false, limits = DEFAULT_TIME_LIMITS } = {}): HostChannels {
  const host = new HostChannels(limits);
  host.deviceHostEnabled = deviceHost;
  return host;
}

/** The USB reader over a test's host channels (none answers unless `deviceHost`). */
export function testZktecoReader({ deviceHost = false } = {}): ZktecoReader {
  return new ZktecoReader(testHost({ deviceHost }).channel('brevon/fingerprint'), DEFAULT_TIME_LIMITS);
}

/** The readers a fingerprint service switches between, over a test's host channels. */
export function testReaders({ deviceHost = false } = {}): (driver: DriverName) => FingerprintReader {
  return hostReaders(testHost({ deviceHost }), DEFAULT_TIME_LIMITS);
}

/** The tablet's printer with no printer set up, as on a new tablet: printouts are shown on screen. */
export function unconfiguredPrinter(): PrinterService {
  return new PrinterService(hostPrinterParts(testHost(), DEFAULT_TIME_LIMITS));
}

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
    // no server: a call a test did not give a source for fails to connect
    http: testApiClient('http://127.0.0.1:9/api/v1/pos'),
    host: testHost(),
    connectivity: new ConnectivityService({ check: async () => ['other'], onChange: () => () => {} }),
    clock: systemClock,
    timers: systemTimers,
    limits: DEFAULT_TIME_LIMITS,
    lifetime: new AbortController().signal,
    printer: unconfiguredPrinter(),
  };
  const services: Record<string, unknown> = { ...local };
  for (const name of REMOTE_SERVICES) {
    services[name] = given(name, parts[name as keyof AppServices] as object | undefined);
  }
  for (const [name, part] of Object.entries(parts)) {
    if (name in local) services[name] = part;
  }
  return services as unknown as AppServices;
}
