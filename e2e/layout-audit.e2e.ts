/*
 * Drives the cashier app through a browser at two viewport sizes and fails when a visited screen
 * or dialog has a layout finding. Each test starts its own system, plants an overlong service and
 * customer name in its database, then hands the page, the system and a LayoutAudit to walk. walk
 * taps from pairing to closing in one fixed sequence, and later steps lean on the orders, the
 * printer state and the notice that earlier ones left behind. The audit collects findings instead
 * of throwing, so one run gathers them from the whole walk before the test compares the list with
 * an empty one.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../backoffice/db/database';
import { DEMO_CASHIERS, DEMO_CUSTOMERS } from '../backoffice/seed';
import { backofficeCommand } from './backoffice-cli';
import { itemDialog, saveOrder, transactionScreen } from './counter-pages';
import { type RunningSystem, openTablet, startSystem } from './harness';
import { AUDIT_SHOTS_DIR, type Finding, LayoutAudit } from './layout-audit';
import { customerDialog, pairingScreen, pinScreen } from './pages';

// Long data as outlets really have it: a 60-character service whose price makes a 7-figure
// total, and a Member Prio customer with a 40-character name.
const LONG_SERVICE = 'Perawatan Rambut Lengkap dengan Pijat Kepala dan Masker Alami';
/**
 * Besides filling the screens, this name is the search key of the walk: its first 12 characters,
 * "Raden Mas Ba", find the customer, and its first 6 filter the saved orders.
 */
const LONG_CUSTOMER = 'Raden Mas Bagus Hendrawan Adiningrat Wijo';
const LONG_PRICE = 1_250_000;
/**
 * The same cashier signs in and closes the shift, so the name and PIN used at the start must still
 * hold at the closing steps.
 */
const cashier = DEMO_CASHIERS[0]!;

/** A fresh system whose outlet carries the long data. */
async function startLongDataSystem(): Promise<RunningSystem> {
  // The system comes up first because the path of its database is read from it; the rows below are
  // added while it runs.
  const system = await startSystem();
  // opened as the back office opens it, with the functions its triggers call
  const db = openDatabase(system.dbPath);
  try {
    // The new service borrows the category of a seeded one, so it is listed beside existing
    // services without a category of its own.
    const category = db
      .prepare("SELECT category_id FROM items WHERE name = 'Potong Rambut Reguler'")
      .get() as {
      category_id: number;
    };
    // The service is inserted with requires_barber set to 1; the walk later starts a barber's work
    // on the order that holds it.
    db.prepare(
      "INSERT INTO items (category_id, name, type, price, requires_barber, position) VALUES (?, ?, 'service', ?, 1, 0)",
    ).run(category.category_id, LONG_SERVICE, LONG_PRICE);
    // The seeded customer is renamed in place, so the rest of the row stays as seeded and only the
    // length of the name changes.
    db.prepare('UPDATE customers SET name = ? WHERE name = ?').run(
      LONG_CUSTOMER,
      DEMO_CUSTOMERS.prioActive.name,
    );
  } finally {
    // Closes this second handle on the database even when a statement above throws.
    db.close();
  }
  // The system is handed over running; the caller must close it.
  return system;
}

/**
 * Builds a locator on each call and looks nothing up yet, so it can be called before the drawer is
 * open.
 */
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menu kasir' });

/**
 * Needs a screen that shows the "Menu" button. That is why the walk goes back to the counter
 * before it opens the next drawer entry.
 */
async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await drawer(page).getByRole('button', { name: entry }).click();
}

/**
 * The exact name keeps "Kembali ke hari ini" out. When several visible "Kembali" buttons match,
 * the last in document order is tapped, which suits a page laid over another that stays in the
 * document.
 */
const back = (page: Page) =>
  page.getByRole('button', { name: 'Kembali', exact: true }).filter({ visible: true }).last().click();

/**
 * Turns each finding into one line, so a failed comparison reads as a list. A search field that
 * went from y 100 to y 108 gives "customer-results · moved · the search field moved 0,8 px".
 */
function report(findings: readonly Finding[]): string[] {
  return findings.map((f) => `${f.screen} · ${f.kind} · ${f.detail}`);
}

