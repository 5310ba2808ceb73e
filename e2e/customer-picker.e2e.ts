/*
 * Exercises the customer dialog of the counter: searching, registering, taking a guest by name,
 * the Member Prio rules, the photo upgrade and renaming. Most cases run on one shared tablet and
 * continue from the customer and cart the previous one left, so their order matters. openPickerOn
 * copes with that by opening the dialog from either state of the order panel. The final case opens
 * a second, smaller browser that borrows the first one's sign-in.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMERS } from '../backoffice/seed';
import { backofficeCommand } from './backoffice-cli';
import { itemDialog, pairAndSignIn, transactionScreen } from './counter-pages';
import { FAKE_CAMERA_FLAGS, type RunningSystem, type Tablet, openTablet, startSystem } from './harness';
import { customerDialog, storedValue } from './pages';

let system: RunningSystem;
let tablet: Tablet;

const RUDI = DEMO_CUSTOMERS.regularWithPoints.name;
const HENDRA = DEMO_CUSTOMERS.prioActive.name;
const ANDRE = DEMO_CUSTOMERS.regular.name;
const FREE_HAIRCUT = 'Potong Gratis Member Prio';

beforeAll(async () => {
  system = await startSystem();
  // the cashier picks the barber himself where barbers do not prove their start
  backofficeCommand(system.dbPath, 'outlet-settings', '--required=false');
  // The camera flags let the photo case run without a real camera. The size is passed as
  // undefined, so it is left to openTablet.
  tablet = await openTablet(undefined, { extraFlags: FAKE_CAMERA_FLAGS });
  await pairAndSignIn(tablet.page, system);
});
afterAll(async () => {
  await tablet?.browser.close();
  await system?.close();
});

/** Opens the picker from the order panel: the empty card, or the swap button once someone is chosen. */
async function openPickerOn(page: Page) {
  const counter = transactionScreen(page);
  const empty = counter.button(/^Pilih Pelanggan/);
  // count reads the panel at once without waiting, so the panel must have settled before this is
  // called. With no customer chosen the empty card exists and is tapped, otherwise the swap button
  // is.
  await ((await empty.count()) > 0 ? empty : counter.button('Ganti pelanggan')).click();
  const picker = customerDialog(page);
  await picker.title('Pelanggan').waitFor();
  return picker;
}

const openPicker = () => openPickerOn(tablet.page);

/**
 * Searches with one text and picks by another, so a short query such as "Rudi" can lead to the
 * full name. It returns once the panel shows that name, so callers can rely on the choice having
 * taken effect.
 */
async function choose(query: string, name: string) {
  const picker = await openPicker();
  await picker.search(query);
  await picker.result(name).getByRole('button', { name: 'Pilih' }).click();
  await transactionScreen(tablet.page).panel.getByText(name, { exact: true }).waitFor();
}

