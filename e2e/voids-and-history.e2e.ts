// Cancelling saved orders (at once, with an approver's PIN, by a request to the office) and the
// history of paid transactions with a receipt copy on paper.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MANAGER } from '../backoffice/seed';
import { IDS } from '../backoffice/test-support';
import { backofficeCommand } from './backoffice-cli';
import { itemDialog, pairAndSignIn, transactionScreen } from './counter-pages';
import { type RunningSystem, type Tablet, openTablet, pageSettled, startSystem } from './harness';
import { presetPrinter } from './pages';
import { backofficeApi } from './backoffice-api';

// SHOTS_DIR, when set, keeps screenshots of the dialogs and the history for a look by eye.
const shotsDir = process.env.SHOTS_DIR;
/**
 * Both are set by openCounter before each group and shared by its tests, so orders, the open
 * screen and logged errors carry over from one test to the next. A test has to leave the counter
 * where the next one can start.
 */
let system: RunningSystem;
let tablet: Tablet;

/** A fresh back office and a tablet signed in at the counter, printing to the virtual printer. */
async function openCounter() {
  system = await startSystem();
  // Without work proof a fresh order is cancelled at once; a printed checker then asks for a PIN.
  backofficeCommand(system.dbPath, 'outlet-settings', '--required=false');
  tablet = await openTablet();
  const { page } = tablet;
  // Automatic checkers are off because a printed checker turns a direct cancel into one that needs
  // approval; tests that want that state call printChecker themselves.
  await presetPrinter(page, {
    connection: 'lan',
    name: 'Virtual printer',
    address: system.printer.address,
    auto_checker: false,
  });
  await pairAndSignIn(page, system);
}
/**
 * The optional chaining covers a setup that failed before either variable was set. The browser
 * goes first, so no open page outlives the back office it talks to.
 */
async function closeCounter() {
  await tablet?.browser.close();
  await system?.close();
}

/** How many refused answers (422) the browser has logged so far. */
const refusals = () => tablet.errors.filter((e) => /status of 422/.test(e)).length;

/**
 * Just the fields the tests read. receipt_number can be null, so it is asserted with `!` only on
 * orders that sell has already paid.
 */
interface OrderJson {
  id: number;
  order_number: string;
  receipt_number: string | null;
  total: number;
}

/** A call to the back office as the signed-in cashier (what another tablet of the outlet does). */
const api = <T>(page: Page, method: string, path: string, body?: unknown) =>
  backofficeApi(system.backofficeUrl, page).data<T>(method, path, body);

/** A sale paid on another tablet of the outlet; the paid order, with its receipt number. */
async function sell(page: Page, method: number, tendered?: number): Promise<OrderJson> {
  const order = await api<OrderJson>(page, 'POST', '/orders', {
    items: [{ item_id: IDS.items.pomade, qty: 1 }],
  });
  // The amount is the total the server returned, so no price is written down here. The key is
  // built from the order id: order 7 pays under `history-sale-7`, and no two sales share a key.
  // Only the cash sale passes `tendered`.
  const paid = await api<{ order: OrderJson }>(page, 'POST', `/orders/${order.id}/pay`, {
    idempotency_key: `history-sale-${order.id}`,
    redeem_points: false,
    payments: [{ payment_method_id: method, amount: order.total, tendered }],
  });
  await api(page, 'POST', `/orders/${order.id}/receipt`, {}); // the receipt the counter printed at the sale
  // Returns the order from the payment's answer, not the one from its creation, because the tests
  // look sales up by receipt number.
  return paid.order;
}

/** Saves a one-product order at the counter and opens it again from the saved orders. */
async function saveAndOpen(page: Page, afterSave?: (order: OrderJson) => Promise<void>): Promise<string> {
  const counter = transactionScreen(page);
  await counter.search.fill('pomade');
  await counter.item('Pomade Brevon').click();
  await itemDialog(page).submit.click();
  await counter.search.fill('');
  await counter.button('Simpan').click();
  // The number shown on screen is the handle for everything after: finding the order in the API's
  // list, its card, the panel text and the notices.
  const number = await counter.savedNumber();
  await page.getByRole('heading', { name: 'Order Tersimpan' }).waitFor();
  // The hook runs after the order is saved but before it is opened, so whatever it does on the
  // server is already done when the counter opens the order.
  if (afterSave) {
    const open = await api<OrderJson[]>(page, 'GET', '/orders');
    await afterSave(open.find((order) => order.order_number === number)!);
  }
  await page.getByRole('button', { name: new RegExp(number) }).click();
  // Waits until the panel holds this order; otherwise a following click on "Batalkan Order" could
  // come before it is open.
  await counter.panel.getByText(number).waitFor();
  return number;
}

