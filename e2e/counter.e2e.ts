/*
 * Walks the cashier's main path through the counter with a real back office behind it: building an
 * order, saving and changing it, losing the connection and recovering, and fitting a small screen.
 * The cases share one system and one tablet and run in order without a reload, so each has to
 * leave the counter ready for the next. Results are read off the screen, and once directly from
 * the database. The last case also inspects the browser errors gathered since the tablet was
 * opened.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { backofficeCommand } from './backoffice-cli';
import { itemDialog, pairAndSignIn, transactionScreen } from './counter-pages';
import { type RunningSystem, type Tablet, openTablet, startSystem } from './harness';

let system: RunningSystem;
let tablet: Tablet;

beforeAll(async () => {
  // The setting is written before the tablet opens, so the counter meets it from its first load
  // and the item dialog can offer the barbers that addHaircut picks from.
  system = await startSystem();
  // The cashier picks the barber himself where barbers do not prove their start.
  backofficeCommand(system.dbPath, 'outlet-settings', '--required=false');
  tablet = await openTablet();
  await pairAndSignIn(tablet.page, system);
});
afterAll(async () => {
  await tablet?.browser.close();
  await system?.close();
});

/**
 * Adds one haircut of 50.000 with the 15 % student promo, so the line comes to 42.500. Waiting for
 * the dialog to detach keeps the next tap from landing on it while it is still open.
 */
async function addHaircut(page: Page) {
  const counter = transactionScreen(page);
  const dialog = itemDialog(page);
  await counter.item('Potong Rambut Reguler').click();
  await dialog.barber('Agus Setiawan').click();
  await dialog.promo.selectOption({ label: 'Diskon Pelajar 15% (15%)' });
  await dialog.submit.click();
  await dialog.dialog.waitFor({ state: 'detached' });
}

/**
 * boundingBox gives null for an element that is not visible, which is asserted first so the
 * failure reads clearly. The far edges are then compared: at 1024×600, a button starting at y 560
 * may be at most 40 high.
 */
async function expectInViewport(page: Page, locator: Locator) {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
}

describe('the counter', () => {
  it('builds an order, saves it, finds it among the saved orders and saves a change to it', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const dialog = itemDialog(page);

    await counter.search.fill('pomade');
    await counter.item('Pomade Brevon').click();
    await dialog.submit.click();
    // The top bar's clear button empties the field and brings the whole catalog back.
    await page.getByRole('banner').getByRole('button', { name: 'Hapus pencarian' }).click();
    expect(await counter.search.inputValue()).toBe('');
    await addHaircut(page);

    // Tapping a line that is already in the cart reopens the same item dialog for it. One tap on
    // plus takes the pomade from one to two pieces.
    await counter.line('Pomade Brevon').click();
    await dialog.plus.click();
    await dialog.submit.click();
    await counter.line('Potong Rambut Reguler').click();
    await dialog.note.fill('tipis samping');
    await dialog.submit.click();
    await counter.panel.getByText('Catatan: tipis samping').waitFor();
    // 2 × 85.000 + 50.000 − 15 % of 50.000
    expect(await counter.total.textContent()).toBe('Rp212.500');

    await counter.button('Simpan').click();
    const number = await counter.savedNumber();
    await page.getByRole('heading', { name: 'Order Tersimpan' }).waitFor();
    const card = page.getByRole('button', { name: new RegExp(number) });
    await card.waitFor();
    expect(await page.getByLabel('1 order tersimpan').count()).toBeGreaterThan(0);

    await card.click();
    await counter.panel.getByText(number).waitFor();
    await counter.line('Potong Rambut Reguler').click();
    await dialog.note.fill('tipis samping, rapi');
    await dialog.promo.selectOption({ label: 'Tanpa promo' });
    await dialog.submit.click();
    // Without the promo the haircut is back at its full price: 2 × 85.000 + 50.000.
    expect(await counter.total.textContent()).toBe('Rp220.000');
    await counter.button('Simpan Perubahan').click();
    await counter.notice(`Perubahan ${number} disimpan`).waitFor();
    // the server keeps the line without its promo
    const db = new Database(system.dbPath, { readonly: true });
    // The connection is opened read-only, as the back office is still using this file, and the
    // finally block closes it even when the comparison fails.
    try {
      const stored = db
        .prepare(
          `SELECT o.total, i.promo_id FROM orders o JOIN order_items i ON i.order_id = o.id
           WHERE o.order_number = ? AND i.name = 'Potong Rambut Reguler'`,
        )
        .get(number);
      // The total belongs to the order and the promo to its haircut line, so the join checks both
      // in one row.
      expect(stored).toEqual({ total: 220_000, promo_id: null });
    } finally {
      db.close();
    }
    await counter.button('Cetak Checker').waitFor();
    // Closing the order returns to an empty transaction, which the next case needs before it adds
    // its own haircut.
    await counter.button('Tutup order (kembali ke transaksi baru)').click();
  });

  it('keeps the lines when the back office is gone during a save, and saves once it is back', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    await addHaircut(page);
    // This takes the server away while the browser still believes it is online, so the failure
    // appears during the save itself. Cutting the browser's own network, further down, brings up
    // the offline banner without any save.
    await system.stopBackoffice();
    await counter.button('Simpan').click();
    await counter.notice(/koneksi|server/i).waitFor();
    expect(await counter.line('Potong Rambut Reguler').count()).toBe(1);

    await system.restartBackoffice();
    // The same cart is saved again without being rebuilt, which proves that the failed attempt
    // kept enough to complete the order.
    await counter.button('Simpan').click();
    await counter.notice(/^Order tersimpan – No\./).waitFor();
    await page.getByRole('button', { name: 'Kembali' }).first().click();

    await tablet.context.setOffline(true);
    await counter.offlineBanner.waitFor();
    await counter.sync('Offline').waitFor();
    await tablet.context.setOffline(false);
    await counter.offlineBanner.waitFor({ state: 'detached' });
  });

  it('fits a 1024×600 screen: the transaction screen and each dialog keep their main button in view', async () => {
    const { page } = tablet;
    await page.setViewportSize({ width: 1024, height: 600 });
    const counter = transactionScreen(page);
    const dialog = itemDialog(page);
    await counter.item('Potong Rambut Reguler').click();
    await expectInViewport(page, dialog.submit);
    // The dialog was opened just to measure its button. Escape drops it without adding a line, and
    // addHaircut then opens it anew.
    await page.keyboard.press('Escape');
    await addHaircut(page);
    await expectInViewport(page, counter.button('Bayar'));

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    const confirm = page.getByRole('dialog', { name: 'Keluar dari kasir?' });
    await expectInViewport(page, confirm.getByRole('button', { name: 'Keluar' }));
    await confirm.getByRole('button', { name: 'Kembali' }).click();
    await counter.search.waitFor();
    // Requests refused while the back office was down are expected network errors, nothing else.
    const unexpected = tablet.errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e));
    expect(unexpected).toEqual([]);
  });
});
