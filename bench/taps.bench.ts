// Taps of a sale: each tap a cashier makes in a sale, from the tap to the end of the first painted
// frame showing its result, in headless Chromium at 1280×800 with 4× CPU throttling, the app served
// by the device host with the API on its own origin (as on the tablet) and the reference back office
// on loopback behind it; beside it the floor, a static button that toggles its text,
// timed the same way at the same throttle. Then the tablet's memory over 100 sales without a reload.
import { type Browser, type BrowserContext, type Locator, type Page, chromium } from 'playwright-core';
import { pairAndSignIn } from '../e2e/counter-pages';
import { deliverStock, startSystem } from '../e2e/harness';
import { type BenchFigure, type Measure, samples } from './figure';

const THROTTLE = 4;
const VIEWPORT = { width: 1280, height: 800 };
/** Starts of the app, each followed by its sales: the first sale of each, and the later ones. */
const STARTS = 4;
const SALES_PER_START = 6;
const FLOOR_TAPS = 20;
const MEMORY_WARM_UP = 20;
const MEMORY_SALES = 100;
const ITEM = 'Pomade Brevon';

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * In the page: a tap armed with the condition its result meets. The tap's time is the click's own
 * time stamp (when the input reached the page); the result's is the end of the first painted frame
 * in which the condition holds (a message posted from that frame's animation callback lands after
 * its paint). The longest Event Timing entry of the tap comes beside it.
 */
const TAP_CLOCK = `
  window.__tap = undefined;
  addEventListener('click', (event) => {
    const tap = window.__tap;
    if (tap && tap.at === undefined) tap.at = event.timeStamp;
  }, true);
  const painted = (tap) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { tap.shown ??= performance.now(); };
    channel.port2.postMessage(null);
  };
  const check = () => {
    const tap = window.__tap;
    if (!tap || tap.at === undefined || tap.seen || !tap.until()) return;
    tap.seen = true;
    requestAnimationFrame(() => painted(tap));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  new PerformanceObserver((list) => {
    const tap = window.__tap;
    if (!tap) return;
    for (const entry of list.getEntries())
      if (entry.interactionId) tap.interaction = Math.max(tap.interaction ?? 0, entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });`;

/** Conditions of the results, evaluated in the page (what the app draws hidden to warm up is not shown). */
const RESULT = {
  dialog: `() => document.querySelector('[role="dialog"]:not([aria-hidden] *)') !== null`,
  lineAdded: `() => document.querySelector('[role="dialog"]:not([aria-hidden] *)') === null &&
    document.querySelector('[aria-label="Ubah ${ITEM}"]') !== null`,
  payment: `() => [...document.querySelectorAll('h1:not([aria-hidden] *), h2:not([aria-hidden] *)')].some((h) => h.textContent.trim() === 'Pembayaran')`,
  completion: `() => [...document.querySelectorAll('h1, h2')].some((h) => h.textContent.trim() === 'Pembayaran berhasil')`,
  counter: `() => document.querySelector('[data-pos-frame]') !== null &&
    ![...document.querySelectorAll('h1, h2')].some((h) => h.textContent.trim() === 'Pembayaran berhasil')`,
  toggled: `() => document.getElementById('toggle').textContent === window.__expected`,
};

interface Timed {
  ms: number;
  /** The longest event of the tap's interaction by the Event Timing API (0 below 16 ms). */
  interaction: number;
}

