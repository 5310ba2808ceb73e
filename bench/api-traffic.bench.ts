// The POS API's traffic of a sale: the tablet at the device host, which passes the API on from its
// own origin, beside the same tablet calling the back office across origins (a host that does not
// pass it on), in the same run against the same back office, placed 100 ms away.
import { execFileSync } from 'node:child_process';
import { type AddressInfo, type Socket, connect, createServer } from 'node:net';
import { startBackoffice } from '../backoffice/server';
import { SUITE_LOAD_LIMITS } from '../backoffice/test-support';
import { type TapTraffic, recordApiTraffic, saleTapByTap } from '../e2e/api-traffic';
import { backofficeCommand } from '../e2e/backoffice-cli';
import { pairAndSignIn } from '../e2e/counter-pages';
import { buildIsStale } from '../e2e/global-setup';
import { type RunningSystem, openTablet, startSystem } from '../e2e/harness';
import { counterPrinter, presetPrinter } from '../e2e/pages';
import { hostChannels } from '../host/channel-registry';
import { freePort } from '../host/free-port';
import { startDeviceHost } from '../host/server';
import { type BenchFigure, type Measure, samples } from './figure';

const SALES = 8;
/** How long the back office's answers take to come back: a server across the city's network. */
const LATENCY_MS = 100;
/** The taps of a sale that wait for the server. */
const SERVER_TAPS = ['customer search', '"Bayar"', '"Konfirmasi Bayar"'];

/**
 * A TCP pass-through that holds every piece of the back office's answers `delayMs` before passing
 * it on, in order: each exchange with the server, a preflight as much as a call, costs that long.
 */
async function startDistantPath(target: string, delayMs: number) {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      setTimeout(() => client.writable && client.write(chunk), delayMs);
    });
    upstream.on('end', () => setTimeout(() => client.end(), delayMs));
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((done) => server.close(done));
    },
  };
}

/** `SALES` sales on a fresh tablet at `appUrl`, each tap's traffic and time. */
async function salesAt(system: RunningSystem, appUrl: string): Promise<TapTraffic[][]> {
  const tablet = await openTablet();
  try {
    await presetPrinter(tablet.page, counterPrinter(system.printer.address));
    await pairAndSignIn(tablet.page, { ...system, appUrl });
    const traffic = await recordApiTraffic(tablet.page);
    const sales: TapTraffic[][] = [];
    for (let sale = 0; sale < SALES; sale++)
      sales.push(await saleTapByTap(tablet.page, traffic.exchanges, sale));
    return sales;
  } finally {
    await tablet.browser.close();
  }
}

type Call = TapTraffic['waited'][number];

/**
 * The most `weight` a chain of calls adds up to, each call begun once the one before it had ended:
 * what the cashier sat through, in the calls' weight.
 */
function longestChain(calls: readonly Call[], weight: (call: Call) => number): number {
  const sorted = [...calls].sort((a, b) => a.end - b.end);
  const chain = sorted.map(weight);
  for (let i = 0; i < sorted.length; i++)
    for (let j = 0; j < i; j++)
      if (sorted[j]!.end <= sorted[i]!.start) chain[i] = Math.max(chain[i]!, chain[j]! + weight(sorted[i]!));
  return Math.max(0, ...chain);
}

/** A call is as many round trips as its span holds the server's distance: a preflight and its call are two. */
const roundTrips = (calls: readonly Call[]) =>
  longestChain(calls, (call) => Math.max(1, Math.round((call.end - call.start) / LATENCY_MS)));
/** The time the cashier waited for the server (ms), on the page's clock. */
const serverWait = (calls: readonly Call[]) => longestChain(calls, (call) => call.end - call.start);

const perSale = (sales: TapTraffic[][], count: (tap: TapTraffic) => number) =>
  samples(sales.map((taps) => taps.reduce((sum, tap) => sum + count(tap), 0)));
const ofTap = (sales: TapTraffic[][], name: string, value: (tap: TapTraffic) => number) =>
  samples(sales.map((taps) => value(taps.find((tap) => tap.tap === name)!)));

export const measure: Measure = async () => {
  const root = new URL('..', import.meta.url).pathname;
  if (buildIsStale(root)) execFileSync('npm', ['run', '-s', 'build'], { cwd: root, stdio: 'inherit' });

  const directPort = await freePort();
  let distant: Awaited<ReturnType<typeof startDistantPath>> | undefined;
  const system = await startSystem({
    startBackoffice: async ({ dbPath, port, allowedOrigins }) => {
      const backoffice = await startBackoffice({
        dbPath,
        port,
        allowedOrigins: [...allowedOrigins, `http://127.0.0.1:${directPort}`],
        loadLimits: SUITE_LOAD_LIMITS,
      });
      distant = await startDistantPath(backoffice.url, LATENCY_MS);
      return { url: distant.url, close: () => backoffice.close() };
    },
  });
  const direct = await startDeviceHost({
    distDir: 'dist',
    apiBaseUrl: `${system.backofficeUrl}/api/v1/pos`,
    channels: hostChannels({ settings: system.hostSettings }),
    port: directPort,
    forwardApi: false,
  });
  try {
    backofficeCommand(system.dbPath, 'outlet-settings', '--required=false', '--prio-required=false');
    const ours = await salesAt(system, system.appUrl);
    const across = await salesAt(system, `${direct.url}/`);
    // each figure of the sales through the device host beside the same figure across origins
    const row = (
      figure: string,
      unit: BenchFigure['unit'],
      goal: string,
      of: (sales: TapTraffic[][]) => ReturnType<typeof samples>,
    ): BenchFigure => ({
      figure,
      unit,
      ours: of(ours),
      reference: { ...of(across), label: 'across origins' },
      goal,
    });
    const rows: BenchFigure[] = [
      row('sale through the device host: API calls per sale', 'count', 'the same calls', (sales) =>
        perSale(sales, (tap) => tap.requests),
      ),
      row('sale through the device host: CORS preflights per sale', 'count', '0', (sales) =>
        perSale(sales, (tap) => tap.preflights),
      ),
      ...SERVER_TAPS.map((name) =>
        row(`${name}: round trips waited for`, 'count', '1', (sales) =>
          ofTap(sales, name, (tap) => roundTrips(tap.waited)),
        ),
      ),
      ...SERVER_TAPS.map((name) =>
        row(`${name}: waiting for the server ${LATENCY_MS} ms away`, 'ms', `≈ ${LATENCY_MS} ms`, (sales) =>
          ofTap(sales, name, (tap) => serverWait(tap.waited)),
        ),
      ),
    ];
    return rows;
  } finally {
    await direct.close();
    await system.close();
    await distant?.close();
  }
};
