// Catalog search on a chain-sized catalog, and opening the saved orders on a busy day, in headless
// Chromium at 1280×800 against the real back office (bench-only page: bench/catalog-harness).
import type { Page } from 'playwright-core';
import { seedCatalog } from '../backoffice/admin';
import { openTablet } from '../e2e/harness';
import { type CatalogHarness, saveOpenOrders, startCatalogHarness } from './catalog-harness/serve';
import { type BenchFigure, type Measure, samples } from './figure';

// 30 keystrokes: broad and narrow results, growing and shrinking queries.
const KEYS = [...'pomade', ...Array(6).fill('Backspace'), ...'cukur jenggot', ...Array(5).fill('Backspace')];
const SEARCH_GOAL = 'median < 16 ms, worst < 50 ms';
const DEMO_ITEMS = 20;

declare global {
  interface Window {
    __times: number[];
  }
}

/** Records, per keystroke, the time from the key to the end of the first frame painted after it. */
async function installKeyTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__times = [];
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        // The frame after the key's handlers ran; the message after it lands once that frame is painted.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.__times.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

async function openCatalog(page: Page, harness: CatalogHarness, expectItem: RegExp): Promise<void> {
  await page.goto(harness.url('live'));
  await page.getByRole('button', { name: expectItem }).first().waitFor();
  await page.getByPlaceholder('Cari layanan atau produk…').click();
  await installKeyTimer(page);
}

async function keystrokes(page: Page, throttle: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  try {
    // Warm-up: the first filter pays for code paths the rest reuse.
    for (const key of ['a', 'Backspace']) await page.keyboard.press(key);
    await page.waitForFunction(() => window.__times.length >= 2);
    await page.evaluate(() => (window.__times = []));
    for (const [i, key] of KEYS.entries()) {
      await page.keyboard.press(key);
      await page.waitForFunction((n) => window.__times.length >= n, i + 1);
    }
    const value = await page.getByPlaceholder('Cari layanan atau produk…').inputValue();
    if (value !== 'cukur je') throw new Error(`the search field holds "${value}"`);
    return await page.evaluate(() => window.__times);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByPlaceholder('Cari layanan atau produk…').fill('');
  }
}

// Taps "Order Tersimpan" and records when the first frame with cards has been painted. A text, since
// the bench's compiler would wrap named functions in a helper the page does not have.
const OPEN_AND_TIME = `(() => {
  window.__times = [];
  const start = performance.now();
  [...document.querySelectorAll('header button')].find((b) => b.textContent.includes('Order Tersimpan')).click();
  const painted = () => {
    if (document.querySelectorAll('main button').length === 0) return requestAnimationFrame(painted);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => window.__times.push(performance.now() - start);
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(painted);
})()`;

/**
 * Times from the tap on "Order Tersimpan" to the painted cards, the list already held (as in the
 * frame), and how many orders the page said it holds.
 */
async function openOrdersTimes(
  page: Page,
  harness: CatalogHarness,
  runs = 10,
): Promise<{ times: number[]; shown: number }> {
  await page.goto(harness.url('live'));
  const times: number[] = [];
  let shown = 0;
  for (let run = -1; run < runs; run++) {
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/orders'));
    await page.evaluate(OPEN_AND_TIME);
    await page.waitForFunction(() => window.__times.length > 0);
    await reloaded;
    const header = page.getByText(/^\d+ order belum dibayar hari ini$/);
    await header.waitFor();
    shown = Number.parseInt((await header.textContent()) ?? '', 10);
    // The first opening loads the list from the server; the frame holds it from then on.
    if (run >= 0) times.push(await page.evaluate(() => window.__times[0]!));
    await page.getByRole('button', { name: 'Kembali' }).click();
  }
  return { times, shown };
}

export const measure: Measure = async () => {
  const harness = await startCatalogHarness();
  const tablet = await openTablet({ width: 1280, height: 800 });
  try {
    const { page } = tablet;
    await harness.signInPage(page);
    const figures: BenchFigure[] = [];

    seedCatalog(harness.dbPath, 50 - DEMO_ITEMS);
    await openCatalog(page, harness, /Potong Rambut Reguler/);
    const small = [await keystrokes(page, 1), await keystrokes(page, 4)];
    seedCatalog(harness.dbPath, 5000);
    await openCatalog(page, harness, /Fade Cut Reguler/);
    const big = [await keystrokes(page, 1), await keystrokes(page, 4)];
    for (const [i, throttle] of [1, 4].entries()) {
      const cpu = throttle === 1 ? 'no CPU throttling' : '4× CPU throttling';
      figures.push({
        figure: `catalog search: keystroke to painted grid, 5,020 items (${cpu})`,
        unit: 'ms',
        ours: samples(big[i]!),
        reference: { label: `same 30 keys on a 50-item catalog (${cpu})`, ...samples(small[i]!) },
        goal: SEARCH_GOAL,
      });
    }

    await saveOpenOrders(harness, 1);
    const one = await openOrdersTimes(page, harness);
    await saveOpenOrders(harness, 199);
    const many = await openOrdersTimes(page, harness);
    // The back office answers open orders a page at a time; the page shows what the first one held.
    figures.push({
      figure: `saved orders: tap to painted cards, 200 open orders (${many.shown} shown)`,
      unit: 'ms',
      ours: samples(many.times),
      reference: { label: `same page with 1 open order (${one.shown} shown)`, ...samples(one.times) },
      goal: 'median < 100 ms (feels immediate)',
    });
    return figures;
  } finally {
    await tablet.browser.close();
    await harness.close();
  }
};
