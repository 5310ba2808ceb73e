import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { startBackoffice } from '../backoffice/server';
import { SUITE_LOAD_LIMITS } from '../backoffice/test-support';
import { hostChannels } from '../host/channel-registry';
import { freePort } from '../host/free-port';
import { startDeviceHost } from '../host/server';
import { type HostSettings, defaultHostSettings } from '../host/settings';
import { VirtualPrinter } from '../tools/escpos/virtual-printer';

/**
 * Everything a journey runs against, each on a free loopback port of its own:
 * - a fresh reference back office on a temporary database (`backofficeUrl`, `dbPath`);
 * - the virtual printer (`printer`): `printer.nextJob()` waits for the next job not yet handed out
 *   (so start the print, then await it), `printer.jobs()` lists every job newest first, each with
 *   its raw `bytes` and its `decoded` form, `printer.clear()` forgets them, and `printer.stop()` /
 *   `printer.start()` make it refuse connections and come back on the same port;
 * - the device host serving the built app (`hostUrl`, `appUrl`), whose settings (`hostSettings`)
 *   pair the virtual printer as the Bluetooth printer "Virtual printer"; the LAN tab reaches the
 *   same printer at `printer.address` ("127.0.0.1:<port>"). Its `/prints` page shows the jobs.
 */
export interface RunningSystem {
  /** The URL the tablet opens (the device host's, with a trailing slash). */
  appUrl: string;
  /** The device host's base URL (no trailing slash). */
  hostUrl: string;
  /** The back office's base URL (no trailing slash). */
  backofficeUrl: string;
  dbPath: string;
  printer: VirtualPrinter;
  hostSettings: HostSettings;
  /** Stops the back office; the device host and the app stay. */
  stopBackoffice(): Promise<void>;
  /** Starts the back office again on the same port and database. */
  restartBackoffice(): Promise<void>;
  close(): Promise<void>;
}

export interface SystemOptions {
  /** Replaces parts of the host settings (the paired printers, the emulated reader). */
  hostSettings?: Partial<HostSettings>;
  /** The LAN and Bluetooth connect limit of the host (5 s), shortened for failure journeys. */
  connectTimeoutMs?: number;
  /** Starts the back office with its fault switch on (in this process unless replaced; port 0: any). */
  startBackoffice?: (options: BackofficeStart) => Promise<StartedBackoffice>;
}

export interface BackofficeStart {
  dbPath: string;
  port: number;
  /** The device host's address, whose app pages call the API. */
  allowedOrigins: string[];
}

export interface StartedBackoffice {
  url: string;
  close(): Promise<void>;
}

const inProcessBackoffice = ({ dbPath, port, allowedOrigins }: BackofficeStart) =>
  startBackoffice({ dbPath, port, faults: true, allowedOrigins, loadLimits: SUITE_LOAD_LIMITS });

export async function startSystem(options: SystemOptions = {}): Promise<RunningSystem> {
  const dir = mkdtempSync(join(tmpdir(), 'brevon-e2e-'));
  const dbPath = join(dir, 'backoffice.sqlite');
  // Journeys may arm faults (`backofficeCommand(dbPath, 'fault', 'drop-next-answer', …)`) to lose an answer.
  const start = options.startBackoffice ?? inProcessBackoffice;
  // the device host's port is chosen first: the back office lets only its pages call the API
  let hostPort = await freePort();
  let allowedOrigins = [`http://127.0.0.1:${hostPort}`];
  const first = await start({ dbPath, port: 0, allowedOrigins });
  let backoffice: StartedBackoffice | null = first;
  const backofficeUrl = first.url;
  const port = Number(new URL(backofficeUrl).port);
  const printer = await VirtualPrinter.start({ dir: join(dir, 'prints'), port: 0 });
  const hostSettings: HostSettings = { ...defaultHostSettings(printer.address), ...options.hostSettings };
  const startHost = () =>
    startDeviceHost({
      distDir: 'dist',
      apiBaseUrl: `${backofficeUrl}/api/v1/pos`,
      channels: hostChannels({ settings: hostSettings, connectTimeoutMs: options.connectTimeoutMs }),
      printsDir: printer.store.dir,
      port: hostPort,
    });
  let host: Awaited<ReturnType<typeof startDeviceHost>>;
  for (let attempt = 1; ; attempt++) {
    try {
      host = await startHost();
      break;
    } catch (error) {
      // Journeys start side by side: another one may have taken the port since it was free.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt === 3) throw error;
      hostPort = await freePort();
      allowedOrigins = [`http://127.0.0.1:${hostPort}`];
      await backoffice.close();
      backoffice = await start({ dbPath, port, allowedOrigins });
    }
  }
  const system: RunningSystem = {
    appUrl: `${host.url}/`,
    hostUrl: host.url,
    backofficeUrl,
    dbPath,
    printer,
    hostSettings,
    async stopBackoffice() {
      await backoffice?.close();
      backoffice = null;
    },
    async restartBackoffice() {
      backoffice ??= await start({ dbPath, port, allowedOrigins });
    },
    async close() {
      await system.stopBackoffice();
      await host.close();
      await printer.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return system;
}

export interface Tablet {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium's stand-in camera, granted without asking. */
export const FAKE_CAMERA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** Headless Chromium as a landscape tablet at 1280×800; `extraFlags` are added to its command line. */
export async function openTablet(
  viewport = { width: 1280, height: 800 },
  { extraFlags = [] }: { extraFlags?: readonly string[] } = {},
): Promise<Tablet> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const args = [...CHROMIUM_FLAGS, ...extraFlags];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { browser, context, page, errors };
}

/**
 * Resolves once the page has drawn what it was last told to and its animations with an end have
 * ended: two frames let a new layout (a resize, an element just added) start its transitions,
 * then every finite animation on the clock is awaited; endless ones (spinners) and those driven by
 * scrolling (the list edges' fades) are left as they are.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    await Promise.allSettled(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.timeline === document.timeline &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        )
        .map((animation) => animation.finished),
    );
  });
}

/** A delivery of every stocked item before a long run of sales, so that none sells out. */
export function deliverStock(dbPath: string): void {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE item_stock SET stock = stock + 5000 WHERE stock > 0').run();
  } finally {
    db.close();
  }
}
