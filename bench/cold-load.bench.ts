// Cold load: from navigation to the end of the first painted frame of the first screen, in headless
// Chromium at 1280×800 with 4× CPU throttling, against a blank Vite + React app built with the same
// toolchain and served the same way in the same run, the loads of each kind taken in turn.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { build } from 'vite';
import { startBackoffice } from '../backoffice/server';
import { startAppServer } from '../e2e/app-server';
import { pairAndSignIn } from '../e2e/counter-pages';
import { freePort } from '../host/free-port';
import { type BenchFigure, type Measure, samples } from './figure';

const RUNS = 15;
const THROTTLE = 4;
const VIEWPORT = { width: 1280, height: 800 };

/**
 * Records `window.__shownAt[name]` for each target: the end of the first painted frame in which an
 * element matching its `selector` exists (with `text`, when given, in its text). The time is taken
 * once that frame is painted (a message posted from its animation frame lands after the paint), not
 * when it starts, so the style, layout and paint of the screen count as a person sees them. A target
 * with `faces` counts only a frame drawn once those faces are loaded.
 */
const watchFor = (targets: Record<string, Target>) => `
  window.__shownAt = {};
  const targets = ${JSON.stringify(targets)};
  const painted = (name) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.__shownAt[name] ??= performance.now(); };
    channel.port2.postMessage(null);
  };
  const waiting = new Set(Object.keys(targets));
  new MutationObserver((_, observer) => {
    for (const name of waiting) {
      const { selector, text = '' } = targets[name];
      if (![...document.querySelectorAll(selector)].some((el) => el.textContent.includes(text))) continue;
      waiting.delete(name);
      const faces = targets[name].faces ?? [];
      const frame = () => {
        if (faces.every((face) => document.fonts.check(face))) painted(name);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }
    if (waiting.size === 0) observer.disconnect();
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

interface Load {
  /** Per target, ms from navigation to its painted frame, by the page's clock. */
  shown: Record<string, number>;
  /** Ms from the driver's navigation call to the first target's text seen visible, by its clock. */
  driver: number;
  /**
   * With `busy` asked for: ms the page's main thread spent in tasks until every target was painted
   * (Chromium's TaskDuration); such a load collects metrics and is timed for nothing else.
   */
  busy?: number;
}

/** One cold load in a fresh context (no cache, the given local storage). */
async function coldLoad(
  browser: Browser,
  url: string,
  targets: Record<string, Target>,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
  { busy = false } = {},
): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'id-ID', storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (busy) await cdp.send('Performance.enable');
  await page.addInitScript(watchFor(targets));
  const [first] = Object.values(targets);
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(first!.selector, { hasText: first!.text }).first().waitFor({ timeout: 30_000 });
  const driver = performance.now() - started;
  const names = Object.keys(targets);
  await page.waitForFunction(
    (all) => all.every((name) => (window as { __shownAt?: Record<string, number> }).__shownAt?.[name]),
    names,
    { timeout: 30_000 },
  );
  const taskSeconds = busy
    ? (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value
    : undefined;
  const shown = await page.evaluate(
    () => (window as unknown as { __shownAt: Record<string, number> }).__shownAt,
  );
  await context.close();
  return { shown, driver, busy: taskSeconds === undefined ? undefined : 1000 * taskSeconds };
}

/** Pairs a tablet and signs the first demo cashier in through the UI; the tablet's local storage. */
async function signedInState(browser: Browser, appUrl: string, dbPath: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'id-ID' });
  const page = await context.newPage();
  await pairAndSignIn(page, { appUrl, dbPath });
  await page.locator(USABLE.selector).first().waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

/**
 * The usable POS frame as static HTML: the document of a signed-in load once that frame is painted,
 * its scripts and script preloads taken out, beside the same style sheets and faces. Loading it
 * costs what the browser's own work on the frame costs (fetching, style, layout, paint), nothing of
 * ours, which makes it the floor of the signed-in start.
 */
async function saveStaticFloor(
  browser: Browser,
  appUrl: string,
  state: Awaited<ReturnType<typeof signedInState>>,
  into: string,
): Promise<string> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'id-ID', storageState: state });
  const page = await context.newPage();
  await page.addInitScript(watchFor({ usable: USABLE }));
  await page.goto(appUrl);
  await page.waitForFunction(() => (window as { __shownAt?: Record<string, number> }).__shownAt?.usable);
  const html = await page.evaluate(() => {
    const root = document.documentElement.cloneNode(true) as HTMLElement;
    root.querySelectorAll('script, link[rel="modulepreload"], link[as="fetch"]').forEach((el) => el.remove());
    return `<!doctype html>\n${root.outerHTML}`;
  });
  await context.close();
  if (!html.includes('data-pos-frame')) throw new Error('the saved page has no POS frame');
  cpSync('dist', into, { recursive: true });
  // style sheets added by the app's script carry absolute URLs: the floor is served from its own origin
  writeFileSync(join(into, 'index.html'), html.replaceAll(appUrl, './'));
  return into;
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
  faces?: string[];
}
const BLANK: Target = { selector: '#blank', text: 'Aktivasi perangkat' };
const PAIRING: Target = { selector: 'h1, h2', text: 'Aktivasi perangkat' };
const POS: Target = { selector: '[data-pos-frame]' };
/** The faces the POS frame's text is drawn in. */
const POS_FACES = [400, 600, 700, 800].map((weight) => `${weight} 16px "Plus Jakarta Sans"`);
/** Usable: the stored catalog's tiles drawn in their faces, beside the search field that takes keys. */
const USABLE: Target = {
  selector: '[data-pos-frame]:has(input[type="search"]) main button',
  text: 'Rp',
  faces: POS_FACES,
};

export const measure: Measure = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'brevon-bench-cold-'));
  // the app servers' ports come first: the back office lets only their pages call the API
  const appPorts = [await freePort(), await freePort()] as const;
  const backoffice = await startBackoffice({
    dbPath: join(dir, 'backoffice.sqlite'),
    port: 0,
    allowedOrigins: appPorts.map((port) => `http://127.0.0.1:${port}`),
  });
  const apiBase = `${backoffice.url}/api/v1/pos`;
  const ours = await startAppServer('dist', apiBase, appPorts[0]);
  // Inside the project, so the blank app resolves the project's own React.
  const blankDir = resolve(mkdtempSync(join('.tmp', 'bench-blank-')));
  const blank = await startAppServer(await buildBlankApp(blankDir), apiBase, appPorts[1]);
  let floor: Awaited<ReturnType<typeof startAppServer>> | undefined;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const state = await signedInState(browser, ours.url, join(dir, 'backoffice.sqlite'));
    floor = await startAppServer(
      await saveStaticFloor(browser, ours.url, state, join(dir, 'floor')),
      apiBase,
    );
    const loads = {
      floor: [] as Load[],
      blank: [] as Load[],
      fresh: [] as Load[],
      paired: [] as Load[],
      blankBusy: [] as Load[],
      pairedBusy: [] as Load[],
    };
    for (let i = 0; i < RUNS; i++) {
      loads.blank.push(await coldLoad(browser, blank.url, { shown: BLANK }));
      loads.fresh.push(await coldLoad(browser, ours.url, { shown: PAIRING }));
      loads.paired.push(await coldLoad(browser, ours.url, { shown: POS, usable: USABLE }, state));
      loads.floor.push(await coldLoad(browser, floor.url, { usable: USABLE }));
      // Loads of their own, so that collecting metrics leaves the timed loads as they were.
      loads.blankBusy.push(await coldLoad(browser, blank.url, { shown: BLANK }, undefined, { busy: true }));
      loads.pairedBusy.push(await coldLoad(browser, ours.url, { usable: USABLE }, state, { busy: true }));
    }
    const page = (kind: keyof typeof loads, name = 'shown') =>
      samples(loads[kind].map((l) => l.shown[name]!));
    const driver = (kind: keyof typeof loads) => samples(loads[kind].map((l) => l.driver));
    const busy = (kind: 'blankBusy' | 'pairedBusy') => samples(loads[kind].map((l) => l.busy!));
    const blankSamples = page('blank');
    const trips = await roundTrips(apiBase, state);
    const usable = page('paired', 'usable');
    const floorSamples = page('floor', 'usable');
    const signedInGoal = `≤ 1.5 × blank + 2 round trips (${(1.5 * blankSamples.median + trips.median).toFixed(0)} ms)`;
    const rows: BenchFigure[] = [
      {
        figure: `cold load, fresh tablet to the pairing page (4× CPU, ${RUNS} runs)`,
        unit: 'ms',
        ours: page('fresh'),
        reference: { label: 'blank Vite + React app', ...blankSamples },
        goal: 'ratio ≤ 1.5',
      },
      {
        figure: `cold load, fresh tablet to the pairing page, by the driver's clock (4× CPU, ${RUNS} runs)`,
        unit: 'ms',
        ours: driver('fresh'),
        reference: { label: "blank app, driver's clock", ...driver('blank') },
        goal: 'ratio within noise of the row above',
      },
      {
        figure: `cold load, signed-in tablet to the POS frame (4× CPU, ${RUNS} runs)`,
        unit: 'ms',
        ours: page('paired'),
        reference: { label: 'blank app', ...blankSamples },
        goal: signedInGoal,
      },
      {
        figure: `cold load, signed-in tablet to the usable POS frame: tiles from the stored catalog, search field (4× CPU, ${RUNS} runs)`,
        unit: 'ms',
        ours: usable,
        reference: { label: 'blank app', ...blankSamples },
        goal: signedInGoal,
      },
      {
        figure: `cold load, signed-in tablet to the usable POS frame against the same frame as static HTML (4× CPU, ${RUNS} runs)`,
        unit: 'ms',
        ours: usable,
        reference: { label: 'static HTML of that frame, its CSS and faces, no script', ...floorSamples },
        goal: `ratio ≤ 1.5, worst too (worst ÷ worst: ${(usable.worst / floorSamples.worst).toFixed(2)})`,
      },
      {
        figure: `main-thread work until the usable POS frame of a signed-in tablet (4× CPU, ${RUNS} runs)`,
        unit: 'ms',
        ours: busy('pairedBusy'),
        reference: { label: 'blank app, until its first screen', ...busy('blankBusy') },
        goal: 'ratio within noise of the row above: the start is bound by its main-thread work',
      },
    ];
    return rows;
  } finally {
    await browser.close();
    await Promise.all([ours.close(), blank.close(), floor?.close(), backoffice.close()]);
    for (const d of [dir, blankDir]) rmSync(d, { recursive: true, force: true });
  }
};