/** Prints the order's checker on the server, as a tablet does when a barber starts. */
const printChecker = (page: Page) => async (order: OrderJson) => {
  // Takes the page first and returns a function of the order, which is the shape saveAndOpen
  // expects for its hook. Afterwards the order counts as worked on, and the cancel dialog offers a
  // choice of ways instead of a direct void.
  await api(page, 'POST', `/orders/${order.id}/checker`);
};

async function shoot(page: Page, name: string) {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  // One file per size: `void-direct` becomes `void-direct-1280.png` and `void-direct-1024.png`.
  for (const [width, height] of [
    [1280, 800],
    [1024, 600],
  ] as const) {
    await page.setViewportSize({ width, height });
    await pageSettled(page); // a layout pass after the resize
    await page.screenshot({ path: join(shotsDir, `${name}-${width}.png`) });
  }
  // The loop ends on the small size; the test goes on with the same page, so the larger one is put
  // back.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * The title contains the order number, hence the pattern. The closing question mark keeps it from
 * matching the approval dialog, whose title starts with the same words.
 */
const cancelDialog = (page: Page) => page.getByRole('dialog', { name: /^Batalkan order .+\?$/ });
const approvalDialog = (page: Page) => page.getByRole('dialog', { name: 'Batalkan order · persetujuan' });

describe('cancelling saved orders', () => {
  beforeAll(openCounter);
  afterAll(closeCounter);

  it('voids a fresh order directly, with a reason and a note', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const number = await saveAndOpen(page);
    await counter.button('Batalkan Order').click();
    const dialog = cancelDialog(page);
    await dialog.getByText('Order akan ditandai Dibatalkan dan tidak bisa dibayar.').waitFor();
    // Submitted empty on purpose: the dialog must stay open and ask for the note, and the same
    // dialog is then filled in and sent.
    await dialog.getByRole('button', { name: 'Ya, Batalkan Order' }).click();
    await dialog.getByText('Catatan wajib diisi').waitFor();
    await dialog.getByRole('radio', { name: 'Salah input' }).click();
    await dialog.getByRole('textbox').fill('dobel input di kasir');
    await shoot(page, 'void-direct');
    await dialog.getByRole('button', { name: 'Ya, Batalkan Order' }).click();
    await counter.notice(`Order ${number} dibatalkan`).waitFor();
    // count() reads the page at once without waiting, so it is only meaningful after the notice
    // above has appeared.
    expect(await counter.panel.getByText(number).count()).toBe(0);
  });

  it('voids a worked-on order with the approver’s PIN, after a wrong PIN', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    // The error log covers the whole group, so refusals are measured as a difference from this
    // point, not as a total.
    const refusedBefore = refusals();
    const number = await saveAndOpen(page, printChecker(page));
    await counter.button('Batalkan Order').click();
    const dialog = cancelDialog(page);
    await dialog.getByText('Pilih cara membatalkan:').waitFor();
    expect(await dialog.getByRole('button', { name: 'Ya, Batalkan Order' }).count()).toBe(0);
    await dialog.getByRole('textbox').fill('pelanggan ada urusan mendadak');
    await shoot(page, 'void-choice');
    await dialog.getByRole('button', { name: 'Batal dengan PIN' }).click();

    const approval = approvalDialog(page);
    await approval
      .getByText('Order ini sudah dikerjakan (checker sudah dicetak). Void perlu PIN penyetuju cabang.')
      .waitFor();
    await approval.getByRole('button', { name: `${DEMO_MANAGER.name} · Manager` }).click();
    // `exact` matches the key whose whole name is the digit, not a button that merely contains it.
    for (const digit of '000000') await approval.getByRole('button', { name: digit, exact: true }).click();
    await shoot(page, 'void-approval');
    await approval.getByRole('button', { name: 'Setujui batal' }).click();
    await counter.notice(/PIN/).waitFor();
    // the approval opens again for the right PIN; the order is still at the counter
    await approval.getByRole('button', { name: `${DEMO_MANAGER.name} · Manager` }).click();
    expect(await counter.panel.getByText(number).count()).toBeGreaterThan(0);
    for (const digit of DEMO_MANAGER.pin)
      await approval.getByRole('button', { name: digit, exact: true }).click();
    await approval.getByRole('button', { name: 'Setujui batal' }).click();
    await counter.notice(`Order ${number} dibatalkan`).waitFor();
    expect(refusals() - refusedBefore).toBe(1); // the wrong PIN
  });

  it('asks the office, shows the pending request, and drops the order once the office approves', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const number = await saveAndOpen(page, printChecker(page));
    await counter.button('Batalkan Order').click();
    const dialog = cancelDialog(page);
    await dialog.getByRole('textbox').fill('pelanggan janji datang besok');
    await dialog.getByRole('button', { name: 'Minta ke Kantor' }).click();
    await counter
      .notice(`Permintaan batal ${number} dikirim ke kantor. Order tetap tersimpan sampai diputuskan.`)
      .waitFor();

    await counter.savedOrders.click();
    const card = page.getByRole('button', { name: new RegExp(number) });
    await card.getByText('Minta batal ke kantor · menunggu').waitFor();
    await card.click();
    // Locators are looked up afresh on each use, so `dialog` from before also finds the one opened
    // here.
    await counter.button('Batalkan Order').click();
    await dialog.getByText(/^Sudah diminta ke kantor \d\d:\d\d oleh .+ — menunggu keputusan\.$/).waitFor();
    // While a request is pending it cannot be sent a second time, and the dialog shows the note it
    // was sent with.
    expect(await dialog.getByRole('button', { name: 'Minta ke Kantor' }).count()).toBe(0);
    expect(await dialog.getByRole('textbox').inputValue()).toBe('pelanggan janji datang besok');
    await shoot(page, 'void-pending');
    await dialog.getByRole('button', { name: 'Kembali' }).click();
    await counter.button('Tutup order (kembali ke transaksi baru)').click();
    // Read before the office decides; read later, the count might already be without this order
    // and the comparison below would fail.
    const savedBefore = Number(await counter.savedCount.textContent());

    expect(backofficeCommand(system.dbPath, 'decide-cancel', number, 'approve', 'oke, batalkan')).toBe(
      `Cancel request of ${number} approved`,
    );
    // the counter learns the decision by itself, within its 30 s reload of a pending request
    await counter.notice(`Batal ${number} disetujui kantor — order dibatalkan`).waitFor({ timeout: 45_000 });
    expect(Number(await counter.savedCount.textContent())).toBe(savedBefore - 1);
    await counter.savedOrders.click();
    await page.getByRole('heading', { name: 'Order Tersimpan' }).waitFor();
    // Polled because the heading can be there before the list has caught up.
    await expect.poll(() => page.getByRole('button', { name: new RegExp(number) }).count()).toBe(0);
    // Back to the transaction screen, where the next test starts by typing in the search field.
    await page.getByRole('button', { name: 'Kembali' }).click();
  });

  it('shows the refusal for an order paid meanwhile on another tablet, and lets it go', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const refusedBefore = refusals();
    let paidElsewhere: OrderJson | undefined;
    const number = await saveAndOpen(page, async (order) => void (paidElsewhere = order));
    // Paid only after the counter has opened the order, so the panel still shows it as unpaid and
    // offers the direct void that the server then refuses.
    await api(page, 'POST', `/orders/${paidElsewhere!.id}/pay`, {
      idempotency_key: `paid-elsewhere-${paidElsewhere!.id}`,
      redeem_points: false,
      payments: [{ payment_method_id: IDS.methods.qris, amount: paidElsewhere!.total }],
    });
    await counter.button('Batalkan Order').click();
    const dialog = cancelDialog(page);
    await dialog.getByRole('textbox').fill('pelanggan batal');
    await dialog.getByRole('button', { name: 'Ya, Batalkan Order' }).click();
    await counter.notice(`Order ${number} sudah dibayar`).waitFor();
    await expect.poll(() => counter.panel.getByText(number).count()).toBe(0);
    expect(refusals() - refusedBefore).toBe(1); // the void of the paid order
  });

  // Has to stay last in the group: it judges the errors gathered by the tests before it.
  it('logged no console error on the way', () => {
    // refused PINs and voids are answers the journey asked for
    expect(tablet.errors.filter((e) => !/status of 422/.test(e))).toEqual([]);
  });
});

