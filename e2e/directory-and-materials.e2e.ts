/*
 * Follows two journeys that start from the counter's drawer menu: paging and searching the
 * customers directory until a customer is used in an order, and recording how much of a material
 * was used. Both run in order on one signed-in tablet, the second opening the drawer where the
 * first ended. The expected counts and stock rest on the seeded data plus the customers added in
 * beforeAll, so a changed seed shows up here as a wrong number.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMERS } from '../backoffice/seed';
import { backofficeCommand } from './backoffice-cli';
import { pairAndSignIn, transactionScreen } from './counter-pages';
import { type RunningSystem, type Tablet, openTablet, startSystem } from './harness';
import { customerDialog } from './pages';

let system: RunningSystem;
let tablet: Tablet;

beforeAll(async () => {
  system = await startSystem();
  // The first heading expects 50 customers: these 45 and five that are there without them.
  // Changing the number also changes how many pages there are to load.
  backofficeCommand(system.dbPath, 'seed-customers', '45');
  tablet = await openTablet();
  await pairAndSignIn(tablet.page, system);
});
afterAll(async () => {
  await tablet?.browser.close();
  await system?.close();
});

/**
 * The exact match keeps an entry from also matching a longer one that contains its name, which
 * would make the click ambiguous.
 */
async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu kasir' })
    .getByRole('button', { name: entry, exact: true })
    .click();
}

describe('the customers directory', () => {
  it('pages through every customer, then finds one, shows all his visits and picks him for a new order', async () => {
    const { page } = tablet;
    const rudi = DEMO_CUSTOMERS.regularWithPoints.name;
    await openFromDrawer(page, 'Pelanggan');
    await page.getByRole('heading', { name: 'Pelanggan (50)' }).waitFor();
    await page.getByRole('button', { name: 'Muat lagi' }).click();
    // Two presses cover three pages, since the first page is on screen from the start; after the
    // second the button has to disappear.
    await page.getByRole('button', { name: 'Muat lagi' }).click();
    await page.getByRole('button', { name: 'Muat lagi' }).waitFor({ state: 'detached' }); // page 3 of 3

    // Typed key by key, so the search sees the growing text r, ru, rud, rudi as it would from a
    // keyboard.
    await page.getByRole('searchbox', { name: 'Cari nama atau nomor HP' }).pressSequentially('rudi');
    await page.getByRole('heading', { name: 'Pelanggan (1)' }).waitFor();
    await page.getByRole('button', { name: new RegExp(rudi) }).click();

    const detail = customerDialog(page);
    await detail.title('Detail pelanggan').waitFor();
    await detail.button('Lihat semua (3)').click();
    await page.getByRole('heading', { name: `Riwayat kunjungan · ${rudi} (3)` }).waitFor();
    // the receipt numbers show on the visits page only, not in the detail's recent visits
    expect(await page.getByRole('listitem').filter({ hasText: 'Brevon Kemang · INV-' }).count()).toBe(3);
    // Takes the last such button in the document, and the customer's detail has to be there again
    // afterwards for the next step.
    await page.getByRole('button', { name: 'Kembali' }).last().click();

    await detail.button('Gunakan pelanggan ini').click();
    const counter = transactionScreen(page);
    await counter.notice(`${rudi} dipakai di transaksi`).waitFor();
    await counter.panel.getByText(rudi).first().waitFor();
  });
});

describe('material usage', () => {
  it('refuses no amount, records 25 gr of a dye and the tile shows the lower stock', async () => {
    const { page } = tablet;
    await openFromDrawer(page, 'Pemakaian Bahan');
    // A locator and not a snapshot: the same constant finds the tile at 750 gr before saving and
    // at 725 gr after it (750 - 25).
    const dye = page.getByRole('button', { name: /Cat Rambut Hitam/ });
    await dye.getByText('Sisa 750 gr').waitFor();
    await page.getByText('Belum ada pemakaian dicatat hari ini.').waitFor();
    await dye.click();
    const save = page.getByRole('button', { name: 'Simpan pemakaian' });
    expect(await save.isDisabled()).toBe(true);
    // The keypad takes one digit at a time, 2 and then 5 for 25. Without the exact match, "2"
    // would also fit any button whose name contains that digit.
    for (const digit of '25') await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: 'Bayu Saputra' }).click();
    await page.getByRole('textbox', { name: 'Catatan' }).fill('Semir hitam, Bp. Bima');
    await save.click();
    await page.getByText('Pemakaian 25 gr Cat Rambut Hitam dicatat.').waitFor();
    await dye.getByText('Sisa 725 gr').waitFor();
    await page.getByText('Sisa di cabang: 725 gr').waitFor();
    // Looking for the barber, the note and the amount inside one list item ties all three to the
    // same record.
    const record = page.getByRole('listitem').filter({ hasText: 'Cat Rambut Hitam' });
    await record.getByText('Bayu Saputra · Semir hitam, Bp. Bima').waitFor();
    await record.getByText('25 gr').waitFor();
    expect(await save.isDisabled()).toBe(true); // the amount starts over at 0
  });
});
