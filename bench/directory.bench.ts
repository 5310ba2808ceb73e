// The customers directory over a chain-sized customer table, in headless Chromium at 1280×800 in
// the built app against the real back office: searching from the first letter, and scrolling pages.
import type { Page } from 'playwright-core';
import { seedCustomers } from '../backoffice/admin';
import { pairAndSignIn } from '../e2e/counter-pages';
import { type RunningSystem, openTablet, startSystem } from '../e2e/harness';
import { type BenchFigure, type Measure, samples } from './figure';

const LETTERS = [...'abdefgikmnorstuy'];
const PAGES = 10;

declare global {
  interface Window {
    __times: number[];
    __frames: number[];
    __longTasks: number[];
    __scrolling: boolean;
  }
}

// From the key event to the end of the first frame painted with the new first page: the reload
// marks the list busy (keeping the last rows on screen), its answer ends the mark with the new
// page. Texts, since the bench's compiler would wrap named functions in a helper the page does not
// have.
const TIME_NEXT_KEY = `(() => {
  window.__times = window.__times ?? [];
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    const title = () => document.querySelector('h1').textContent;
    const busy = () => document.querySelector('[aria-busy]')?.getAttribute('aria-busy');
    let reloading = false;
    // The busy mark may last less than a frame: watch the commits for it.
    const watch = new MutationObserver(() => {
      if (busy() === 'true') reloading = true;
    });
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-busy'] });
    const check = () => {
      if (!reloading) reloading = busy() === 'true';
      const rows = document.querySelectorAll('button[class*="row"]').length;
      if (!reloading || busy() !== 'false' || !/\\(\\d+\\)$/.test(title()) || rows === 0) return requestAnimationFrame(check);
      watch.disconnect();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__times.push(performance.now() - start);
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})()`;

const WATCH_FRAMES = `(() => {
  window.__frames = [];
  window.__longTasks = [];
  window.__scrolling = true;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  let last = performance.now();
  const frame = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (window.__scrolling) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function openDirectory(page: Page, system: RunningSystem, total: number): Promise<void> {
  await page.goto(system.appUrl);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Pelanggan', exact: true }).click();
  await page.getByRole('heading', { name: `Pelanggan (${total})` }).waitFor();
}

/** Per letter: clear the field (the whole list again), then time one letter to its painted page. */
async function letterTimes(page: Page, total: number): Promise<number[]> {
  const field = page.getByRole('searchbox', { name: 'Cari nama atau nomor HP' });
  const times: number[] = [];
  for (const letter of ['x', ...LETTERS]) {
    await field.click();
    await page.evaluate(TIME_NEXT_KEY);
    await page.keyboard.press(letter);
    await page.waitForFunction((n) => (window.__times ?? []).length >= n, times.length + 1, {
      timeout: 10_000,
    });
    const time = await page.evaluate((n) => window.__times[n]!, times.length);
    times.push(time);
    await page.getByRole('button', { name: 'Hapus' }).click();
    await page.getByRole('heading', { name: `Pelanggan (${total})` }).waitFor();
  }
  return times.slice(1); // the first letter warms up code paths the rest reuse
}

/** Scrolls down by wheel, tapping "Muat lagi" at each end, until `PAGES` pages are shown. */
async function scrollFrames(page: Page): Promise<{ frames: number[]; longTasks: number[] }> {
  await page.mouse.move(640, 500);
  await page.evaluate(WATCH_FRAMES);
  for (let loaded = 1; loaded < PAGES;) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(40);
    const more = page.getByRole('button', { name: 'Muat lagi' });
    if (await more.isVisible()) {
      const box = await more.boundingBox();
      if (box && box.y + box.height < 800) {
        await more.click();
        loaded++;
        await page.waitForFunction(
          (n) =>
            document.querySelectorAll('button[class*="row"]').length > 0 &&
            !document.querySelector('button[aria-busy]') &&
            n > 0,
          loaded,
        );
      }
    }
  }
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(40);
  }
  return page.evaluate(() => {
    window.__scrolling = false;
    return { frames: window.__frames.slice(1), longTasks: window.__longTasks };
  });
}

export const measure: Measure = async () => {
  const system = await startSystem();
  const tablet = await openTablet({ width: 1280, height: 800 });
  try {
    const { page } = tablet;
    await pairAndSignIn(page, system);
    const small = 5 + seedCustomers(system.dbPath, 205);
    await openDirectory(page, system, small);
    const smallLetters = await letterTimes(page, small);
    const smallScroll = await scrollFrames(page);

    const big = 5 + seedCustomers(system.dbPath, 20_000 - 205);
    await openDirectory(page, system, big);
    const bigLetters = await letterTimes(page, big);
    const bigScroll = await scrollFrames(page);

    const tasks = (scroll: { longTasks: number[] }) => `${scroll.longTasks.length} long tasks`;
    return [
      {
        figure: `directory search: first letter typed to first page painted, ${big.toLocaleString('en')} customers (400 ms debounce included)`,
        unit: 'ms',
        ours: samples(bigLetters),
        reference: { label: `same letters over ${small} customers`, ...samples(smallLetters) },
        goal: 'median < 550 ms (debounce + 150 ms)',
      },
      {
        figure: `directory scroll through ${PAGES} pages: frame time, ${big.toLocaleString('en')} customers (${tasks(bigScroll)})`,
        unit: 'ms',
        ours: samples(bigScroll.frames),
        reference: {
          label: `same scroll over ${small} customers (${tasks(smallScroll)})`,
          ...samples(smallScroll.frames),
        },
        goal: 'worst < 50 ms, no long task',
      },
    ] satisfies BenchFigure[];
  } finally {
    await tablet.browser.close();
    await system.close();
  }
};
