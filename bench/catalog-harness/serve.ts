// Builds the bench-only catalog page and serves it beside a fresh back office with a signed-in cashier.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { createPairingCode, decideCancel, finishJobs } from '../../backoffice/admin';
import { startBackoffice } from '../../backoffice/server';
import { startAppServer } from '../../e2e/app-server';

export interface CatalogHarness {
  dbPath: string;
  /** The harness page for a mode: live, skeleton, error or fixture. */
  url(mode?: string): string;
  /** A POS API call as the signed-in cashier. */
  call(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }>;
  /** Makes a tablet page signed in as the cashier (its tokens in the page's store), with no cached catalog. */
  signInPage(page: Page): Promise<void>;
  close(): Promise<void>;
}

/**
 * The steps depend on each other: the app server needs the built folder and the back office's
 * address, and the tokens need a running back office. The built page and the database share one
 * temporary folder, so `close` has a single folder to remove.
 */
export async function startCatalogHarness(): Promise<CatalogHarness> {
  const dir = mkdtempSync(join(tmpdir(), 'brevon-bench-'));
  const outDir = join(dir, 'dist');
  // Vite resolves the input against its root, by default the working directory, so run this from
  // the repository root. The page keeps its relative path inside `outDir`, which is why `url`
  // repeats `bench/catalog-harness/index.html`.
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/catalog-harness/index.html' } },
  });
  const dbPath = join(dir, 'backoffice.sqlite');
  const backoffice = await startBackoffice({ dbPath, port: 0 });
  const api = `${backoffice.url}/api/v1/pos`;
  const app = await startAppServer(outDir, api);

  // Returns any status for the caller to judge, but expects JSON: an empty or non-JSON reply
  // rejects.
  const request = async (method: string, path: string, token: string | undefined, body?: unknown) => {
    const headers: Record<string, string> = { Accept: 'application/json', 'X-App-Version': '1.1.9' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${api}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as unknown };
  };
  const data = (answer: { body: unknown }) => (answer.body as { data: { token: string } }).data;
  // A pairing code buys a device token, and the device token authorises the cashier's login.
  // `call` then sends the cashier token, while `signInPage` stores both.
  const { code } = createPairingCode(dbPath);
  const deviceToken = data(
    await request('POST', '/activate', undefined, {
      code,
      device_name: 'bench tablet',
      app_version: '1.1.9',
    }),
  ).token;
  const cashierToken = data(
    await request('POST', '/login', deviceToken, { user_id: 1, pin: '111111' }),
  ).token;

  return {
    dbPath,
    // `app.url` must end with a slash, as the path is appended without one.
    url: (mode = 'live') => `${app.url}bench/catalog-harness/index.html?mode=${mode}`,
    call: (method, path, body) => request(method, path, cashierToken, body),
    async signInPage(page) {
      // Call this before the page is opened: an init script runs ahead of the page's own scripts
      // on each later navigation. A reload therefore also starts with the catalog cache removed.
      // Playwright runs the function inside the browser, where it cannot see this scope, so the
      // tokens travel as an argument.
      await page.addInitScript(
        ([device, cashier]) => {
          localStorage.setItem('brevon.device_token', device!);
          localStorage.setItem('brevon.cashier_token', cashier!);
          localStorage.removeItem('brevon.catalog_cache');
        },
        [deviceToken, cashierToken],
      );
    },
    async close() {
      // Both servers stop before the folder they work from is deleted.
      await app.close();
      await backoffice.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const GUESTS = ['Pak Joko', 'Mas Rizky', 'Bang Toni', 'Om Herman', 'Kak Dimas', 'Mas Eko', 'Pak Slamet'];

/**
 * Saves `count` open orders of varied customers and lines; the first few also show a running and a
 * finished job, a pending and a rejected cancel request, as a busy afternoon would.
 */
export async function saveOpenOrders(harness: CatalogHarness, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // Every third order belongs to a registered customer and the rest carry a guest's name: i = 3
    // gives customer 4, i = 4 gives GUESTS[4], "Kak Dimas".
    const customer =
      i % 3 === 0 ? { customer_id: 1 + (i % 5) } : { customer_name: GUESTS[i % GUESTS.length] };
    // Even orders get a second line, without a barber. For i = 2 that is item 3 with barber 7,
    // plus one of item 17.
    const items = [
      { item_id: 1 + (i % 4), qty: 1, barber_id: 5 + (i % 3) },
      ...(i % 2 === 0 ? [{ item_id: 15 + (i % 3), qty: 1 + (i % 2) }] : []),
    ];
    const saved = await harness.call('POST', '/orders', { ...customer, items });
    if (saved.status !== 201) throw new Error(`saving an order failed: ${JSON.stringify(saved.body)}`);
    const order = (saved.body as { data: { id: number; order_number: string; items: { id: number }[] } })
      .data;
    // Starts a job on the order's first line. The barber and the PIN are both picked by `i % 3`,
    // so the PIN list must stay in the order of barbers 5, 6 and 7.
    const started = async () => {
      const answer = await harness.call('POST', `/orders/${order.id}/jobs`, {
        item_ids: [order.items[0]!.id],
        barber_id: 5 + (i % 3),
        barber_pin: ['401401', '402402', '403403'][i % 3],
      });
      if (answer.status !== 201 && answer.status !== 200) throw new Error(JSON.stringify(answer.body));
    };
    const cancelRequest = () =>
      harness.call('POST', `/orders/${order.id}/cancel-request`, {
        reason: 'customer_cancelled',
        note: 'Pelanggan pulang',
      });
    // Order 1 keeps a running job, 2 a finished one, 3 a pending request and 4 a rejected one. The
    // job or the request must exist before `finishJobs` or `decideCancel` acts on it in the
    // database. A `count` below 5 leaves out the later states: 3 orders show no cancel request.
    if (i === 1 || i === 2) await started();
    if (i === 2) finishJobs(harness.dbPath, order.order_number);
    if (i === 3 || i === 4) await cancelRequest();
    if (i === 4) decideCancel(harness.dbPath, order.order_number, 'reject', 'Sudah dikerjakan separuh');
  }
}
