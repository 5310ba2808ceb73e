import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { startBackoffice } from '../backoffice/server';
import { startAppServer } from './app-server';

export interface RunningSystem {
  /** The URL the tablet opens. */
  appUrl: string;
  /** The back office's base URL (no trailing slash). */
  backofficeUrl: string;
  dbPath: string;
  /** Stops the back office; the app server stays. */
  stopBackoffice(): Promise<void>;
  /** Starts the back office again on the same port and database. */
  restartBackoffice(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh back office on a temporary database and a free loopback port, and the built app served
 * from an origin of its own that points at it.
 */
export async function startSystem(): Promise<RunningSystem> {
  const dir = mkdtempSync(join(tmpdir(), 'brevon-e2e-'));
  const dbPath = join(dir, 'backoffice.sqlite');
  // Journeys may arm faults (`backofficeCommand(dbPath, 'fault', 'drop-next-answer', …)`) to lose an answer.
  const first = await startBackoffice({ dbPath, port: 0, faults: true });
  let backoffice: { url: string; close(): Promise<void> } | null = first;
  const backofficeUrl = first.url;
  const port = Number(new URL(backofficeUrl).port);
  const app = await startAppServer('dist', `${backofficeUrl}/api/v1/pos`);
  const system: RunningSystem = {
    appUrl: app.url,
    backofficeUrl,
    dbPath,
    async stopBackoffice() {
      await backoffice?.close();
      backoffice = null;
    },
    async restartBackoffice() {
      backoffice ??= await startBackoffice({ dbPath, port, faults: true });
    },
    async close() {
      await system.stopBackoffice();
      await app.close();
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

/** Headless Chromium as a landscape tablet at 1280×800. */
export async function openTablet(viewport = { width: 1280, height: 800 }): Promise<Tablet> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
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
