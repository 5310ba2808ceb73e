/*
 * Builds the rows of the device diagnostics as a list of checks, each of which runs on its own and
 * answers with a state and a text for the screen. diagnosticChecks reaches the tablet through a
 * DiagnosticParts object, which tabletParts makes from the running app's services. The checks may
 * run at once and in any order; what they share is the answer to the /device request, kept for the
 * life of the list. A caller therefore builds a new list for each round.
 */
import type { JsonMap } from '../../core/coerce';
import { thousandFormat } from '../../core/format';
import { type ApiResponse, APP_VERSION, RequestTimeoutError } from '../../data/http/api-client';
import { TEXT_NO_CONNECTION, TEXT_TIMEOUT } from '../../data/http/remote-guard';
import type { KeyValueStore } from '../../data/local/key-value-store';
import { CatalogData } from '../../data/records/catalog';
import type { Device } from '../../data/records/device';
import { NO_READER_HOST, type FingerprintReader } from '../../services/fingerprint/fingerprint-reader';
import { hostReaders } from '../../services/fingerprint/fingerprint-service';
import { MissingPluginError } from '../../services/method-channel';
import { sendToLanPrinter } from '../../services/printing/lan-printer-io';
import { type PrinterService, lanTarget } from '../../services/printing/printer-service';
import type { StartupServices } from '../../ui/services-context';

/** A check's answer: it passed, it failed (with the reason), or this tablet has no such part. */
export type CheckState = 'ok' | 'fails' | 'absent';

export interface CheckOutcome {
  state: CheckState;
  detail: string;
}

export interface DiagnosticCheck {
  id: string;
  label: string;
  /**
   * May reject, for example when reading the stored device fails; the caller has to turn that into
   * an outcome.
   */
  run(): Promise<CheckOutcome>;
}

/** What the checks look at; the tablet's own parts unless a test gives others. */
export interface DiagnosticParts {
  device(): Promise<Device | null>;
  deviceToken(): Promise<string | null>;
  cashierToken(): Promise<string | null>;
  /** A read of an API path ("/device"). */
  get(path: string, token: string | null): Promise<ApiResponse>;
  channel(name: string): { invoke(method: string, args?: unknown): Promise<unknown> };
  printer: Pick<PrinterService, 'config' | 'connectBluetooth'>;
  /**
   * True when the printer was reached, false when it did not respond, or a string with the reason
   * for a refusal.
   */
  sendToLan(host: string, port: number, bytes: Uint8Array): Promise<boolean | string>;
  reader(driver: string): FingerprintReader;
  catalog(): Promise<JsonMap | null>;
  store(): KeyValueStore;
  estimate(): Promise<{ usage?: number; quota?: number }>;
  /** Milliseconds, for round trips and ages. */
  now(): number;
}

/**
 * Binds the parts to the app's services. Apart from printer the members are functions, so values
 * are read when a check asks, while the reader factory and the TCP channel are obtained once here.
 * Aborting lifetime cancels the server reads; the other parts do not receive it.
 */
export function tabletParts(
  { deviceLocal, sessionLocal, printer, store, http, host, limits }: StartupServices,
  lifetime: AbortSignal,
): DiagnosticParts {
  const readers = hostReaders(host, limits);
  const tcp = host.channel('brevon/tcp');
  return {
    device: () => deviceLocal.getDevice(),
    deviceToken: () => deviceLocal.getToken(),
    cashierToken: () => sessionLocal.getToken(),
    // past the failure mapping: a refused token is shown here, not acted on (no sign-out, no unpairing)
    get: (path, token) => http.get(path, { token, signal: lifetime }),
    channel: (name) => host.channel(name),
    printer,
    sendToLan: (address, port, bytes) => sendToLanPrinter(address, port, bytes, tcp, limits.lanConnect),
    reader: (driver) => readers(driver === 'simulator' ? 'simulator' : 'zkteco'),
    catalog: () => sessionLocal.getCatalog(),
    store: () => store,
    // async, so that a browser without the storage API rejects instead of throwing
    estimate: async () => navigator.storage.estimate(),
    now: () => Date.now(),
  };
}

const ok = (detail: string): CheckOutcome => ({ state: 'ok', detail });
const fails = (detail: string): CheckOutcome => ({ state: 'fails', detail });
const absent = (detail: string): CheckOutcome => ({ state: 'absent', detail });

