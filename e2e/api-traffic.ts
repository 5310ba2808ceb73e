import type { CDPSession, Page } from 'playwright-core';
import { DEMO_CUSTOMERS } from '../backoffice/seed';
import { completionScreen, itemDialog, paymentScreen, transactionScreen } from './counter-pages';
import { customerDialog } from './pages';

/** One exchange with the POS API as Chromium's network stack saw it, its own CORS preflights included. */
export interface ApiExchange {
  method: string;
  url: string;
  preflight: boolean;
}

/** What one tap cost on the network: the API's calls, the preflights among them, and its waits. */
export interface TapTraffic {
  tap: string;
  requests: number;
  preflights: number;
  /**
   * The page's API calls begun at the tap and ended by the time its result showed, on the page's
   * clock (ms); each one's span covers its preflight, when it had one.
   */
  waited: { start: number; end: number }[];
}

/**
 * Records every exchange of the page with `/api/v1/pos` through the DevTools protocol: the page's
 * own request events never show a preflight, Chromium's network log does (as an OPTIONS request).
 */
export async function recordApiTraffic(
  page: Page,
): Promise<{ exchanges: ApiExchange[]; stop(): Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const exchanges: ApiExchange[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!new URL(event.request.url).pathname.startsWith('/api/v1/pos')) return;
    const exchange = {
      method: event.request.method,
      url: event.request.url,
      preflight: event.request.method === 'OPTIONS',
    };
    exchanges.push(exchange);
  });
  await cdp.send('Network.enable');
  return { exchanges, stop: () => cdp.detach() };
}

/** What the cashier types to find the customer of each sale in turn, and whom it finds. */
const CUSTOMERS = [
  ['Andre', DEMO_CUSTOMERS.regular.name],
  ['Rudi', DEMO_CUSTOMERS.regularWithPoints.name],
  ['andre wi', DEMO_CUSTOMERS.regular.name],
  ['rudi har', DEMO_CUSTOMERS.regularWithPoints.name],
] as const;

/**
 * One sale at the counter, tap by tap, each awaited to the result the cashier waits for: the
 * customer found by name and chosen, a product from its tile, "Bayar", QRIS, "Konfirmasi Bayar",
 * and the next sale begun; the `sale`-th of a run finds its customer by a text of its own. Returns
 * what each tap cost on the network.
 */
export async function saleTapByTap(
  page: Page,
  exchanges: readonly ApiExchange[],
  sale = 0,
): Promise<TapTraffic[]> {
  const counter = transactionScreen(page);
  const item = itemDialog(page);
  const pay = paymentScreen(page);
  const done = completionScreen(page);
  const picker = customerDialog(page);
  const [query, customer] = CUSTOMERS[sale % CUSTOMERS.length]!;
  const taps: TapTraffic[] = [];
  const tap = async (name: string, run: () => Promise<void>) => {
    const from = exchanges.length;
    // the page's own record of its calls, from the tap on: a call is entered there once it has ended
    const tappedAt = await page.evaluate(() => {
      performance.clearResourceTimings();
      return performance.now();
    });
    await run();
    const waited = await page.evaluate(
      (since) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (entry) => entry.startTime >= since && new URL(entry.name).pathname.startsWith('/api/v1/pos'),
          )
          .map((entry) => ({
            start: entry.startTime,
            end: (entry as PerformanceResourceTiming).responseEnd,
          })),
      tappedAt,
    );
    const seen = exchanges.slice(from);
    taps.push({
      tap: name,
      requests: seen.filter((exchange) => !exchange.preflight).length,
      preflights: seen.filter((exchange) => exchange.preflight).length,
      waited,
    });
  };
  await tap('customer picker', async () => {
    await counter.button(/^Pilih Pelanggan/).click();
    await picker.title('Pelanggan').waitFor();
  });
  await tap('customer search', async () => {
    await picker.search(query);
    await picker.result(customer).waitFor();
  });
  await tap('"Pilih"', async () => {
    await picker.result(customer).getByRole('button', { name: 'Pilih' }).click();
    await counter.panel.getByText(customer, { exact: true }).waitFor();
  });
  await tap('catalog tile', async () => {
    await counter.item('Pomade Brevon').click();
    await item.submit.waitFor();
  });
  await tap('item dialog "Tambahkan"', async () => {
    await item.submit.click();
    await counter.line('Pomade Brevon').waitFor();
  });
  await tap('"Bayar"', async () => {
    await counter.button('Bayar').click();
    await pay.title.waitFor();
  });
  await tap('QRIS', async () => {
    await pay.method('QRIS').click();
    await pay.confirm.waitFor();
  });
  await tap('"Konfirmasi Bayar"', async () => {
    await pay.confirm.click();
    await done.headline.waitFor();
  });
  await tap('"Transaksi Baru"', async () => {
    await done.next.click();
    await counter.search.waitFor();
  });
  return taps;
}
