import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { armFault } from '../backoffice/faults';
import { backofficeApi } from './backoffice-api';
import { backofficeCommand } from './backoffice-cli';
import { itemDialog, pairAndSignIn, saveOrder, transactionScreen } from './counter-pages';
import { type RunningSystem, type Tablet, openTablet, startSystem } from './harness';
import { storedValue } from './pages';

// SHOTS_DIR, when set, keeps screenshots of the order panel for a look by eye.
let system: RunningSystem;
let tablet: Tablet;

beforeAll(async () => {
  system = await startSystem();
  backofficeCommand(system.dbPath, 'outlet-settings', '--required=false');
  tablet = await openTablet();
  await pairAndSignIn(tablet.page, system);
});
afterAll(async () => {
  await tablet?.browser.close();
  await system?.close();
});

interface ApiOrder {
  order_number: string;
  items: { name: string; qty: number }[];
}

const openOrders = (page: Page) =>
  backofficeApi(system.backofficeUrl, page).data<ApiOrder[]>('GET', '/orders?status=open');

async function addPomade(page: Page) {
  const counter = transactionScreen(page);
  const dialog = itemDialog(page);
  await counter.search.fill('pomade');
  await counter.item('Pomade Brevon').click();
  await dialog.submit.click();
  await dialog.dialog.waitFor({ state: 'detached' });
  await counter.search.fill('');
}

/**
 * Holds back the answer to the next new order for `ms` after the back office stored it; or drops the
 * answers of the next `drops` new orders (none: clears what is still armed).
 */
function faultNextCreates(fault: { delayMs: number } | { drops: number }): void {
  const db = new Database(system.dbPath);
  try {
    if ('delayMs' in fault)
      return armFault(db, 'delay-next-answer', 'POST /orders', new Date(), fault.delayMs);
    if (fault.drops === 0) db.prepare('DELETE FROM armed_faults').run();
    for (let i = 0; i < fault.drops; i++) armFault(db, 'drop-next-answer', 'POST /orders', new Date());
  } finally {
    db.close();
  }
}

async function shot(page: Page, name: string) {
  if (!process.env.SHOTS_DIR) return;
  mkdirSync(process.env.SHOTS_DIR, { recursive: true });
  for (const [width, height] of [
    [1280, 800],
    [1024, 600],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: join(process.env.SHOTS_DIR, `${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

describe('the cart at the counter', () => {
  it('a save pressed again while the create is slow stores one order with every line', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const before = (await openOrders(page)).length;
    faultNextCreates({ delayMs: 4_000 });
    await addPomade(page);
    const created = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/orders'),
    );
    await counter.button('Simpan').click();
    await created;
    // The second pomade goes in while the first save waits for its answer; the button stays busy.
    await addPomade(page);
    expect(await counter.button('Simpan').getAttribute('aria-busy')).toBe('true');
    await shot(page, 'cart-saving');

    const number = await counter.savedNumber();
    // The order was created with one pomade; the second stays in the cart as a change to it.
    await counter.panel.getByText(number).waitFor();
    await counter.panel.getByText('Belum disimpan').waitFor();
    await shot(page, 'cart-created-with-change');
    await counter.button('Simpan Perubahan').click();
    await counter.notice(`Perubahan ${number} disimpan`).waitFor();

    const orders = await openOrders(page);
    expect(orders).toHaveLength(before + 1);
    const order = orders.find((candidate) => candidate.order_number === number)!;
    expect(order.items.map((item) => [item.name, item.qty])).toEqual([
      ['Pomade Brevon', 1],
      ['Pomade Brevon', 1],
    ]);
    await counter.button('Tutup order (kembali ke transaksi baru)').click();
  });

  it('an unsaved new order comes back after the app restarts, and nothing reaches the server until it is saved', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    await addPomade(page);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'GET') sent.push(`${request.method()} ${request.url()}`);
    });
    await page.reload();
    await counter.notice('Keranjang sebelumnya dipulihkan.').waitFor();
    await counter.line('Pomade Brevon').waitFor();
    await shot(page, 'cart-restored');
    expect(sent.filter((request) => request.includes('/orders'))).toEqual([]);

    await counter.button('Simpan').click();
    await counter.savedNumber();
    // saved, the cart is no longer kept: the next start begins empty
    expect(await storedValue(page, 'cart_draft')).toBeNull();
    await page.reload();
    await counter.item('Pomade Brevon').waitFor();
    await counter.panel.getByText('Belum ada item').waitFor();
  });

  it('a save whose answer was lost, then another line and a save: one order with every line', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const before = (await openOrders(page)).length;
    // Chromium sends a request again by itself when its answer is lost on a reused connection, once
    // for each idle connection it holds (up to six): the request and its resends all lose their answer.
    faultNextCreates({ drops: 6 });
    await addPomade(page);
    await counter.button('Simpan').click();
    await page.getByRole('alert').waitFor();
    faultNextCreates({ drops: 0 });
    // The back office stored the order; the tablet only knows that no answer came.
    expect(await openOrders(page)).toHaveLength(before + 1);
    await addPomade(page);
    await counter.button('Simpan').click();
    const number = await counter.savedNumber();

    const orders = await openOrders(page);
    expect(orders).toHaveLength(before + 1);
    const order = orders.find((candidate) => candidate.order_number === number)!;
    expect(order.items.map((item) => [item.name, item.qty])).toEqual([
      ['Pomade Brevon', 1],
      ['Pomade Brevon', 1],
    ]);
    await page.reload();
    await counter.panel.getByText('Belum ada item').waitFor();
  });

  it('a change refused because another tablet saved the order first is listed for the cashier to enter again', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const item = itemDialog(page);
    const number = await saveOrder(page, ['Pomade Brevon']);
    // the other tablet: paired on its own, it saves one more pomade on the same line
    const other = await openTablet();
    await pairAndSignIn(other.page, system);
    const api = backofficeApi(system.backofficeUrl, other.page);
    const stored = (await api.data<(ApiOrder & { id: number })[]>('GET', '/orders?status=open')).find(
      (order) => order.order_number === number,
    )!;
    const { items } = await api.data<{ items: { id: number; item_id: number; qty: number }[] }>(
      'GET',
      `/orders/${stored.id}`,
    );
    await api.data('PUT', `/orders/${stored.id}`, {
      note: null,
      items: items.map((line) => ({ id: line.id, item_id: line.item_id, qty: line.qty + 1 })),
    });
    await other.browser.close();

    await counter.line('Pomade Brevon').click();
    await item.note.fill('bungkus kado');
    await item.submit.click();
    await item.dialog.waitFor({ state: 'detached' });
    await counter.button('Simpan').click();

    const refused = page.getByRole('dialog', { name: 'Perubahan tidak tersimpan' });
    await refused.waitFor();
    expect(await refused.getByRole('list').innerText()).toBe('Pomade Brevon: catatan "bungkus kado"');
    await refused.getByRole('button', { name: 'Mengerti' }).click();
    await refused.waitFor({ state: 'detached' });
    // the order as the other tablet left it
    await counter.panel.getByText('2 × Rp85.000').waitFor();
    expect(await counter.panel.getByText(/^Catatan:/).count()).toBe(0);
  });

  it('an item out of stock is refused at the tap', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    await counter.search.fill('sisir');
    await counter.item('Sisir Kayu').click();
    await counter.notice('Stok Sisir Kayu habis').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await counter.search.fill('');
  });
});