/** Walks every screen and dialog of the app at one size, running the audit's checks on each. */
async function walk(page: Page, system: RunningSystem, audit: LayoutAudit) {
  // These page objects serve the whole walk; their locators find the element again at each use, so
  // they survive screen changes.
  const counter = transactionScreen(page);
  const item = itemDialog(page);

  // pairing, activated, sign-in
  await page.goto(system.appUrl);
  const pairing = pairingScreen(page);
  await pairing.title.waitFor();
  // The inView locators must lie within the viewport as the screen stands, since the check does
  // not scroll to them. A miss becomes a finding and the walk goes on; a wait that times out ends
  // it.
  await audit.check('activation', { inView: [page.getByRole('button', { name: 'Lanjutkan' })] });
  await pairing.typeCode(backofficeCommand(system.dbPath, 'pairing-code'));
  await pairing.submit();
  await page.getByRole('button', { name: 'Mulai' }).waitFor();
  await audit.check('activated', { inView: [page.getByRole('button', { name: 'Mulai' })] });
  await page.getByRole('button', { name: 'Mulai' }).click();
  const pin = pinScreen(page);
  await pin.title.waitFor();
  await audit.check('pin-employees');
  await pin.employee(cashier.name).click();
  await audit.check('pin-keypad');
  await pin.typePin(cashier.pin);
  // Waiting for something that belongs to the new screen comes before its check, or the audit
  // could measure the screen being left.
  await counter.search.waitFor();
  await audit.check('transaction-empty');

  // the order: the long service (7-figure total), a product, the Member Prio customer
  await counter.item(LONG_SERVICE).click();
  await item.submit.waitFor();
  await audit.check('item-dialog', { inView: [item.submit] });
  await item.submit.click();
  // The dialog must be gone from the document before the next tap; one still there could take that
  // tap or be audited as the front layer.
  await item.dialog.waitFor({ state: 'detached' });
  await counter.item('Pomade Brevon').click();
  await item.submit.click();
  await item.dialog.waitFor({ state: 'detached' });

  await counter.button(/^Pilih Pelanggan/).click();
  const picker = customerDialog(page);
  await picker.title('Pelanggan').waitFor();
  await audit.check('customer-search');
  const field = picker.dialog.getByRole('textbox', { name: 'Nomor HP atau nama' });
  // Taken before typing, to be compared once the results are in. A shift of 3 px on either axis
  // passes, 4 px is a finding, and so is a field that has no box at all.
  const typedAt = await field.boundingBox();
  await picker.search(LONG_CUSTOMER.slice(0, 12));
  await picker.result(LONG_CUSTOMER).waitFor();
  await audit.check('customer-results');
  audit.unmoved('customer-results', 'the search field', typedAt, await field.boundingBox());
  await picker.button('Tambah Pelanggan').click();
  await picker.title('Pelanggan baru').waitFor();
  await audit.check('customer-create', { inView: [picker.button('Simpan & pilih')] });
  // a real notice over the dialog: "Kembali" under it still takes the tap; the notice is kept
  // to be laid over every dialog from here on
  await picker.button(/^Member Prio/).click();
  await picker.field('Nomor HP').fill('081299990001');
  await picker.field('Nama pelanggan').fill('Tono');
  // No photo was taken for the Member Prio customer, so saving is refused and the dialog stays
  // open under the notice that the next steps need.
  await picker.button('Simpan & pilih').click();
  const refusal = counter.notice('Foto wajib untuk Member Prio. Ambil foto pelanggan dulu.');
  await refusal.waitFor();
  // Copies the markup, so it has to run while the notice is still on screen. Checks before this
  // line have no notice to lay over the screen; those after it do.
  await audit.keepNotice(refusal);
  // Taps by coordinates, because a locator's click would wait until nothing covers the button and
  // so hide the very problem under test. A button at x 100 with width 80 is tapped at x 140.
  const way = (await picker.button('Kembali').boundingBox())!;
  await page.mouse.click(way.x + way.width / 2, way.y + way.height / 2);
  await picker.title('Pelanggan').waitFor();
  // Shows that the tap went through while the notice was still up, not after it had faded.
  expect(await refusal.isVisible()).toBe(true);
  await picker.button('Tamu tanpa daftar').click();
  await picker.title('Tamu tanpa daftar').waitFor();
  await audit.check('customer-guest', { inView: [picker.button('Pakai nama ini')] });
  // The guest form is left without a name, so the order can still be given to the long-named
  // customer.
  await picker.button('Kembali').click();
  await picker.search(LONG_CUSTOMER.slice(0, 12));
  await picker.result(LONG_CUSTOMER).getByRole('button', { name: 'Pilih' }).click();
  await counter.panel.getByText(LONG_CUSTOMER, { exact: true }).waitFor();
  await audit.check('transaction-order', { inView: [counter.total, counter.button('Simpan')] });

  await page.getByRole('button', { name: 'Menu' }).click();
  await drawer(page).waitFor();
  await audit.check('drawer', { inView: [drawer(page).getByRole('button', { name: 'Keluar' })] });
  // Choosing the entry of the current screen closes the drawer and leaves the order as it was.
  await drawer(page).getByRole('button', { name: 'Transaksi' }).click();
  // Tapping a line already in the order opens the same item dialog for editing, so the item
  // locators are used again.
  await counter.line(LONG_SERVICE).click();
  await item.submit.waitFor();
  await audit.check('item-dialog-edit', { inView: [item.submit] });
  await item.submit.click();
  await item.dialog.waitFor({ state: 'detached' });

  await counter.button('Simpan').click();
  const number = await counter.savedNumber();
  await page.getByRole('heading', { name: 'Order Tersimpan' }).waitFor();
  // The order number is only known now, so it is passed for this check alone, on top of the long
  // names the audit watches everywhere.
  await audit.check('saved-orders', { watched: [number] });
  await page.getByRole('searchbox').first().fill(LONG_CUSTOMER.slice(0, 6));
  await audit.check('saved-orders-search', { watched: [number] });
  // Compares two boxes directly, with half a pixel of slack on each side. If either box is
  // missing, that is a finding too.
  audit.within(
    'saved-orders-search',
    'the search clear button',
    await page.getByRole('button', { name: 'Hapus pencarian' }).boundingBox(),
    await page.getByRole('searchbox').first().boundingBox(),
  );
  await page.getByRole('button', { name: new RegExp(number) }).click();
  await counter.panel.getByText(number).waitFor();
  await audit.check('transaction-saved-order', { inView: [counter.total] });

  // the work: the barber's start by an emergency approval
  const section = page.getByRole('region', { name: 'Pengerjaan' });
  // Matches whichever dialog is open, so it serves the scan dialog here and the void dialog later.
  // Its use without first() or last() needs one dialog at a time.
  const dialog = page.getByRole('dialog');
  await section.getByRole('button', { name: /^Mulai & cetak checker/ }).click();
  await dialog.getByRole('button', { name: 'Jalan darurat' }).waitFor();
  await audit.check('scan-start');
  await dialog.getByRole('button', { name: 'Jalan darurat' }).click();
  const approval = page.getByRole('dialog', { name: 'Mulai tanpa sidik jari (darurat)' });
  await approval.waitFor();
  await audit.check('approval-start', { inView: [approval.getByRole('button', { name: 'Setujui' })] });
  await approval.getByRole('button', { name: 'Agus Setiawan' }).click();
  await approval.getByRole('button', { name: 'Sidik jari belum terdaftar' }).click();
  await approval.getByRole('button', { name: 'Rina Kusuma · Manager' }).click();
  // One tap per digit; the exact name keeps a digit from matching a longer button label that
  // contains it.
  for (const digit of '777777') await approval.getByRole('button', { name: digit, exact: true }).click();
  await approval.getByRole('button', { name: 'Setujui' }).click();
  // no printer yet: the checker shows on screen
  const preview = page.getByRole('dialog', { name: 'Pratinjau Checker' });
  await preview.waitFor();
  // This preview depends on no printer being set up, so it has to come before the printer settings
  // are saved further down.
  await audit.check('checker-preview', { inView: [preview.getByRole('button', { name: 'Tutup' }).last()] });
  await preview.getByRole('button', { name: 'Tutup' }).last().click();
  await section.getByText('Agus Setiawan', { exact: true }).waitFor();
  await audit.check('transaction-work-started', { inView: [counter.total] });
  await section.getByRole('button', { name: 'Batal mulai (penyetuju cabang)' }).click();
  const undo = page.getByRole('dialog', { name: 'Batal mulai Agus Setiawan?' });
  await audit.check('confirm-dialog', { inView: [undo.getByRole('button', { name: 'Ya, Lanjutkan' })] });
  // The undo is declined, so the started work stands and the order can go on to payment.
  await undo.getByRole('button', { name: 'Kembali' }).click();
  await undo.waitFor({ state: 'detached' });

  // the void dialog of this saved order, left with "Kembali"
  await counter.button('Batalkan Order').click();
  await page.getByRole('dialog', { name: /^Batalkan order .+\?$/ }).waitFor();
  await audit.check('void-dialog');
  await dialog.getByRole('button', { name: 'Kembali' }).click();
  await dialog.waitFor({ state: 'detached' });

  // payment, with cash, and its completion
  await counter.button(/^Bayar/).click();
  const payment = page.getByRole('region', { name: 'Pembayaran' });
  // Kept as a locator and used again for the debit payment, where it finds the button of the new
  // payment screen.
  const confirm = payment.getByRole('button', { name: /^Konfirmasi Bayar/ });
  await confirm.waitFor();
  await audit.check('payment', { inView: [confirm, page.getByText('Total', { exact: true }).last()] });
  // A quick cash amount is chosen so that the change line appears, which the next check expects in
  // view.
  await payment.getByRole('group', { name: 'Nominal cepat' }).getByRole('button').last().click();
  await audit.check('payment-cash', {
    inView: [confirm, payment.getByRole('status', { name: 'Kembalian' })],
  });
  await confirm.click();
  const done = page.getByRole('region', { name: 'Pembayaran berhasil' });
  await done.waitFor();
  await audit.check('payment-success', {
    inView: [
      done.getByRole('button', { name: 'Transaksi Baru' }),
      done.getByText('Kembalian', { exact: true }),
    ],
  });
  await done.getByRole('button', { name: 'Transaksi Baru' }).click();
  await counter.search.waitFor();

  // a second order, paid by debit: its completion has no change to give
  await counter.item('Pomade Brevon').click();
  await item.submit.click();
  // The second order begins on an empty counter, after "Transaksi Baru" closed the first, so only
  // this product is paid by debit.
  await item.dialog.waitFor({ state: 'detached' });
  await counter.button(/^Bayar/).click();
  await payment
    .getByRole('group', { name: 'Metode pembayaran' })
    .getByRole('button', { name: 'Debit' })
    .click();
  await audit.check('payment-debit', { inView: [confirm] });
  await confirm.click();
  await done.waitFor();
  await audit.check('payment-success-debit', {
    inView: [done.getByRole('button', { name: 'Transaksi Baru' })],
  });
  await done.getByRole('button', { name: 'Transaksi Baru' }).click();
  await counter.search.waitFor();

  // a third order, saved and voided on the spot: history shows it cancelled
  const voided = await saveOrder(page, ['Pomade Brevon']);
  await counter.button('Batalkan Order').click();
  const voiding = page.getByRole('dialog', { name: /^Batalkan order .+\?$/ });
  await voiding.getByRole('radio', { name: 'Salah input' }).click();
  await voiding.getByRole('textbox').fill('dobel input di kasir');
  await audit.check('void-direct', { inView: [voiding.getByRole('button', { name: 'Ya, Batalkan Order' })] });
  await voiding.getByRole('button', { name: 'Ya, Batalkan Order' }).click();
  // The notice carries the number returned by saveOrder, so it confirms that this very order was
  // voided before history is opened.
  await counter.notice(`Order ${voided} dibatalkan`).waitFor();

  // history: the day's sales, a sale's detail, the day picker
  await openFromDrawer(page, 'Riwayat');
  await page.getByRole('heading', { name: 'Riwayat Transaksi' }).waitFor();
  const table = page.getByRole('table', { name: 'Transaksi' });
  // nth counts from zero, so this waits for the row after the first one; the first row alone is
  // not enough.
  await table.getByRole('row').nth(1).waitFor();
  await audit.check('history');
  // the day arrows keep their places as the day's label changes under them
  const earlier = page.getByRole('button', { name: 'Hari sebelumnya' });
  const later = page.getByRole('button', { name: 'Hari berikutnya' });
  // Both arrows are measured under today's label and later boxes are compared with these, not with
  // the step before. Two shifts of 2 px in the same direction therefore add up to 4 and are
  // reported.
  const [earlierAt, laterAt] = [await earlier.boundingBox(), await later.boundingBox()];
  await earlier.click();
  await page.getByRole('button', { name: /^Kemarin, / }).waitFor();
  audit.unmoved('history-yesterday', 'the next-day arrow', laterAt, await later.boundingBox());
  await earlier.click();
  // Two days back the label has no word for the day: "Sab, 12 Apr" matches, while "Kemarin, 12
  // Apr" does not, so this wait cannot pass on the label of the day before.
  await page.getByRole('button', { name: /^\w{3}, \d+ \w{3}$/ }).waitFor();
  audit.unmoved('history-day-before', 'the previous-day arrow', earlierAt, await earlier.boundingBox());
  audit.unmoved('history-day-before', 'the next-day arrow', laterAt, await later.boundingBox());
  // Today's list has to be back, since the next steps look for this run's sale and for the button
  // that starts with "Hari ini, ".
  await page.getByRole('button', { name: 'Kembali ke hari ini' }).click();
  await table.getByRole('row').nth(1).waitFor();
  await table.getByRole('row').filter({ hasText: LONG_CUSTOMER }).first().click();
  const detail = page.getByRole('complementary', { name: 'Detail transaksi' });
  await detail.getByRole('button', { name: 'Cetak Salinan Nota' }).waitFor();
  await audit.check('history-detail', {
    inView: [detail.getByRole('button', { name: 'Cetak Salinan Nota' })],
  });
  // no printer yet: the copy shows on screen
  await detail.getByRole('button', { name: 'Cetak Salinan Nota' }).click();
  const copy = page.getByRole('dialog', { name: /^Pratinjau / });
  await copy.waitFor();
  await audit.check('receipt-copy-preview', { inView: [copy.getByRole('button', { name: 'Tutup' }).last()] });
  await copy.getByRole('button', { name: 'Tutup' }).last().click();
  await page.getByRole('button', { name: /^Hari ini, / }).click();
  await page.getByRole('dialog', { name: 'Pilih tanggal' }).waitFor();
  await audit.check('history-day-picker');
  await page.getByRole('dialog').getByRole('button', { name: 'Tutup' }).first().click();
  // Leaves history for the counter, where the drawer can be opened again.
  await back(page);

  // the customer directory, a customer's detail and rename, the visits
  await openFromDrawer(page, 'Pelanggan');
  await page.getByText(LONG_CUSTOMER).first().waitFor();
  await audit.check('customers');
  await page.getByRole('button', { name: 'Nama A–Z' }).click();
  await page.getByRole('group', { name: 'Huruf awal' }).waitFor();
  await audit.check('customers-by-name');
  await page.getByText(LONG_CUSTOMER).first().click();
  await page.getByRole('dialog', { name: 'Detail pelanggan' }).waitFor();
  await page.getByRole('button', { name: 'Ganti nama' }).waitFor();
  await audit.check('customer-detail');
  await page.getByRole('button', { name: 'Ganti nama' }).click();
  // The rename dialog opens over the customer's detail, so two dialogs may match; last() takes the
  // later one in the document.
  await page.getByRole('dialog').last().getByRole('textbox').waitFor();
  await audit.check('customer-rename');
  // Cancelled on purpose: later steps still find the customer's sale by the long name.
  await page.getByRole('dialog').last().getByRole('button', { name: 'Batal' }).click();
  await page.getByRole('button', { name: /^Lihat semua/ }).click();
  await page.getByRole('heading', { name: /^Riwayat kunjungan/ }).waitFor();
  await page
    .getByText(/ · INV-/)
    .last()
    .waitFor();
  await audit.check('customer-visits');
  // The two ways back are not the same: this one returns from the visits to the detail dialog,
  // which is then closed, and the second leaves the directory.
  await back(page);
  await page.getByRole('dialog').last().getByRole('button', { name: 'Tutup' }).last().click();
  await back(page);

  // the fingerprints, the materials, the printer settings
  await openFromDrawer(page, 'Sidik Jari');
  await page.getByRole('list', { name: 'Barberman' }).waitFor();
  await audit.check('fingerprints');
  await page.getByRole('button', { name: 'Daftarkan jari' }).first().click();
  const enroll = page.getByRole('dialog', { name: /^Daftar sidik jari/ });
  await enroll.waitFor();
  await audit.check('fingerprint-enroll');
  // The enrolment is cancelled, so no finger is registered by the walk.
  await enroll.getByRole('button', { name: 'Batal' }).click();
  await back(page);
  await openFromDrawer(page, 'Pemakaian Bahan');
  await page.getByRole('button', { name: 'Simpan pemakaian' }).waitFor();
  await audit.check('materials', { inView: [page.getByRole('button', { name: 'Simpan pemakaian' })] });
  await back(page);
  await openFromDrawer(page, 'Pengaturan Printer');
  await page.getByRole('heading', { name: 'Pengaturan Printer' }).waitFor();
  await audit.check('printer-bluetooth');
  await page.getByRole('button', { name: 'LAN / Wi-Fi' }).click();
  await audit.check('printer-lan');
  // From here on the app has a printer to reach, so a copy no longer falls back to the preview on
  // screen.
  await page.getByLabel('Alamat IP:port').fill(system.printer.address);
  // The exact name keeps longer labels such as "Simpan pemakaian" from matching.
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await back(page);

  // the printer is off when a copy is printed
  await system.printer.stop();
  await openFromDrawer(page, 'Riwayat');
  await table.getByRole('row').filter({ hasText: LONG_CUSTOMER }).first().click();
  await detail.getByRole('button', { name: 'Cetak Salinan Nota' }).click();
  const failed = page.getByRole('dialog', { name: 'Printer tidak terhubung' });
  await failed.waitFor();
  await audit.check('printer-error', { inView: [failed.getByRole('button', { name: 'Coba Lagi' })] });
  await failed.getByRole('button', { name: 'Lewati' }).click();
  // Started again once the error has been skipped, so the closing steps do not run against a
  // printer that is off.
  await system.printer.start();
  await back(page);

  // closing: the summary with the open order, which is voided first, then cash, PIN and the report
  await openFromDrawer(page, 'Tutup Kasir');
  await page.getByRole('heading', { name: `Tutup Kasir — Shift ${cashier.name}` }).waitFor();
  await audit.check('closing-summary', {
    inView: [
      page.getByRole('button', { name: 'Lanjut: Hitung Uang Tunai' }),
      page.getByRole('button', { name: 'Kembali', exact: true }),
    ],
  });
  await page.getByRole('button', { name: 'Lanjut: Hitung Uang Tunai' }).click();
  // Types the cash as keys, "1", "000", "000", which makes 1000000. Exact names keep "1" from
  // matching other labels with a 1 in them.
  for (const key of ['1', '000', '000']) await page.getByRole('button', { name: key, exact: true }).click();
  const toPin = page.getByRole('button', { name: 'Lanjut: Konfirmasi PIN' });
  await audit.check('closing-cash', { inView: [toPin] });
  await page.getByRole('textbox').first().fill('Uang receh belum dihitung');
  await toPin.click();
  await page.getByRole('button', { name: '1', exact: true }).waitFor();
  await audit.check('closing-pin');
  // The PIN is that of the cashier who signed in, whose name the closing heading carried.
  for (const digit of cashier.pin) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByText('Kasir ditutup', { exact: true }).waitFor();
  await audit.check('closing-done', { inView: [page.getByRole('button', { name: 'Keluar' })] });
}

