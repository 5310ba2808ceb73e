// Cold load: from navigation to the first painted frame of the first screen, in headless Chromium
// at 1280×800 with 4× CPU throttling, against a blank Vite + React app built with the same
// toolchain and served the same way in the same run.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { build } from 'vite';
import { DEMO_CASHIERS } from '../backoffice/seed';
import { startBackoffice } from '../backoffice/server';
import { backofficeCommand } from '../e2e/backoffice-cli';
import { startAppServer } from '../e2e/app-server';
import { type BenchFigure, type Measure, samples } from './figure';

const RUNS = 15;
const THROTTLE = 4;
const VIEWPORT = { width: 1280, height: 800 };

/**
 * Records `window.__shownAt`: the frame in which an element matching `selector` first exists (with
 * `text`, when given, in its text).
 */
const watchFor = ({ selector, text = '' }: Target) => `
  new MutationObserver((_, observer) => {
    const found = [...document.querySelectorAll(${JSON.stringify(selector)})]
      .some((el) => el.textContent.includes(${JSON.stringify(text)}));
    if (!found) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__shownAt = performance.now(); });
  }).observe(document, { subtree: true, childList: true });`;

async function buildBlankApp(dir: string): Promise<string> {
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'src', 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      'createRoot(document.getElementById(\'root\')!).render(<h1 id="blank">Aktivasi perangkat</h1>);\n',
  );
  const outDir = join(dir, 'dist');
  await build({
    root: dir,
    configFile: false,
    base: './',
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** One cold load in a fresh context (no cache, the given local storage); ms to the first screen. */
async function coldLoad(
  browser: Browser,
  url: string,
  target: Target,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'id-ID', storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(watchFor(target));
  await page.goto(url);
  await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
    timeout: 30_000,
  });
  const shownAt = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  await context.close();
  return shownAt;
}

/** Pairs a tablet and signs the first demo cashier in through the UI; the tablet's local storage. */
async function signedInState(browser: Browser, appUrl: string, dbPath: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'id-ID' });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByLabel('Kode aktivasi').pressSequentially(backofficeCommand(dbPath, 'pairing-code'));
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
  await page.getByRole('button', { name: 'Mulai' }).click();
  const cashier = DEMO_CASHIERS[0]!;
  await page.getByRole('button', { name: new RegExp(`^${cashier.name}`) }).click();
  for (const digit of cashier.pin) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.locator(POS.selector).waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

/** The two calls a paired tablet makes before its first screen, timed from Node. */
async function roundTrips(apiBase: string, state: Awaited<ReturnType<typeof signedInState>>) {
  const stored = new Map(state.origins.flatMap((o) => o.localStorage.map((e) => [e.name, e.value])));
  const token = (key: string) => stored.get(`brevon.${key}`) ?? '';
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await fetch(`${apiBase}/device`, { headers: { Authorization: `Bearer ${token('device_token')}` } });
    await fetch(`${apiBase}/session`, { headers: { Authorization: `Bearer ${token('cashier_token')}` } });
    times.push(performance.now() - start);
  }
  return samples(times);
}

interface Target {
  selector: string;
  text?: string;
}
const BLANK: Target = { selector: '#blank' };
const PAIRING: Target = { selector: 'h1, h2', text: 'Aktivasi perangkat' };
const POS: Target = { selector: '[data-pos-frame]' };

export const measure: Measure = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'brevon-bench-cold-'));
  const backoffice = await startBackoffice({ dbPath: join(dir, 'backoffice.sqlite'), port: 0 });
  const apiBase = `${backoffice.url}/api/v1/pos`;
  const ours = await startAppServer('dist', apiBase);
  // Inside the project, so the blank app resolves the project's own React.
  const blankDir = resolve(mkdtempSync(join('.tmp', 'bench-blank-')));
  const blank = await startAppServer(await buildBlankApp(blankDir), apiBase);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const fresh: number[] = [];
    const reference: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      reference.push(await coldLoad(browser, blank.url, BLANK));
      fresh.push(await coldLoad(browser, ours.url, PAIRING));
    }
    const state = await signedInState(browser, ours.url, join(dir, 'backoffice.sqlite'));
    const paired: number[] = [];
    for (let i = 0; i < RUNS; i++) paired.push(await coldLoad(browser, ours.url, POS, state));
    const blankSamples = samples(reference);
    const trips = await roundTrips(apiBase, state);
    const rows: BenchFigure[] = [
      {
        figure: `cold load, fresh tablet to the pairing page (4× CPU, ${RUNS} runs)`,
        unit: 'ms',
        ours: samples(fresh),
        reference: { label: 'blank Vite + React app', ...blankSamples },
        goal: 'ratio ≤ 1.5',
      },
      {
        figure: `cold load, signed-in tablet to the POS frame (4× CPU, ${RUNS} runs)`,
        unit: 'ms',
        ours: samples(paired),
        reference: { label: 'blank app', ...blankSamples },
        goal: `≤ 1.5 × blank + 2 round trips (${(1.5 * blankSamples.median + trips.median).toFixed(0)} ms)`,
      },
    ];
    return rows;
  } finally {
    await browser.close();
    await Promise.all([ours.close(), blank.close(), backoffice.close()]);
    for (const d of [dir, blankDir]) rmSync(d, { recursive: true, force: true });
  }
};
