/*
 * Drives a cashier's end-of-day closing in a real browser against a running back office, printer
 * and database. Sales are booked straight through the POS API with the tablet's own cashier token,
 * while the closing itself is done by tapping through the wizard. The three cases share one
 * system, one tablet page and one shift, so they build on each other in order: refuse while an
 * order is unpaid, close short, then print and sign out. The `sales` and `closedShort` steps
 * supply the groundwork when a case runs without the ones before it.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CASHIERS, DEMO_OUTLET } from '../backoffice/seed';
import { IDS } from '../backoffice/test-support';
import { currencyFormatRp } from '../src/core/format';
import { backofficeCommand } from './backoffice-cli';
import { type RunningSystem, type Tablet, openTablet, startSystem } from './harness';
import { pairingScreen, pinScreen, presetPrinter, step, storedValue } from './pages';
import { backofficeApi } from './backoffice-api';

// SHOTS_DIR, when set, keeps a screenshot of every wizard step at 1280×800 and 1024×600.
let system: RunningSystem;
/**
 * Its page also carries the sign-in that `api` relies on, so orders can be saved only between the
 * PIN login and "Keluar".
 */
let tablet: Tablet;
const cashier = DEMO_CASHIERS[0]!;

/**
 * The part of a saved order the cases need: `id` builds the pay path, `order_number` finds it on
 * the screen, and `total` is the amount paid.
 */
interface OrderAnswer {
  id: number;
  order_number: string;
  total: number;
}

/** The back office's POS API with the tablet's own cashier token, as the payment screen would call it. */
const api = (method: string, path: string, body?: unknown) =>
  backofficeApi(system.backofficeUrl, tablet.page).send(method, path, body);

/**
 * Checking for 201 here makes a failed set-up stop at the order itself instead of as a missing
 * figure in the wizard later.
 */
async function saveOrder(items: unknown[]): Promise<OrderAnswer> {
  const answer = await api('POST', '/orders', { items });
  expect(answer.status).toBe(201);
  return answer.data as OrderAnswer;
}

/**
 * Pays the full total in one payment. Each call makes a new idempotency key, so calling it twice
 * is two payments, not a retry. `tendered` matters for cash above the total: 100.000 for a 50.000
 * order.
 */
async function payOrder(order: OrderAnswer, methodId: number, tendered?: number): Promise<void> {
  const answer = await api('POST', `/orders/${order.id}/pay`, {
    idempotency_key: crypto.randomUUID(),
    redeem_points: false,
    payments: [{ payment_method_id: methodId, amount: order.total, tendered }],
  });
  expect(answer.status).toBe(201);
}

/**
 * Without SHOTS_DIR it returns before touching the viewport. With it, the page shrinks to 1024×600
 * for the second picture and goes back to 1280×800, so the steps that follow run at the same size
 * either way.
 */