// The two sizes walk side by side, each on a system and a Chromium of its own.
describe.concurrent('the layout audit', () => {
  // Makes one test per size. The size also prefixes the names of the saved files, so the two runs
  // share a folder without overwriting each other.
  for (const viewport of [
    { width: 1024, height: 600 },
    { width: 1280, height: 800 },
  ]) {
    // The test takes expect from its own context, which ties assertions to the right test when
    // tests run concurrently.
    it(`keeps every screen and dialog whole and tappable at ${viewport.width}×${viewport.height}`, async ({
      expect,
    }) => {
      const system = await startLongDataSystem();
      const tablet = await openTablet(viewport);
      tablet.page.setDefaultTimeout(10_000);
      try {
        // The constructor deletes files of this size left by an earlier run, so it must come
        // before the first screenshot. The two long names are watched for cuts on every check.
        const audit = new LayoutAudit(tablet.page, [LONG_SERVICE, LONG_CUSTOMER]);
        // When the walk stops early, a picture of the screen it stopped on is saved, and the error
        // is thrown on so the test still fails.
        await walk(tablet.page, system, audit).catch(async (error: unknown) => {
          await tablet.page.screenshot({ path: `${AUDIT_SHOTS_DIR}/${audit.size}-failed-here.png` });
          throw error;
        });
        // Written before the assertion, so the list is on disk when the assertion fails. A run
        // without findings leaves an empty file.
        writeFileSync(`${AUDIT_SHOTS_DIR}/${audit.size}-findings.txt`, report(audit.findings).join('\n'));
        console.log(
          `layout audit ${audit.size}: ${audit.smallTargets} targets under 44 px, ${audit.axeViolations} serious/critical axe nodes; screenshots in ${AUDIT_SHOTS_DIR}`,
        );
        // Compares the whole list, not its length, so a failure prints every finding.
        expect(report(audit.findings)).toEqual([]);
      } finally {
        // The browser closes before the system it talks to, and both close whether the walk passed
        // or threw.
        await tablet.browser.close();
        await system.close();
      }
    });
  }
});
