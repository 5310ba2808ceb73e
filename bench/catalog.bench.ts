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
    /** Per keystroke: whether it put other items on most tiles in view (a broad key). */
    __broad: boolean[];
    /** On while the floor pass refills the tiles itself. */
    __floor: boolean;
  }
}

/** The grid's tiles in view, as an expression of the page scripts below. */
const TILES_IN_VIEW = `[...document.querySelectorAll('[data-catalog-search] ~ * button')]
    .filter((tile) => tile.getBoundingClientRect().top < innerHeight)`;

// Per keystroke, the time from the key event to the end of the first frame painted with the grid
// filtered by it: the field shows the key at once and the grid follows, marking the search it shows
// in `data-catalog-search`. After the time is taken, the names in view are compared with the ones
// before the key: a key that put another item on at least three quarters of the tiles in view is a
// broad key. A text, since the bench's compiler would wrap named functions in a helper the page
// does not have.
const KEY_TIMER = `(() => {
  window.__times = [];
  window.__broad = [];
  const field = document.querySelector('input[type="search"]');
  const namesInView = () => ${TILES_IN_VIEW}
    .map((tile) => tile.firstElementChild?.textContent ?? '');
  let before = namesInView();
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    const shown = () => {
      const grid = document.querySelector('[data-catalog-search]');
      if (grid?.getAttribute('data-catalog-search') !== field.value) return requestAnimationFrame(shown);
      // The message after this frame lands once the frame is painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__times.push(performance.now() - start);
        const after = namesInView();
        const changed = after.filter((name, i) => name !== before[i]).length;
        window.__broad.push(after.length > 0 && changed >= 0.75 * after.length);
        before = after;
      };
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(shown);
  }, true);
})()`;

// The floor of a broad key: while `__floor` is on, the screen's code never hears a keystroke;
// this refills every tile in view itself, writing the text nodes the screen would write (a name, a
// category and a price of the stored catalog, other items on each key), and marks the grid. What is
// left is the browser's own work: the field's edit, style, layout and paint of the refilled tiles.
const FLOOR = `(() => {
  const { items = [], categories = [] } = JSON.parse(localStorage.getItem('brevon.catalog_cache') ?? '{}');
  const categoryName = new Map(categories.map((c) => [c.id, c.name]));
  const rp = (n) => 'Rp' + String(n).replace(/\\B(?=(\\d{3})+(?!\\d))/g, '.');
  const setText = (el, text) => { if (el?.firstChild) el.firstChild.nodeValue = text; };
  // The tiles in view, as the screen redraws them in the key's own frame.
  const tiles = ${TILES_IN_VIEW};
  let key = 0;
  window.__floor = false;
  window.addEventListener('input', (event) => {
    if (!window.__floor) return;
    event.stopImmediatePropagation();
    key++;
    tiles.forEach((tile, i) => {
      const item = items[(key * 31 + i) % items.length];
      setText(tile.firstElementChild, item.name);
      const category = tile.querySelector('[data-category-line]');
      setText(category?.firstElementChild ?? category, categoryName.get(item.category_id) ?? '');
      setText([...tile.querySelectorAll('span')].at(-1), rp(item.price));
    });
    document.querySelector('[data-catalog-search]').setAttribute('data-catalog-search', event.target.value);
  }, true);
})()`;

/** The transaction screen afresh, showing the catalog whose card `expectItem` names. */
async function openCounter(page: Page, expectItem: RegExp): Promise<void> {
  await page.reload();
  await page.getByRole('main').getByRole('button', { name: expectItem }).first().waitFor();
  await transactionScreen(page).search.click();
  await page.evaluate(KEY_TIMER);
}

interface Keystrokes {
  times: number[];
  /** The times of the broad keys alone. */
  broad: number[];
}

async function keystrokes(page: Page, throttle: number): Promise<Keystrokes> {
  const search = transactionScreen(page).search;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  try {
    // Warm-up: the first filter pays for code paths the rest reuse.
    for (const key of ['a', 'Backspace']) await page.keyboard.press(key);
    await page.waitForFunction(() => window.__times.length >= 2);
    await page.evaluate(() => ((window.__times = []), (window.__broad = [])));
    for (const [i, key] of KEYS.entries()) {
      await page.keyboard.press(key);
      await page.waitForFunction((n) => window.__times.length >= n, i + 1);
    }
    const value = await search.inputValue();
    if (value !== LAST_QUERY) throw new Error(`the search field holds "${value}"`);
    const { times, broad } = await page.evaluate(() => ({ times: window.__times, broad: window.__broad }));
    return { times, broad: times.filter((_, i) => broad[i]) };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await search.fill('');
    await cdp.detach();
  }
}

/** The same keys at 4× with every tile in view refilled by `FLOOR`; the page is reloaded after. */
async function floorKeystrokes(page: Page, expectItem: RegExp): Promise<number[]> {
  await page.evaluate(FLOOR);
  await page.evaluate(() => (window.__floor = true));
  try {
    const { times, broad } = await keystrokes(page, 4);
    if (broad.length !== times.length) throw new Error('the floor pass left tiles unchanged');
    return times;
  } finally {
    // The screen missed the keys: it is drawn afresh.
    await openCounter(page, expectItem);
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
  const bigItem = /Fade Cut Reguler/;
  await openCounter(page, bigItem);
  const big = [await keystrokes(page, 1), await keystrokes(page, 4)];
  // Two rounds of the broad keys and their floor, taken in turn so that both see the same machine.
  const broad = [...big[1]!.broad];
  const floor = await floorKeystrokes(page, bigItem);
  broad.push(...(await keystrokes(page, 4)).broad);
  floor.push(...(await floorKeystrokes(page, bigItem)));
  const total = `${((demoItems?.length ?? 0) + BIG_CATALOG).toLocaleString('en')} items`;
  const rows: BenchFigure[] = [1, 4].map((throttle, i) => {
    const cpu = throttle === 1 ? 'no CPU throttling' : '4× CPU throttling';
    return {
      figure: `catalog search on the transaction screen: keystroke to painted grid, ${total} (${cpu})`,
      unit: 'ms',
      ours: samples(big[i]!.times),
      reference: {
        label: `same 30 keys on the demo's ${demoItems?.length ?? '?'}-item catalog (${cpu})`,
        ...samples(small[i]!.times),
      },
      goal: SEARCH_GOAL,
    };
  });
  rows.push({
    figure: `catalog search, its broad keys (¾ of the tiles in view or more change: ${big[1]!.broad.length} of the 30), twice, ${total} (4× CPU throttling)`,
    unit: 'ms',
    ours: samples(broad),
    reference: {
      label: "the floor: the 30 keys twice, the tiles in view refilled without the screen's code",
      ...samples(floor),
    },
    goal: "ratio ≤ 1.2 (the screen's code adds little to the browser's own redraw)",
  });
  return rows;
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
