import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CASHIERS, DEMO_CUSTOMERS } from '../backoffice/seed';
import { backofficeCommand } from './backoffice-cli';
import { FAKE_CAMERA_FLAGS, type RunningSystem, type Tablet, openTablet, startSystem } from './harness';
import { customerDialog, pairingScreen, pinScreen, storedValue } from './pages';

let system: RunningSystem;
let tablet: Tablet;

/** Pairs the tablet, signs the first cashier in and opens the page that opens the customer dialog. */
async function signInAndOpenPicker(t: Tablet) {
  const { page } = t;
  await page.goto(system.appUrl);
  await pairingScreen(page).typeCode(backofficeCommand(system.dbPath, 'pairing-code'));
  await pairingScreen(page).submit();
  await page.getByRole('button', { name: 'Mulai' }).click();
  const cashier = DEMO_CASHIERS[0]!;
  await pinScreen(page).employee(cashier.name).click();
  await pinScreen(page).typePin(cashier.pin);
  await page.locator('[data-pos-frame]').waitFor();
  await page.goto(new URL('#/customer-picker', system.appUrl).href);
  await page.reload();
  await page.getByRole('button', { name: 'Pilih pelanggan' }).waitFor();
}

const answer = () => tablet.page.getByLabel('Jawaban dialog').textContent();

beforeAll(async () => {
  system = await startSystem();
  tablet = await openTablet(undefined, { extraFlags: FAKE_CAMERA_FLAGS });
  await signInAndOpenPicker(tablet);
});
afterAll(async () => {
  await tablet?.browser.close();
  await system?.close();
});

describe('picking the customer of a transaction', () => {
  it('finds a customer by phone, by name and by name with the last digits', async () => {
    const { page } = tablet;
    const picker = customerDialog(page);
    await page.getByRole('button', { name: 'Pilih pelanggan' }).click();
    await picker.title('Pelanggan').waitFor();
    for (const query of ['0812-3456-7801', 'rudi', 'Rudi 7801']) {
      await picker.search(query);
      await picker.result(DEMO_CUSTOMERS.regularWithPoints.name).waitFor();
      expect(await picker.dialog.getByRole('listitem').count()).toBe(1);
    }
    await picker.result(DEMO_CUSTOMERS.regularWithPoints.name).getByRole('button', { name: 'Pilih' }).click();
    await expect.poll(answer).toBe(`pelanggan: ${DEMO_CUSTOMERS.regularWithPoints.name}`);
  });

  it('registers a new customer from a phone nobody has', async () => {
    const { page } = tablet;
    const picker = customerDialog(page);
    await page.getByRole('button', { name: 'Pilih pelanggan' }).click();
    await picker.search('0812 5555 0101');
    await picker.button('+ Pelanggan baru dengan nomor 0812-5555-0101').click();
    await picker.title('Pelanggan baru').waitFor();
    expect(await picker.field('Nomor HP').inputValue()).toBe('0812 5555 0101');
    await picker.field('Nama pelanggan').fill('Bima Sakti');
    await picker.button('Simpan & pilih').click();
    await expect.poll(answer).toBe('pelanggan: Bima Sakti');

    await page.getByRole('button', { name: 'Pilih pelanggan' }).click();
    await picker.search('081255550101');
    await picker.result('Bima Sakti').waitFor();
    expect(await picker.button(/^\+ /).count()).toBe(0); // the number is known now
    await picker.button('Batal').click();
  });

  it('takes a walk-in guest by name', async () => {
    const { page } = tablet;
    const picker = customerDialog(page);
    await page.getByRole('button', { name: 'Pilih pelanggan' }).click();
    await picker.search('Tono 12');
    await picker.button('Tamu tanpa daftar').click();
    await picker.title('Tamu tanpa daftar').waitFor();
    expect(await picker.field('Nama tamu').inputValue()).toBe('Tono');
    await picker.field('Nama tamu').fill('  Pak   Tono ');
    await picker.field('Nama tamu').press('Enter');
    await expect.poll(answer).toBe('tamu: Pak Tono');
  });

  it('renames a customer from the detail', async () => {
    const { page } = tablet;
    const picker = customerDialog(page);
    await page.getByLabel('ID pelanggan').fill('2');
    await page.getByRole('button', { name: 'Detail pelanggan' }).click();
    await picker.dialog.getByText(DEMO_CUSTOMERS.regular.name).waitFor();
    await picker.button('Ganti nama').click();
    const rename = customerDialog(page);
    await rename.title('Ganti nama pelanggan').waitFor();
    await rename.field('Nama').fill(`  ${DEMO_CUSTOMERS.regular.name} `);
    await rename.button('Simpan nama').click();
    await rename.dialog.getByText('Nama tidak berubah.').waitFor();
    await rename.field('Nama').fill('Andre Wijaya Putra');
    await rename.button('Simpan nama').click();
    await page.getByText('Nama diganti menjadi Andre Wijaya Putra.').waitFor();
    await picker.title('Detail pelanggan').waitFor();
    await picker.dialog.getByText('Andre Wijaya Putra', { exact: true }).waitFor();
    await picker.button('Gunakan pelanggan ini').click();
    await expect.poll(answer).toBe('pelanggan: Andre Wijaya Putra');
  });
});