/** Taps the target and waits for the painted frame that shows `until`. */
async function timedTap(page: Page, target: Locator, until: string): Promise<Timed> {
  await target.waitFor();
  await page.evaluate(`window.__tap = { until: ${until} }`);
  await target.click();
  await page.waitForFunction(
    () => (window as { __tap?: { shown?: number } }).__tap?.shown !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(() => {
    const tap = (window as unknown as { __tap: { at: number; shown: number; interaction?: number } }).__tap;
    return { ms: tap.shown - tap.at, interaction: tap.interaction ?? 0 };
  });
}

const TAP_KINDS = [
  'tile → item dialog',
  '"Tambahkan" → line in the cart',
  'cart line → line dialog',
  'customer button → picker',
  '"Bayar" → payment screen',
  '"Konfirmasi Bayar" → completion',
  '"Transaksi Baru" → counter',
] as const;
type TapKind = (typeof TAP_KINDS)[number];

/** One walk-in sale of one product paid in cash, every tap timed (the closing taps are not). */
async function sale(page: Page, timed = true): Promise<Map<TapKind, Timed>> {
  const times = new Map<TapKind, Timed>();
  const dialog = page.getByRole('dialog');
  const panel = page.getByRole('complementary', { name: 'Order' });
  const tap = async (kind: TapKind, target: Locator, until: string) => {
    if (timed) times.set(kind, await timedTap(page, target, until));
    else await target.click();
  };
  await tap(
    'tile → item dialog',
    page
      .getByRole('main')
      .getByRole('button', { name: new RegExp(ITEM) })
      .first(),
    RESULT.dialog,
  );
  await tap(
    '"Tambahkan" → line in the cart',
    dialog.getByRole('button', { name: 'Tambahkan' }),
    RESULT.lineAdded,
  );
  await dialog.waitFor({ state: 'detached' });
  await tap('cart line → line dialog', panel.getByRole('button', { name: `Ubah ${ITEM}` }), RESULT.dialog);
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await dialog.waitFor({ state: 'detached' });
  await tap(
    'customer button → picker',
    panel.getByRole('button', { name: /^Pilih Pelanggan/ }),
    RESULT.dialog,
  );
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await dialog.waitFor({ state: 'detached' });
  await tap('"Bayar" → payment screen', panel.getByRole('button', { name: 'Bayar' }), RESULT.payment);
  const payment = page.getByRole('region', { name: 'Pembayaran' });
  await payment
    .getByRole('group', { name: 'Nominal cepat' })
    .getByRole('button', { name: 'Uang Pas' })
    .click();
  await tap(
    '"Konfirmasi Bayar" → completion',
    payment.getByRole('button', { name: 'Konfirmasi Bayar' }),
    RESULT.completion,
  );
  const completion = page.getByRole('region', { name: 'Pembayaran berhasil' });
  await tap(
    '"Transaksi Baru" → counter',
    completion.getByRole('button', { name: 'Transaksi Baru' }),
    RESULT.counter,
  );
  await page.getByRole('searchbox', { name: 'Cari layanan atau produk' }).waitFor();
  return times;
}

async function openTablet(browser: Browser, url: string, storageState?: Storage, throttle = THROTTLE) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'id-ID', storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(TAP_CLOCK);
  await page.goto(url);
  return { context, page, cdp };
}

/** Pairs a tablet and signs the first demo cashier in through the UI; the tablet's local storage. */
async function signedIn(browser: Browser, appUrl: string, dbPath: string): Promise<Storage> {
  const { context, page } = await openTablet(browser, appUrl, undefined, 1);
  await pairAndSignIn(page, { appUrl, dbPath });
  const state = await context.storageState();
  await context.close();
  return state;
}

/**
 * A signed-in tablet's start, as a cashier meets it: the counter with its tiles, and the network
 * quiet (the catalog's sync, the saved orders and the code fetched when the frame is idle).
 */
async function startCounter(browser: Browser, url: string, state: Storage, throttle = THROTTLE) {
  const tablet = await openTablet(browser, url, state, throttle);
  await tablet.page
    .getByRole('main')
    .getByRole('button', { name: new RegExp(ITEM) })
    .first()
    .waitFor();
  await tablet.page.waitForLoadState('networkidle');
  return tablet;
}

/** The floor: a static page whose one button toggles its text, tapped the same way. */
async function floorTaps(browser: Browser): Promise<Timed[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'id-ID' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.setContent(
    `<!doctype html><html><body><button id="toggle" style="font: 16px sans-serif; padding: 12px 24px">Mati</button>
     <script>const b = document.getElementById('toggle');
       b.addEventListener('click', () => { b.textContent = b.textContent === 'Mati' ? 'Nyala' : 'Mati'; });
       ${TAP_CLOCK}</script></body></html>`,
  );
  const taps: Timed[] = [];
  for (let i = 0; i < FLOOR_TAPS; i++) {
    await page.evaluate(
      (text) => ((window as { __expected?: string }).__expected = text),
      i % 2 ? 'Mati' : 'Nyala',
    );
    taps.push(await timedTap(page, page.locator('#toggle'), RESULT.toggled));
  }
  await context.close();
  return taps;
}

interface MemorySample {
  heap: number;
  nodes: number;
  listeners: number;
}

/**
 * Waits for the tablet to settle after a sale (the catalog's sync and the saved orders it started
 * answered and drawn), so that every sample is taken in the same state.
 */
