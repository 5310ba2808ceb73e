import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice } from '../backoffice/server';
import { SUITE_LOAD_LIMITS } from '../backoffice/test-support';
import { hostChannels } from '../host/channel-registry';
import { freePort } from '../host/free-port';
import { type RunningDeviceHost, startDeviceHost } from '../host/server';
import { type ApiExchange, recordApiTraffic, saleTapByTap } from './api-traffic';
import { backofficeCommand } from './backoffice-cli';
import { pairAndSignIn } from './counter-pages';
import { type RunningSystem, type Tablet, openTablet, startSystem } from './harness';
import { counterPrinter, presetPrinter } from './pages';

// The tablet opened at the device host calls the API there; beside it a second host that leaves
// the app calling the back office across origins, as a tablet served by a plain web server does.
let system: RunningSystem;
let direct: RunningDeviceHost;

beforeAll(async () => {
  const directPort = await freePort();
  system = await startSystem({
    startBackoffice: ({ dbPath, port, allowedOrigins }) =>
      startBackoffice({
        dbPath,
        port,
        allowedOrigins: [...allowedOrigins, `http://127.0.0.1:${directPort}`],
        loadLimits: SUITE_LOAD_LIMITS,
      }),
  });
  backofficeCommand(system.dbPath, 'outlet-settings', '--required=false', '--prio-required=false');
  direct = await startDeviceHost({
    distDir: 'dist',
    apiBaseUrl: `${system.backofficeUrl}/api/v1/pos`,
    channels: hostChannels({ settings: system.hostSettings }),
    port: directPort,
    forwardApi: false,
  });
});
afterAll(async () => {
  await direct?.close();
  await system?.close();
});

/** A tablet at `appUrl`, paired and signed in, and one sale made on it, with the API's traffic of the sale. */
async function saleAt(appUrl: string) {
  const tablet: Tablet = await openTablet();
  try {
    await presetPrinter(tablet.page, counterPrinter(system.printer.address));
    await pairAndSignIn(tablet.page, { ...system, appUrl });
    const traffic = await recordApiTraffic(tablet.page);
    const taps = await saleTapByTap(tablet.page, traffic.exchanges);
    const receipt = await system.printer.nextJob();
    return { taps, exchanges: [...traffic.exchanges] as ApiExchange[], receipt, errors: tablet.errors };
  } finally {
    await tablet.browser.close();
  }
}

const origin = (exchange: ApiExchange) => new URL(exchange.url).origin;

describe('the POS API on the app’s own origin', () => {
  it('makes a sale through the device host without a single preflight', async () => {
    const { taps, exchanges, receipt, errors } = await saleAt(system.appUrl);
    expect(exchanges.filter((exchange) => exchange.preflight)).toEqual([]);
    expect(new Set(exchanges.map(origin))).toEqual(new Set([system.hostUrl]));
    // the taps that wait for the server did reach it, each "Bayar" and "Konfirmasi Bayar" at least once
    const byTap = Object.fromEntries(taps.map((tap) => [tap.tap, tap]));
    expect(byTap['"Bayar"']!.requests).toBeGreaterThan(0);
    expect(byTap['"Konfirmasi Bayar"']!.requests).toBeGreaterThan(0);
    expect(receipt.decoded.items.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('still sells across origins, preflights and all, when the server of the app does not pass the API on', async () => {
    const { exchanges } = await saleAt(`${direct.url}/`);
    expect(new Set(exchanges.map(origin))).toEqual(new Set([system.backofficeUrl]));
    // what the count above would show, had the calls gone across origins
    expect(exchanges.filter((exchange) => exchange.preflight).length).toBeGreaterThan(0);
  });
});