describe('Member Prio', () => {
  it('upgrades a customer with a photo from the front camera', async () => {
    const { page } = tablet;
    const picker = customerDialog(page);
    await page.getByLabel('ID pelanggan').fill('1');
    await page.getByRole('button', { name: 'Detail pelanggan' }).click();
    await picker.button(/Jadikan Member Prio/).click();
    const camera = customerDialog(page);
    await camera.title('Foto pelanggan').waitFor();
    await camera.dialog.getByLabel('Kamera', { exact: true }).waitFor();
    await expect.poll(() => camera.button('Ambil Foto').isEnabled()).toBe(true);
    await camera.button('Ambil Foto').click();

    await picker.title('Detail pelanggan').waitFor();
    await picker.dialog.getByText('PRIO', { exact: true }).waitFor();
    await picker.dialog
      .getByText('Iuran belum dibayar — jual iuran Member Prio untuk mengaktifkan')
      .waitFor();
    await picker.dialog.locator('img').first().waitFor(); // the new photo, fetched after the upload

    const token = await storedValue(page, 'cashier_token');
    const photo = await fetch(`${system.backofficeUrl}/api/v1/pos/customers/1/photo`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const bytes = new Uint8Array(await photo.arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]); // a JPEG
    const width = await page.evaluate(async (data) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/jpeg' }));
      return bitmap.width;
    }, Array.from(bytes));
    expect(width).toBeGreaterThan(0);
    expect(width).toBeLessThanOrEqual(800);
    await picker.button('Gunakan pelanggan ini').click();
  });
});

describe('on a small tablet (1024×600)', () => {
  it('keeps the way forward of every view on screen', async () => {
    const small = await openTablet({ width: 1024, height: 600 }, { extraFlags: FAKE_CAMERA_FLAGS });
    try {
      const { page } = small;
      await page.goto(system.appUrl);
      await page.evaluate(
        (entries) => entries.forEach(([key, value]) => value !== null && localStorage.setItem(key, value)),
        await tablet.page.evaluate(() => Object.entries(localStorage)),
      );
      await page.goto(new URL('#/customer-picker', system.appUrl).href);
      await page.reload();
      const picker = customerDialog(page);
      const inView = async () => {
        const box = await picker.primary().boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= 600 && box.x + box.width <= 1024;
      };
      await page.getByRole('button', { name: 'Pilih pelanggan' }).click();
      await picker.search('Hendra');
      await picker.result('Hendra Gunawan').waitFor();
      expect(await inView()).toBe(true);
      await picker.button('Tambah Pelanggan').click();
      await picker.button('Member Prio Rp1.000.000/tahun · gratis potong 1×/bulan').click();
      expect(await inView()).toBe(true);
      await picker.button('Kembali').click();
      await picker.button('Tamu tanpa daftar').click();
      expect(await inView()).toBe(true);
      await picker.button('Kembali').click();
      await picker.result('Hendra Gunawan').click();
      await picker.dialog.getByText(/^Sidik jari terdaftar/).waitFor();
      expect(await inView()).toBe(true);
    } finally {
      await small.browser.close();
    }
  });
});