function settled(page: Page): () => Promise<void> {
  let inFlight = 0;
  const waiting: (() => void)[] = [];
  page.on('request', () => inFlight++);
  const ended = () => {
    if (--inFlight === 0) waiting.splice(0).forEach((resume) => resume());
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return async () => {
    if (inFlight > 0) await new Promise<void>((resume) => waiting.push(resume));
    await page.getByText('Tersinkron', { exact: true }).waitFor();
  };
}

async function memory(
  cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>,
  settle: () => Promise<void>,
): Promise<MemorySample> {
  await settle();
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

const p95 = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)] ?? Number.NaN;
};
const fmt = (ms: number) => ms.toFixed(0);

export const measure: Measure = async () => {
  // the tablet's setup: the device host serves the app and passes its API calls on to the back office
  const system = await startSystem();
  const { dbPath } = system;
  const app = { url: system.appUrl };
  deliverStock(dbPath);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const state = await signedIn(browser, app.url, dbPath);
    const first = new Map<TapKind, Timed[]>(TAP_KINDS.map((kind) => [kind, []]));
    const later = new Map<TapKind, Timed[]>(TAP_KINDS.map((kind) => [kind, []]));
    for (let start = 0; start < STARTS; start++) {
      const { context, page } = await startCounter(browser, app.url, state);
      for (let n = 0; n < SALES_PER_START; n++) {
        for (const [kind, timed] of await sale(page)) (n === 0 ? first : later).get(kind)!.push(timed);
      }
      await context.close();
    }
    const floor = await floorTaps(browser);
    const floorMs = floor.map((t) => t.ms);
    const reference = { label: 'static button toggle', ...samples(floorMs) };

    // Memory: the same sales without throttling, sampled after a warm-up and 100 sales later.
    const tablet = await startCounter(browser, app.url, state, 1);
    const settle = settled(tablet.page);
    for (let n = 0; n < MEMORY_WARM_UP; n++) await sale(tablet.page, false);
    const before = await memory(tablet.cdp, settle);
    for (let n = 0; n < MEMORY_SALES / 2; n++) await sale(tablet.page, false);
    const halfway = await memory(tablet.cdp, settle);
    for (let n = 0; n < MEMORY_SALES / 2; n++) await sale(tablet.page, false);
    const after = await memory(tablet.cdp, settle);
    await tablet.context.close();

    const rows: BenchFigure[] = [];
    const row = (label: string, taps: readonly Timed[]): BenchFigure => {
      const ms = taps.map((t) => t.ms);
      const inp = taps.map((t) => t.interaction);
      return {
        figure: `tap of a sale, ${label} (4× CPU, ${taps.length} taps; p95 ${fmt(p95(ms))} ms; Event Timing worst ${fmt(Math.max(...inp))} ms; floor p95 ${fmt(p95(floorMs))})`,
        unit: 'ms',
        ours: samples(ms),
        reference,
        goal: 'worst ≤ 100 ms',
      };
    };
    for (const kind of TAP_KINDS) rows.push(row(kind, later.get(kind)!));
    rows.push(row('every tap of the first sale after a start', [...first.values()].flat()));
    for (const kind of TAP_KINDS) rows.push(row(`first sale: ${kind}`, first.get(kind)!));
    const growth = (pick: (s: MemorySample) => number) => ((pick(after) - pick(before)) / MEMORY_SALES) * 100;
    const heapMb = growth((s) => s.heap) / 1024 / 1024;
    // the second half alone: what keeps growing once the first sales have warmed the code up
    const laterHeapMb = (((after.heap - halfway.heap) / (MEMORY_SALES / 2)) * 100) / 1024 / 1024;
    rows.push({
      figure: `growth per 100 sales without a reload: JS heap after GC (MB); DOM nodes ${growth((s) => s.nodes).toFixed(0)}, listeners ${growth((s) => s.listeners).toFixed(0)} (${MEMORY_SALES} sales after ${MEMORY_WARM_UP}; heap ${(before.heap / 1024 / 1024).toFixed(2)} → ${(halfway.heap / 1024 / 1024).toFixed(2)} → ${(after.heap / 1024 / 1024).toFixed(2)} MB; second half alone ${laterHeapMb.toFixed(2)} MB per 100)`,
      unit: 'MB',
      ours: { median: heapMb, worst: heapMb },
      reference: { label: 'goal', median: 0.5, worst: 0.5 },
      goal: '≤ 0.5 MB heap, 0 DOM nodes',
    });
    return rows;
  } finally {
    await browser.close();
    await system.close();
  }
};
