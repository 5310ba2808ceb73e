import type { Page } from 'playwright-core';
import { DEMO_CASHIERS } from '../backoffice/seed';
import { backofficeCommand } from './backoffice-cli';
import type { RunningSystem } from './harness';
import { customerDialog, pairingScreen, pinScreen } from './pages';

/** Pairs the tablet with a fresh code and signs a demo cashier in (the first unless named). */
export async function pairAndSignIn(
  page: Page,
  system: Pick<RunningSystem, 'appUrl' | 'dbPath'>,
  cashier: { name: string; pin: string } = DEMO_CASHIERS[0]!,
): Promise<void> {
  await page.goto(system.appUrl);
  const pairing = pairingScreen(page);
  await pairing.title.waitFor();
  await pairing.typeCode(backofficeCommand(system.dbPath, 'pairing-code'));
  await pairing.submit();
  await page.getByRole('button', { name: 'Mulai' }).click();
  const pin = pinScreen(page);
  await pin.employee(cashier.name).click();
  await pin.typePin(cashier.pin);
  await transactionScreen(page).search.waitFor();
}

/** The transaction screen: top bar, catalog and order panel. */
export function transactionScreen(page: Page) {
  const panel = page.getByRole('complementary', { name: 'Order' });
  return {
    search: page.getByRole('searchbox', { name: 'Cari layanan atau produk' }),
    savedOrders: page.getByRole('button', { name: /Order Tersimpan/ }),
    savedCount: page.getByLabel(/order tersimpan$/),
    sync: (text: string) => page.getByRole('banner').getByText(text, { exact: true }),
    offlineBanner: page.getByText('Tidak ada koneksi – transaksi tidak dapat disimpan', { exact: false }),
    panel,
    /** Taps a catalog card by the item's name. */
    item: (name: string) =>
      page
        .getByRole('main')
        .getByRole('button', { name: new RegExp(name) })
        .first(),
    line: (name: string) => panel.getByRole('button', { name: `Ubah ${name}` }),
    button: (name: string | RegExp) => panel.getByRole('button', { name }),
    total: panel.getByLabel('Total'),
    notice: (text: string | RegExp) =>
      page.getByRole('status').or(page.getByRole('alert')).filter({ hasText: text }),
    /** The notice of a save: the number the saved order got. */
    savedNumber: () => savedNumber(page),
  };
}

const SAVED_NOTICE = /^Order tersimpan – No\. (\S+)/;

/** Waits for the notice of a save and reads the saved order's number off it. */
async function savedNumber(page: Page): Promise<string> {
  const notice = page.getByRole('status').or(page.getByRole('alert')).filter({ hasText: SAVED_NOTICE });
  await notice.first().waitFor();
  return SAVED_NOTICE.exec((await notice.first().textContent()) ?? '')![1]!;
}

/** The item dialog. */
export function itemDialog(page: Page) {
  const dialog = page.getByRole('dialog');
  return {
    dialog,
    plus: dialog.getByRole('button', { name: 'Tambah jumlah' }),
    barber: (name: string) => dialog.getByRole('button', { name: new RegExp(name) }),
    promo: dialog.getByRole('combobox', { name: 'Promo manual' }),
    note: dialog.getByRole('textbox', { name: 'Catatan' }),
    submit: dialog.getByRole('button', { name: /^(Tambahkan|Simpan)$/ }),
  };
}

/** Builds an order of the given catalog items (no barber: the start sets him) and opens it saved. */
export async function saveOrder(page: Page, items: string[], customer?: string): Promise<string> {
  const counter = transactionScreen(page);
  const item = itemDialog(page);
  const close = counter.button('Tutup order (kembali ke transaksi baru)');
  if ((await close.count()) > 0) await close.click();
  if (customer) {
    await counter.button(/^Pilih Pelanggan/).click();
    const picker = customerDialog(page);
    await picker.search(customer);
    await picker.result(customer).getByRole('button', { name: 'Pilih' }).click();
    await counter.panel.getByText(customer, { exact: true }).waitFor();
  }
  for (const name of items) {
    await counter.item(name).click();
    await item.submit.click();
    await item.dialog.waitFor({ state: 'detached' });
  }
  await counter.button('Simpan').click();
  const number = await counter.savedNumber();
  await page.getByRole('button', { name: new RegExp(number) }).click();
  await counter.panel.getByText(number).waitFor();
  return number;
}

/** The payment screen. */
export function paymentScreen(page: Page) {
  const panel = page.getByRole('region', { name: 'Pembayaran' });
  return {
    title: page.getByRole('heading', { name: 'Pembayaran', exact: true }),
    method: (name: string) =>
      panel.getByRole('group', { name: 'Metode pembayaran' }).getByRole('button', { name }),
    quick: panel.getByRole('group', { name: 'Nominal cepat' }).getByRole('button'),
    change: panel.getByRole('status', { name: 'Kembalian' }),
    redeem: page.getByRole('switch', { name: 'Tukar Poin' }),
    panel,
    /** The order's summary beside the panel: its number, its lines and its total. */
    summary: page.getByRole('complementary', { name: 'Ringkasan order' }),
    confirm: panel.getByRole('button', { name: 'Konfirmasi Bayar' }),
  };
}

/** The completion screen. */
export function completionScreen(page: Page) {
  const card = page.getByRole('region', { name: 'Pembayaran berhasil' });
  return {
    card,
    headline: card.getByRole('heading', { name: 'Pembayaran berhasil', exact: true }),
    print: card.getByRole('button', { name: 'Cetak Nota' }),
    whatsapp: card.getByRole('button', { name: 'Kirim via WhatsApp' }),
    next: card.getByRole('button', { name: 'Transaksi Baru' }),
  };
}