describe('choosing the customer of a transaction', () => {
  it('finds a customer by phone, by name and by name with the last digits', async () => {
    const picker = await openPicker();
    // The searches run in one open dialog, each replacing the last. Every one has to narrow the
    // list to a single customer, whether it is a phone with dashes, a lower-case name or a name
    // followed by the last four digits.
    for (const query of ['0812-3456-7801', 'rudi', 'Rudi 7801']) {
      await picker.search(query);
      await picker.result(RUDI).waitFor();
      expect(await picker.dialog.getByRole('listitem').count()).toBe(1);
    }
    await picker.result(RUDI).getByRole('button', { name: 'Pilih' }).click();
    const panel = transactionScreen(tablet.page).panel;
    await panel.getByText(RUDI, { exact: true }).waitFor();
    await panel.getByText('0812-3456-7801 · 45 poin').waitFor();
  });

  it('registers a new customer from a phone nobody has', async () => {
    const picker = await openPicker();
    await picker.search('0812 5555 0101');
    await picker.button('+ Pelanggan baru dengan nomor 0812-5555-0101').click();
    await picker.title('Pelanggan baru').waitFor();
    // The offer on the button shows the number grouped with dashes, while the field carries over
    // what was typed, spaces included. The later search without any spaces has to find the same
    // customer.
    expect(await picker.field('Nomor HP').inputValue()).toBe('0812 5555 0101');
    await picker.field('Nama pelanggan').fill('Bima Sakti');
    await picker.button('Simpan & pilih').click();
    await transactionScreen(tablet.page).panel.getByText('Bima Sakti', { exact: true }).waitFor();

    const again = await openPicker();
    await again.search('081255550101');
    await again.result('Bima Sakti').waitFor();
    expect(await again.button(/^\+ /).count()).toBe(0); // the number is known now
    await again.button('Batal').click();
  });

  it('takes a walk-in guest by name', async () => {
    const picker = await openPicker();
    // The digits in the search text must not end up in the guest's name: "Tono 12" fills the field
    // with "Tono".
    await picker.search('Tono 12');
    await picker.button('Tamu tanpa daftar').click();
    await picker.title('Tamu tanpa daftar').waitFor();
    expect(await picker.field('Nama tamu').inputValue()).toBe('Tono');
    await picker.field('Nama tamu').fill('  Pak   Tono ');
    // Enter submits the name here; the guest case further down uses the button for the same step.
    await picker.field('Nama tamu').press('Enter');
    const panel = transactionScreen(tablet.page).panel;
    await panel.getByText('Pak Tono', { exact: true }).waitFor();
    await panel.getByText('Tamu · tidak didaftarkan · tanpa poin').waitFor();
  });

  it('refuses the free Member Prio haircut for a regular customer', async () => {
    const counter = transactionScreen(tablet.page);
    await choose('Rudi', RUDI);
    await counter.item(FREE_HAIRCUT).click();
    await counter.notice(`${FREE_HAIRCUT} khusus Member Prio. Pilih pelanggan Member Prio dulu.`).waitFor();
    // The count does not wait, so it is read after the refusal has appeared. By then the tap has
    // been dealt with, and the cart must not have gained the line.
    expect(await counter.line(FREE_HAIRCUT).count()).toBe(0);
  });

  it('refuses a walk-in guest while a Member Prio item is in the cart', async () => {
    const counter = transactionScreen(tablet.page);
    // The member is chosen before the haircut is added, because the counter refuses that item for
    // a regular customer, as the case above shows.
    await choose('Hendra', HENDRA);
    await counter.item(FREE_HAIRCUT).click();
    const item = itemDialog(tablet.page);
    await item.barber('Agus Setiawan').click();
    await item.submit.click();
    await counter.line(FREE_HAIRCUT).waitFor();

    const picker = await openPicker();
    await picker.button('Tamu tanpa daftar').click();
    await picker.field('Nama tamu').fill('Pak Tono');
    await picker.button('Pakai nama ini').click();
    await counter
      .notice('Hapus layanan Member Prio dulu: tamu tanpa daftar tidak bisa memakai Member Prio.')
      .waitFor();
    await counter.panel.getByText(HENDRA, { exact: true }).waitFor(); // the member stays
  });
});

describe('Member Prio', () => {
  it('upgrades the chosen customer with a photo from the front camera', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    await choose('Andre', ANDRE);
    // Tapping the chosen customer in the panel opens the detail view, unlike the swap button,
    // which opens the search.
    await counter.panel.getByRole('button', { name: new RegExp(ANDRE) }).click();
    const picker = customerDialog(page);
    await picker.title('Detail pelanggan').waitFor();
    await picker.button(/Jadikan Member Prio/).click();
    const camera = customerDialog(page);
    await camera.title('Foto pelanggan').waitFor();
    await camera.dialog.getByLabel('Kamera', { exact: true }).waitFor();
    // The preview element can be there before the camera is ready, so the button is polled until
    // it can be tapped.
    await expect.poll(() => camera.button('Ambil Foto').isEnabled()).toBe(true);
    await camera.button('Ambil Foto').click();

    await picker.title('Detail pelanggan').waitFor();
    await picker.dialog.getByText('PRIO', { exact: true }).waitFor();
    await picker.dialog
      .getByText('Iuran belum dibayar — jual iuran Member Prio untuk mengaktifkan')
      .waitFor();
    await picker.dialog.locator('img').first().waitFor(); // the new photo, fetched after the upload

    const token = await storedValue(page, 'cashier_token');
    // The request is sent from the test process and not from the page, so the cashier's token has
    // to be read from the page's storage and sent along. The path names the customer by a fixed
    // id, so this step depends on how the customers are seeded.
    const photo = await fetch(`${system.backofficeUrl}/api/v1/pos/customers/2/photo`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const bytes = new Uint8Array(await photo.arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]); // a JPEG
    // Decoding is done in the browser, which has createImageBitmap. The bytes go over as a plain
    // array of numbers and are rebuilt into a blob there. A broken image would make the call
    // reject, so a width also proves that the file can be decoded.
    const width = await page.evaluate(async (data) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/jpeg' }));
      return bitmap.width;
    }, Array.from(bytes));
    expect(width).toBeGreaterThan(0);
    expect(width).toBeLessThanOrEqual(800);
    await picker.button('Gunakan pelanggan ini').click();
    // Either the unpaid fee notice or the name is enough. When both are shown the combined locator
    // matches twice, and first keeps the wait from failing on the ambiguity.
    await counter.panel
      .getByText(/Iuran belum dibayar/)
      .or(counter.panel.getByText(ANDRE, { exact: true }))
      .first()
      .waitFor();
  });
});

