// The transaction screen of the built app in headless Chromium at 1280×800, paired and signed in
// against the real back office: typing in the top bar's search over a chain-sized catalog, and
// opening the saved orders on a busy day.
import type { Page } from 'playwright-core';
import { seedCatalog } from '../backoffice/admin';
import { pairAndSignIn, transactionScreen } from '../e2e/counter-pages';
import { openTablet, type RunningSystem, startSystem } from '../e2e/harness';
import { storedValue } from '../e2e/pages';
import { type BenchFigure, type Measure, samples } from './figure';
import { cashierCalls, saveOpenOrders } from './saved-orders';

// 30 keystrokes: broad and narrow results, growing and shrinking queries.
const KEYS = [...'pomade', ...Array(6).fill('Backspace'), ...'cukur jenggot', ...Array(5).fill('Backspace')];
const LAST_QUERY = 'cukur je';
const SEARCH_GOAL = 'median ≤ 33 ms (two frames), worst ≤ 50 ms';
const BIG_CATALOG = 5000;

declare global {
  interface Window {
    __times: number[];
  }
}

// Per keystroke, the time from the key event to the end of the first frame painted with the grid
// filtered by it: the field shows the key at once and the grid follows, marking the search it shows
// in `data-catalog-search`. A text, since the bench's compiler would wrap named functions in a
// helper the page does not have.
const KEY_TIMER = `(() => {
  window.__times = [];
  const field = document.querySelector('input[type="search"]');
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    const shown = () => {
      const grid = document.querySelector('[data-catalog-search]');
      if (grid?.getAttribute('data-catalog-search') !== field.value) return requestAnimationFrame(shown);
      // The message after this frame lands once the frame is painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__times.push(performance.now() - start);
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(shown);
  }, true);
})()`;

/** The transaction screen afresh, showing the catalog whose card `expectItem` names. */
async function openCounter(page: Page, expectItem: RegExp): Promise<void> {
  await page.reload();
  await page.getByRole('main').getByRole('button', { name: expectItem }).first().waitFor();
  await transactionScreen(page).search.click();
  await page.evaluate(KEY_TIMER);
}

async function keystrokes(page: Page, throttle: number): Promise<number[]> {
  const search = transactionScreen(page).search;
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
    const value = await search.inputValue();
    if (value !== LAST_QUERY) throw new Error(`the search field holds "${value}"`);
    return await page.evaluate(() => window.__times);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await search.fill('');
    await cdp.detach();
  }
}

// Taps "Order Tersimpan" in the top bar and records when the first frame showing the saved-orders
// page's cards has been painted.
const OPEN_AND_TIME = `(() => {
  window.__times = [];
  const start = performance.now();
  [...document.querySelectorAll('header button')].find((b) => b.textContent.includes('Order Tersimpan')).click();
  const painted = () => {
    const title = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'Order Tersimpan');
    const page = title?.closest('header')?.parentElement;
    if (!page || page.querySelectorAll('main button').length === 0) return requestAnimationFrame(painted);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => window.__times.push(performance.now() - start);
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(painted);
})()`;

/**
 * Times from the tap on "Order Tersimpan" to the painted cards, the list already held by the POS
 * frame, and how many orders the page said it holds.
 */
async function openOrdersTimes(page: Page, runs = 10): Promise<{ times: number[]; shown: number }> {
  await page.reload();
  await transactionScreen(page).search.waitFor();
  const times: number[] = [];
  let shown = 0;
  for (let run = -1; run < runs; run++) {
    const reloaded = page.waitForResponse((response) => /\/orders(\?|$)/.test(response.url()));
    await page.evaluate(OPEN_AND_TIME);
    await page.waitForFunction(() => window.__times.length > 0);
    await reloaded;
    const header = page.getByText(/^\d+ order belum dibayar hari ini$/);
    await header.waitFor();
    shown = Number.parseInt((await header.textContent()) ?? '', 10);
    // The first opening loads the list from the server; the frame holds it from then on.
    if (run >= 0) times.push(await page.evaluate(() => window.__times[0]!));
    await page.getByRole('button', { name: 'Kembali' }).click();
    await transactionScreen(page).search.waitFor();
  }
  return { times, shown };
}

async function searchFigures(system: RunningSystem, page: Page): Promise<BenchFigure[]> {
  await openCounter(page, /Potong Rambut Reguler/);
  const demoItems = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('brevon.catalog_cache') ?? '{}') as { items?: unknown[] }).items,
  );
  const small = [await keystrokes(page, 1), await keystrokes(page, 4)];
  seedCatalog(system.dbPath, BIG_CATALOG);
  // The screen opens with the cached demo catalog; the card of a generated item shows the sync landed.
  await openCounter(page, /Fade Cut Reguler/);
  const big = [await keystrokes(page, 1), await keystrokes(page, 4)];
  const total = (demoItems?.length ?? 0) + BIG_CATALOG;
  return [1, 4].map((throttle, i) => {
    const cpu = throttle === 1 ? 'no CPU throttling' : '4× CPU throttling';
    return {
      figure: `catalog search on the transaction screen: keystroke to painted grid, ${total.toLocaleString('en')} items (${cpu})`,
      unit: 'ms',
      ours: samples(big[i]!),
      reference: {
        label: `same 30 keys on the demo's ${demoItems?.length ?? '?'}-item catalog (${cpu})`,
        ...samples(small[i]!),
      },
      goal: SEARCH_GOAL,
    };
  });
}

async function savedOrdersFigure(system: RunningSystem, page: Page): Promise<BenchFigure> {
  const token = await storedValue(page, 'cashier_token');
  if (!token) throw new Error('the tablet holds no cashier token');
  const call = cashierCalls(system, token);
  await saveOpenOrders(system, call, 1);
  const one = await openOrdersTimes(page);
  await saveOpenOrders(system, call, 199);
  const many = await openOrdersTimes(page);
  return {
    figure: `saved orders: tap "Order Tersimpan" to painted cards, 200 open orders (${many.shown} shown)`,
    unit: 'ms',
    ours: samples(many.times),
    reference: { label: `same page with 1 open order (${one.shown} shown)`, ...samples(one.times) },
    goal: 'median < 100 ms (feels immediate)',
  };
}

export const measure: Measure = async () => {
  const system = await startSystem();
  const tablet = await openTablet({ width: 1280, height: 800 });
  try {
    const { page } = tablet;
    await pairAndSignIn(page, system);
    const figures = await searchFigures(system, page);
    figures.push(await savedOrdersFigure(system, page));
    return figures;
  } finally {
    await tablet.browser.close();
    await system.close();
  }
};