describe('the history', () => {
  beforeAll(openCounter);
  afterAll(closeCounter);

  it('lists today’s sales by method, yesterday’s sale, and prints a copy marked as such', async () => {
    const { page } = tablet;
    // The history must add up from these: one cash and two QRIS sales make 3 transactions today,
    // the cancelled order makes 1 void, and the debit sale is moved to yesterday. The exact counts
    // rely on this group having its own fresh back office.
    const cash = await sell(page, IDS.methods.cash, 100_000);
    const qris = await sell(page, IDS.methods.qris);
    await sell(page, IDS.methods.qris);
    const voided = await api<OrderJson>(page, 'POST', '/orders', {
      items: [{ item_id: IDS.items.pomade, qty: 1 }],
    });
    await api(page, 'POST', `/orders/${voided.id}/cancel`, { reason: 'input_error', note: 'dobel input' });
    const yesterday = await sell(page, IDS.methods.debit);
    backofficeCommand(system.dbPath, 'backdate-order', yesterday.order_number, '1');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu kasir' }).getByText('Riwayat').click();
    await page.getByRole('heading', { name: 'Riwayat Transaksi' }).waitFor();
    const table = page.getByRole('table', { name: 'Transaksi' });
    const row = (number: string) => table.getByRole('row').filter({ hasText: number });
    // today: the cash sale, the two QRIS sales and the void
    await page.getByText(/^Hari ini, .+ · 3 transaksi · 1 void$/).waitFor();
    await row(cash.receipt_number!).waitFor();
    await shoot(page, 'history-today');

    await page
      .getByRole('group', { name: 'Metode pembayaran' })
      .getByRole('button', { name: 'QRIS' })
      .click();
    // The pattern ends right after the count, so it also proves that the void is gone from the
    // heading under the QRIS filter.
    await page.getByText(/^Hari ini, .+ · 2 transaksi$/).waitFor();
    expect(await row(cash.receipt_number!).count()).toBe(0);
    await row(qris.receipt_number!).waitFor();

    // The filter is reset first, since yesterday's sale was paid by debit and QRIS would hide it.
    await page
      .getByRole('group', { name: 'Metode pembayaran' })
      .getByRole('button', { name: 'Semua' })
      .click();
    await page.getByRole('button', { name: 'Hari sebelumnya' }).click();
    await page.getByRole('button', { name: /^Kemarin, / }).waitFor();
    await row(yesterday.receipt_number!).waitFor();
    await page.getByRole('button', { name: 'Kembali ke hari ini' }).click();

    await row(cash.receipt_number!).click();
    const detail = page.getByRole('complementary', { name: 'Detail transaksi' });
    await detail.getByText('Tunai / Kembalian').waitFor();
    await shoot(page, 'history-detail');
    system.printer.clear();
    // The wait for the job starts before the click, so a fast print cannot slip past; it is
    // awaited only afterwards.
    const job = system.printer.nextJob();
    await detail.getByRole('button', { name: 'Cetak Salinan Nota' }).click();
    const lines = (await job).decoded.items.flatMap((item) => (item.kind === 'text' ? [item.text] : []));
    // The copy mark must be the very first text on the paper; trim drops the spaces around it.
    expect(lines[0]?.trim()).toBe('*** SALINAN ***');
    expect(lines.some((line) => line.includes(cash.receipt_number!))).toBe(true);
    await page.getByText('Salinan nota dicetak').waitFor();

    // Reaches yesterday a second way, through the date picker instead of the previous-day button.
    await page.getByRole('button', { name: /^Hari ini, / }).click();
    const picker = page.getByRole('dialog', { name: 'Pilih tanggal' });
    await picker.getByRole('button', { name: 'Kemarin' }).waitFor();
    await shoot(page, 'history-day-picker');
    await picker.getByRole('button', { name: 'Kemarin' }).click();
    await row(yesterday.receipt_number!).waitFor();
    // Unlike the cancelling group, nothing is filtered out: no step here should be refused.
    expect(tablet.errors).toEqual([]);
  });
});