/** The channels a host of this app answers, each probed by a call that changes nothing. */
export const HOST_PROBES: readonly { channel: string; method: string }[] = [
  { channel: 'brevon/device', method: 'info' },
  // a send without args is refused by a host that has the channel, and sends nothing
  { channel: 'brevon/tcp', method: 'send' },
  { channel: 'brevon/printer', method: 'isConnected' },
  { channel: 'brevon/fingerprint', method: 'status' },
];

/**
 * Either an HTTP answer, whatever its status, or the reason none came; the checks tell them apart
 * with 'reason' in answer.
 */
type Reach = { response: ApiResponse; ms: number } | { reason: string };

/** A size as the support person reads it: KB, MB or GB, with a decimal comma above KB. */
export function byteSize(bytes: number): string {
  // At least 1 KB, so a small or empty store does not read as 0 KB; 1536 bytes round to 2 KB.
  if (bytes < 1024 * 1024) return `${thousandFormat(Math.max(1, Math.round(bytes / 1024)))} KB`;
  const [value, unit] = bytes < 1024 ** 3 ? [bytes / 1024 ** 2, 'MB'] : [bytes / 1024 ** 3, 'GB'];
  return `${value.toFixed(1).replace('.', ',')} ${unit}`;
}

/**
 * Rounds down at each step: 119 minutes give 1 hour and 47 hours give 1 day. A negative age, as
 * after the clock was set back, falls under the first case and reads as just now.
 */
export function ageText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'baru saja';
  if (minutes < 60) return `${minutes} menit lalu`;
  const hours = Math.floor(minutes / 60);
  return hours < 24 ? `${hours} jam lalu` : `${Math.floor(hours / 24)} hari lalu`;
}