describe('the detail opened from the customers directory', () => {
  it('renames a customer', async () => {
    const { page } = tablet;
    await page.reload(); // leaves the dialogs of the journeys before
    await transactionScreen(page).search.waitFor();
    await page.getByRole('banner').getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu kasir' })
      .getByRole('button', { name: 'Pelanggan', exact: true })
      .click();
    await page.getByRole('searchbox', { name: 'Cari nama atau nomor HP' }).pressSequentially('rudi');
    // The number in the heading shows that the list has been narrowed to one, so the tap that
    // follows cannot hit an unfiltered list.
    await page.getByRole('heading', { name: 'Pelanggan (1)' }).waitFor();
    await page.getByRole('button', { name: new RegExp(RUDI) }).click();
    const picker = customerDialog(page);
    await picker.dialog.getByText(RUDI, { exact: true }).waitFor();
    await picker.button('Ganti nama').click();
    const rename = customerDialog(page);
    await rename.title('Ganti nama pelanggan').waitFor();
    // The old name with spaces around it counts as unchanged. The dialog stays open with its
    // message, and the next fill replaces the text in the same field.
    await rename.field('Nama').fill(`  ${RUDI} `);
    await rename.button('Simpan nama').click();
    await rename.dialog.getByText('Nama tidak berubah.').waitFor();
    await rename.field('Nama').fill('Rudi Hartono Putra');
    // The new name is stored in the shared system, so cases that look for Rudi under his seeded
    // name have to run before this one.
    await rename.button('Simpan nama').click();
    await page.getByText('Nama diganti menjadi Rudi Hartono Putra.').waitFor();
    await picker.title('Detail pelanggan').waitFor();
    await picker.dialog.getByText('Rudi Hartono Putra', { exact: true }).waitFor();
    await picker.button('Gunakan pelanggan ini').click();
    await transactionScreen(page).notice('Rudi Hartono Putra dipakai di transaksi').waitFor();
  });
});

describe('on a small tablet (1024×600)', () => {
  it('keeps the way forward of every view on screen', async () => {
    const small = await openTablet({ width: 1024, height: 600 }, { extraFlags: FAKE_CAMERA_FLAGS });
    try {
      const { page } = small;
      // Local storage belongs to an origin, so the app's page is opened before the entries are
      // written. They are copied from the signed-in tablet, which spares a second pairing, and the
      // reload lets the app start with them.
      await page.goto(system.appUrl);
      await page.evaluate(
        (entries) => entries.forEach(([key, value]) => localStorage.setItem(key, value)),
        await tablet.page.evaluate(() => Object.entries(localStorage)),
      );
      await page.reload();
      const counter = transactionScreen(page);
      await counter.search.waitFor();
      const picker = customerDialog(page);
      // Measures the main button of whichever view is showing, since the locator is resolved anew
      // on each call. The limits repeat the 1024×600 given to openTablet and have to change with
      // it. A button that is not visible has no box and counts as out of view.
      const inView = async () => {
        const box = await picker.primary().boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= 600 && box.x + box.width <= 1024;
      };
      // openPicker is tied to the shared tablet, so the small one has to pass its own page.
      await openPickerOn(page);
      await picker.search('Hendra');
      await picker.result(HENDRA).waitFor();
      expect(await inView()).toBe(true);
      await picker.button('Tambah Pelanggan').click();
      await picker.button('Member Prio Rp500.000/tahun · gratis potong 1×/bulan').click();
      expect(await inView()).toBe(true);
      await picker.button('Kembali').click();
      await picker.button('Tamu tanpa daftar').click();
      expect(await inView()).toBe(true);
      await picker.button('Kembali').click();
      await picker.result(HENDRA).click();
      await picker.dialog.getByText(/^Sidik jari terdaftar/).waitFor();
      expect(await inView()).toBe(true);
    } finally {
      // The teardown of the file closes the shared tablet and knows nothing of this browser, so it
      // is closed here even when an expectation fails.
      await small.browser.close();
    }
  });
});
