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
  const first = await startBackoffice({ dbPath, port: 0 });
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
      backoffice ??= await startBackoffice({ dbPath, port });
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