/** The checks of one round; rows that share a server call share its answer. */
export function diagnosticChecks(parts: DiagnosticParts): DiagnosticCheck[] {
  // Turns a failed request into a reason instead of rejecting. A timeout has its own text and any
  // other error counts as no connection; an HTTP error status is still a response.
  const reach = async (path: string, token: string | null): Promise<Reach> => {
    const started = parts.now();
    try {
      const response = await parts.get(path, token);
      return { response, ms: parts.now() - started };
    } catch (error) {
      return { reason: error instanceof RequestTimeoutError ? TEXT_TIMEOUT : TEXT_NO_CONNECTION };
    }
  };
  // Keeps the promise, not its result, so the second check to ask joins a request still under way
  // instead of sending another. If reading the device token rejects, both checks reject, since
  // that happens outside reach.
  let deviceCall: Promise<Reach> | undefined;
  const deviceAnswer = () => (deviceCall ??= parts.deviceToken().then((token) => reach('/device', token)));

  return [
    { id: 'version', label: 'Versi aplikasi', run: async () => ok(`v${APP_VERSION}`) },
    {
      id: 'device',
      label: 'Perangkat & outlet',
      async run() {
        const device = await parts.device();
        if (!device) return fails('Tablet belum dipasangkan dengan outlet');
        const outlet = device.outlet?.name ? `Cabang ${device.outlet.name}` : 'outlet tidak diketahui';
        return ok(`ID ${device.id ?? '-'} · ${device.code ?? '-'} · ${outlet}`);
      },
    },
    {
      id: 'backoffice',
      label: 'Back office',
      async run() {
        const answer = await deviceAnswer();
        if ('reason' in answer) return fails(answer.reason);
        // Below 500 the server counts as reachable, even when it refuses the token: a 401 leaves
        // this row ok and fails the token row.
        if (answer.response.status >= 500) return fails(`Server bermasalah (HTTP ${answer.response.status})`);
        return ok(`Terjangkau · ${answer.ms} ms`);
      },
    },
    {
      id: 'tokens',
      label: 'Token',
      async run() {
        const answer = await deviceAnswer();
        if ('reason' in answer) return fails('Tidak dapat diperiksa: server tidak terjangkau');
        const deviceStatus = answer.response.status;
        if (deviceStatus === 401 || deviceStatus === 403) {
          return fails(`Token perangkat ditolak server (HTTP ${deviceStatus})`);
        }
        // Reached by answers such as 404 or 503, which do not settle whether the token is valid,
        // so the text says it could not be checked.
        if (deviceStatus >= 300) return fails(`Token perangkat tidak dapat diperiksa (HTTP ${deviceStatus})`);
        // The cashier token is tried only once the device token has passed; no cashier signed in
        // is a normal state, not a failure.
        const cashierToken = await parts.cashierToken();
        if (!cashierToken) return ok('Token perangkat berlaku · belum ada kasir login');
        const session = await reach('/session', cashierToken);
        if ('reason' in session) return fails(`Token kasir tidak dapat diperiksa: ${session.reason}`);
        if (session.response.status >= 300) {
          return fails(`Token kasir ditolak server (HTTP ${session.response.status})`);
        }
        return ok('Token perangkat & kasir berlaku');
      },
    },
    {
      id: 'channels',
      label: 'Kanal host',
      async run() {
        // A channel is missing only when the call rejects with MissingPluginError; another error
        // comes from a host that knows the channel, as for brevon/tcp called without args. Answers
        // keep the order of HOST_PROBES, which lets named() match them by index.
        const answers = await Promise.all(
          HOST_PROBES.map(({ channel, method }) =>
            parts
              .channel(channel)
              .invoke(method)
              .then(
                () => true,
                (error: unknown) => !(error instanceof MissingPluginError),
              ),
          ),
        );
        const named = (wanted: boolean) =>
          HOST_PROBES.filter((_, i) => answers[i] === wanted).map((p) => p.channel);
        // Tested before the partial case: when no channel answers there is no host, so the row is
        // 'absent' and not a failure.
        if (named(true).length === 0)
          return absent('Tidak ada host perangkat: aplikasi berjalan di browser biasa');
        if (named(false).length > 0) return fails(`Tidak menjawab: ${named(false).join(', ')}`);
        return ok(`${named(true).join(', ')} menjawab`);
      },
    },
    {
      id: 'printer',
      label: 'Printer',
      async run() {
        const config = parts.printer.config;
        if (!config.isConfigured) return absent('Printer belum diatur · struk tampil di layar');
        const name = config.name?.trim() || 'Printer';
        const address = config.address ?? '';
        const started = parts.now();
        let reached: boolean | string;
        if (config.connection === 'lan') {
          const { host, port } = lanTarget(address);
          // An empty payload tests the connection without printing anything.
          reached = await parts.sendToLan(host, port, new Uint8Array());
        } else {
          reached = await parts.printer.connectBluetooth(address);
        }
        // Has to come before the next test: a non-empty string is truthy and would otherwise pass
        // as a connected printer.
        if (typeof reached === 'string') return fails(reached);
        if (!reached) return fails(`${name} tidak merespons. Pastikan printer menyala.`);
        const via = config.connection === 'lan' ? 'LAN' : 'Bluetooth';
        return ok(`${name} · ${via} ${address} · tersambung dalam ${parts.now() - started} ms`);
      },
    },
    {
      id: 'reader',
      label: 'Pembaca sidik jari',
      async run() {
        const driver = (await parts.device())?.outlet?.fingerprint.driver ?? 'zkteco';
        const status = await parts.reader(driver).status();
        if (status.connected) return ok(`${status.name ?? 'Alat sidik jari'} siap · driver ${driver}`);
        if (status.message === NO_READER_HOST) return absent(NO_READER_HOST);
        return fails(status.message ?? 'Alat sidik jari tidak terhubung');
      },
    },
    {
      id: 'catalog',
      label: 'Katalog',
      async run() {
        let stored: JsonMap | null;
        let catalog: CatalogData;
        // Reading and parsing fail alike as a damaged catalog, while nothing stored returns from
        // inside the try with its own text.
        try {
          stored = await parts.catalog();
          if (stored === null) return fails('Belum ada katalog tersimpan');
          catalog = CatalogData.parse(stored);
        } catch {
          return fails('Katalog tersimpan rusak');
        }
        const synced = catalog.syncedAt
          ? `sinkron ${ageText(parts.now() - catalog.syncedAt.getTime())}`
          : 'waktu sinkron tidak diketahui';
        return ok(`${catalog.items.length} item · ${byteSize(JSON.stringify(stored).length)} · ${synced}`);
      },
    },
    {
      id: 'storage',
      label: 'Penyimpanan',
      async run() {
        const store = parts.store();
        let bytes = 0;
        // Counts two bytes for each UTF-16 unit of key and value: key 'ab' with value 'xyz' adds
        // 10. A key removed between listing and reading counts with an empty value.
        for (const key of await store.keys())
          bytes += 2 * (key.length + ((await store.get(key)) ?? '').length);
        const own = `${byteSize(bytes)} data aplikasi`;
        // The browser's estimate is an extra: when it fails, or gives no usage or quota, the row
        // still passes with the app's own size.
        const estimate = await parts.estimate().catch(() => undefined);
        if (estimate?.usage === undefined || !estimate.quota) return ok(own);
        return ok(`${own} · browser ${byteSize(estimate.usage)} dari ${byteSize(estimate.quota)}`);
      },
    },
  ];
}