async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}-1280.png`) });
  await page.setViewportSize({ width: 1024, height: 600 });
  await page.screenshot({ path: join(dir, `${name}-1024.png`) });
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Must start from a screen with the "Menu" button. Waiting for the heading with the cashier's name
 * proves the wizard belongs to this shift before a caller reads it.
 */
async function openClosing(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu kasir' })
    .getByRole('button', { name: 'Tutup Kasir' })
    .click();
  await page.getByRole('heading', { name: `Tutup Kasir — Shift ${cashier.name}` }).waitFor();
}

/**
 * The exact match is needed because names match by substring otherwise, and "0" would also find
 * the "000" key.
 */
async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

// The order counts: the printer's address and the app's URL exist once the system runs, and the
// pairing code comes from that same database. The last wait, for "Menu", marks the sign-in as
// finished, which the API calls need.
beforeAll(async () => {
  system = await startSystem();
  tablet = await openTablet();
  const { page } = tablet;
  // Services are paid without a barber's start here: the journey is about the till, not the work.
  backofficeCommand(system.dbPath, 'outlet-settings', '--required=false');
  await presetPrinter(page, {
    connection: 'lan',
    name: 'Kasir LAN',
    address: system.printer.address,
    paper_width: 58,
    paper_chosen: true,
  });
  await page.goto(system.appUrl);
  await pairingScreen(page).typeCode(backofficeCommand(system.dbPath, 'pairing-code'));
  await pairingScreen(page).submit();
  await page.getByRole('button', { name: 'Mulai' }).click();
  await pinScreen(page).employee(cashier.name).click();
  await pinScreen(page).typePin(cashier.pin);
  await page.getByRole('button', { name: 'Menu' }).waitFor();
});
// The optional calls let the clean-up run when the start failed halfway and one of the two was
// never set.
afterAll(async () => {
  await tablet?.browser.close();
  await system?.close();
});

describe('closing the shift at the end of the day', () => {
  const haircut = { item_id: IDS.items.haircut, qty: 1, barber_id: IDS.barberBayu };
  const pomade = { item_id: IDS.items.pomade, qty: 1 };
  // Set by the `sales` step, so a case has to await `sales.ensure()` before reading it.
  let unpaid: OrderAnswer;
  // The day the cases build on, each step run once: three paid sales (cash, 100.000 handed over
  // for 50.000; QRIS; debit) and one unpaid order; then all paid and the shift closed 5.000 short.
  const sales = step(async () => {
    await payOrder(await saveOrder([haircut]), IDS.methods.cash, 100_000);
    await payOrder(await saveOrder([pomade]), IDS.methods.qris);
    await payOrder(await saveOrder([{ ...haircut, item_id: IDS.items.haircutPremium }]), IDS.methods.debit);
    unpaid = await saveOrder([pomade]);
  });
  // The short way to a closed shift for a case that needs one. It uses the same shortage and the
  // same note as the full closing case, so the report and the database row read alike whichever of
  // the two ran.
  const closedShort = step(async () => {
    const { page } = tablet;
    await sales.ensure();
    await payOrder(unpaid, IDS.methods.cash);
    await openClosing(page);
    await page.getByRole('button', { name: 'Lanjut: Hitung Uang Tunai' }).click();
    // The drawer should hold the opening cash plus 135.000, so this count is 5.000 short.
    // Thousands are typed and the "000" key adds the rest: with an opening cash of 200.000 it
    // types 330, then 000. The amount must be a whole number of thousands, since the keypad is
    // given one tap per character.
    await typeDigits(page, String((DEMO_OUTLET.openingCash + 130_000) / 1000));
    await page.getByRole('button', { name: '000', exact: true }).click();
    await page
      .getByPlaceholder('mis. Kembalian salah hitung di transaksi pagi')
      .fill('Kembalian salah hitung');
    await page.getByRole('button', { name: 'Lanjut: Konfirmasi PIN' }).click();
    await pinScreen(page).typePin(cashier.pin);
    await page.getByText('Kasir ditutup', { exact: true }).waitFor();
  });

  it('refuses while an order is unpaid, lists it, and its card opens it on the counter', async () => {
    const { page } = tablet;
    await sales.ensure();

    await openClosing(page);
    await page.getByText('1 order gantung — kasir belum bisa ditutup').waitFor();
    await page.getByText(unpaid.order_number).waitFor();
    // `isDisabled` reads the button's state at that moment, so the waits for the unpaid order
    // above have to come first.
    expect(await page.getByRole('button', { name: 'Selesaikan 1 order gantung dulu' }).isDisabled()).toBe(
      true,
    );
    await shoot(page, '1-summary-unpaid');
    await page.getByRole('button', { name: `Buka order ${unpaid.order_number}` }).click();
    // the counter, with the order open to be paid or voided
    const panel = page.getByRole('complementary', { name: 'Order' });
    await panel.getByText(unpaid.order_number).waitFor();
    await panel.getByRole('button', { name: /^Bayar · Rp/ }).waitFor();
    // Leaves the order unpaid and the tablet back on the counter, where the next case starts.
    await panel.getByRole('button', { name: 'Tutup order (kembali ke transaksi baru)' }).click();
  });

  it('counts the cash, demands a note for the difference and closes with the PIN', async () => {
    const { page } = tablet;
    await sales.ensure();
    // Paid through the API before the wizard opens, so its summary already finds no unpaid order.
    await payOrder(unpaid, IDS.methods.cash);
    await openClosing(page);
    await page.getByText('Semua order sudah dibayar.').waitFor();
    const methods = page.getByRole('region', { name: 'Total per metode bayar' });
    for (const name of ['Tunai', 'QRIS', 'Debit']) await methods.getByText(name, { exact: true }).waitFor();
    await shoot(page, '1-summary');
    await page.getByRole('button', { name: 'Lanjut: Hitung Uang Tunai' }).click();

    // Expected: opening cash + 50.000 + 85.000 (the change handed back is not in the drawer).
    const expected = DEMO_OUTLET.openingCash + 135_000;
    // The amount may stand in more than one place, and a wait on several matches would throw
    // without `first()`.
    await page.getByText(currencyFormatRp(expected), { exact: true }).first().waitFor();
    await typeDigits(page, String((expected - 5000) / 1000));
    await page.getByRole('button', { name: '000', exact: true }).click();
    await page.getByText('Kurang dari seharusnya · wajib isi catatan').waitFor();
    const next = page.getByRole('button', { name: 'Lanjut: Konfirmasi PIN' });
    expect(await next.isDisabled()).toBe(true);
    await shoot(page, '2-cash-note-missing');
    await page
      .getByPlaceholder('mis. Kembalian salah hitung di transaksi pagi')
      .fill('Kembalian salah hitung');
    await shoot(page, '2-cash');
    await next.click();

    await page.getByText('Konfirmasi PIN kasir').waitFor();
    const pin = pinScreen(page);
    await pin.typePin('000000');
    await page.getByRole('alert').filter({ hasText: 'PIN salah' }).waitFor();
    // The refused digits must be gone before the next PIN is typed, or the two would run together.
    await expect.poll(() => pin.typedDigits()).toBe(0);
    await shoot(page, '3-pin-refused');

    // The server is down: the failure shows and the count stays.
    await system.stopBackoffice();
    // The PIN is right this time, so the alert can come only from the lost connection; the PIN
    // step must still be there afterwards for another try.
    await pin.typePin(cashier.pin);
    await page.getByRole('alert').filter({ hasText: 'Tidak ada koneksi ke server' }).waitFor();
    await page.getByText('Konfirmasi PIN kasir').waitFor();
    await system.restartBackoffice();

    // The server closes the shift but its answer is lost: the same closing sent again (by the
    // browser itself on a reused connection, or by the cashier typing the PIN again) gets the report.
    const isClose = (request: Request) => request.url().endsWith('/session/close');
    // One entry per closing request sent, repeats included.
    const keys: string[] = [];
    const onRequest = (request: Request) => {
      if (isClose(request)) keys.push(request.postDataJSON().idempotency_key);
    };
    // Attached after the attempt with the server down, so that attempt's key is not counted among
    // those compared below.
    page.on('request', onRequest);
    backofficeCommand(system.dbPath, 'fault', 'drop-next-answer', 'POST /session/close');
    // The close has ended one way or the other before the screen is read, so no earlier alert counts.
    const ended = Promise.race([
      page.waitForEvent('requestfinished', isClose),
      page.waitForEvent('requestfailed', isClose),
    ]).catch(() => undefined);
    // `ended` is already listening by now; waiting for the request only after typing could miss a
    // quick answer.
    await pin.typePin(cashier.pin);
    await ended;
    const done = page.getByText('Kasir ditutup', { exact: true });
    await done.or(page.getByRole('alert')).first().waitFor();
    // A second PIN is needed only if the closed screen did not come by itself; once it shows, the
    // PIN step is over.
    if (!(await done.isVisible())) await pin.typePin(cashier.pin);
    await done.waitFor();
    page.off('request', onRequest);
    // At least two requests with one distinct key: a closing sent twice as [K, K] gives a set of
    // size 1, while a new key for the retry would give 2.
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
    await shoot(page, '4-done');
    // Marks the step as reached, so the next case does not try to close the shift a second time.
    closedShort.done();
  });

  it('prints the report, refuses the way back and signs out to the PIN screen', async () => {
    await closedShort.ensure();
    const { page } = tablet;
    // Going back in the browser must not reopen the wizard of a closed shift.
    await page.goBack();
    await page.getByText('Kasir ditutup', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Kembali' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Cetak Laporan' }).click();
    const job = await system.printer.nextJob();
    const lines = job.decoded.items.flatMap((item) => (item.kind === 'text' ? [item.text] : []));
    const printed = lines.join('\n');
    for (const text of ['LAPORAN TUTUP KASIR', 'Catatan: Kembalian salah hitung', 'Ditutup ']) {
      expect(printed).toContain(text);
    }
    expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^Kasir +${cashier.name}$`)));
    // Cash is 50.000 for the haircut plus 85.000 for the pomade paid last; the 100.000 handed over
    // does not count. The patterns allow any run of spaces between label and amount, so they don't
    // depend on the padding.
    expect(lines).toContainEqual(expect.stringMatching(/^Tunai +135\.000$/));
    expect(lines).toContainEqual(expect.stringMatching(/^QRIS +85\.000$/));
    expect(lines).toContainEqual(expect.stringMatching(/^Debit +85\.000$/));
    expect(lines).toContainEqual(expect.stringMatching(/^Selisih +-5\.000$/));
    await page.getByText('Laporan tutup kasir dicetak').waitFor();

    await page.getByRole('button', { name: 'Keluar' }).click();
    await pinScreen(page).title.waitFor();
    await page.getByText('Kasir ditutup. Login untuk membuka shift baru.').waitFor();
    expect(await storedValue(page, 'cashier_token')).toBeNull();

    // Opened read-only beside the running back office. The newest session comes first and `get()`
    // takes that one row: counted 130.000 over the opening cash against 135.000 expected, hence
    // -5000.
    const db = new Database(system.dbPath, { readonly: true });
    try {
      const shift = db
        .prepare(
          'SELECT status, actual_cash, cash_difference, closing_note FROM cashier_sessions ORDER BY id DESC',
        )
        .get();
      expect(shift).toEqual({
        status: 'closed',
        actual_cash: DEMO_OUTLET.openingCash + 130_000,
        cash_difference: -5000,
        closing_note: 'Kembalian salah hitung',
      });
    } finally {
      db.close();
    }
    // The browser logs "Failed to load resource" for requests that fail, which the stopped server
    // above causes on purpose; other errors still fail the case.
    expect(tablet.errors.filter((error) => !error.includes('Failed to load resource'))).toEqual([]);
  });
});
