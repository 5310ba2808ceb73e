import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMERS } from '../backoffice/seed';
import type { DecodedJob } from '../tools/escpos/decoder';
import { textLines } from '../tools/escpos/decoder';
import { backofficeCommand } from './backoffice-cli';
import {
  completionScreen,
  itemDialog,
  pairAndSignIn,
  paymentScreen,
  transactionScreen,
} from './counter-pages';
import { type RunningSystem, type Tablet, openTablet, pageSettled, startSystem } from './harness';
import { counterPrinter, presetPrinter, step } from './pages';
import { backofficeApi } from './backoffice-api';

// SHOTS_DIR, when set, keeps screenshots of the payment and completion screens for a look by eye.
let system: RunningSystem;
let tablet: Tablet;

beforeAll(async () => {
  system = await startSystem();
  // The cashier picks the barber himself; services need no proven start before payment.
  backofficeCommand(system.dbPath, 'outlet-settings', '--required=false', '--prio-required=false');
  tablet = await openTablet();
  // The printer preset is an init script, which takes effect on page loads after it is added. It
  // must therefore come before `pairAndSignIn`, which opens the app.
  const { page } = tablet;
  // The tablet prints to the virtual printer over LAN, receipts by themselves, with the cash drawer.
  await presetPrinter(page, counterPrinter(system.printer.address));
  await pairAndSignIn(page, system);
});
// `?.` covers a setup that failed before both variables were assigned, so whatever did start is
// still closed.
afterAll(async () => {
  await tablet?.browser.close();
  await system?.close();
});

/**
 * A message may be announced as a status or as an alert; the text filter applies to both roles.
 */
const notice = (page: Page, text: string | RegExp) =>
  page.getByRole('status').or(page.getByRole('alert')).filter({ hasText: text });

/** Puts one Pomade Brevon (Rp85.000) in the cart and taps "Bayar": the cart saves and hands over. */
async function payPomade(page: Page) {
  // Expects the transaction screen with an empty cart; a line left over would change the total the
  // cases count on.
  const counter = transactionScreen(page);
  const dialog = itemDialog(page);
  await counter.search.fill('pomade');
  await counter.item('Pomade Brevon').click();
  await dialog.submit.click();
  // Waits until the dialog has left the page, so that it cannot cover the search field and the
  // "Bayar" button.
  await dialog.dialog.waitFor({ state: 'detached' });
  await counter.search.fill('');
  await counter.button('Bayar').click();
  await paymentScreen(page).title.waitFor();
}

/** The back office's POS API with the signed-in cashier's token. */
const api = <T>(page: Page, path: string, init: { method?: string; body?: unknown } = {}) =>
  backofficeApi(system.backofficeUrl, page).data<T>(init.method ?? 'GET', path, init.body);

/**
 * The type describes the answer for the compiler only; nothing is checked at run time. `payments`
 * is empty for an order settled wholly with points.
 */
interface ApiOrder {
  id: number;
  order_number: string;
  payments: unknown[];
  customer: { id: number } | null;
}

/** The order the back office holds under this receipt number. */
async function paidOrder(page: Page, receiptNumber: string): Promise<ApiOrder> {
  // Two requests: today's transactions lead from the receipt number to the order's id, and the
  // order itself then supplies its payments.
  const orders = await api<(ApiOrder & { receipt_number: string })[]>(page, '/transactions?scope=today');
  const order = orders.find((candidate) => candidate.receipt_number === receiptNumber);
  // Fails here with the number in the message, rather than later on an undefined order.
  if (!order) throw new Error(`no paid order ${receiptNumber}`);
  return api<ApiOrder>(page, `/orders/${order.id}`);
}

async function receiptNumberShown(page: Page): Promise<string> {
  const text = await completionScreen(page)
    .card.getByText(/^No\. Nota/)
    .textContent();
  // Keeps just the number: "No. Nota A-12 · QRIS" becomes "A-12". If the text has another form,
  // `replace` returns it whole, and `paidOrder` then reports it as not found.
  return text!.replace(/^No\. Nota (\S+) · .*$/, '$1');
}

const texts = (job: DecodedJob) => textLines(job).map((line) => line.text);
const pulses = (job: DecodedJob) => job.items.filter((item) => item.kind === 'drawer').length;
const markedCopy = (job: DecodedJob) => texts(job).some((line) => line.trim() === '*** SALINAN ***');

async function shot(page: Page, name: string) {
  if (!process.env.SHOTS_DIR) return;
  mkdirSync(process.env.SHOTS_DIR, { recursive: true });
  for (const [width, height] of [
    [1280, 800],
    [1024, 600],
  ] as const) {
    await page.setViewportSize({ width, height });
    await pageSettled(page);
    await page.screenshot({ path: join(process.env.SHOTS_DIR, `${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** Forgets every fault still armed in the back office. */
function disarmFaults(): void {
  // Opens its own connection to the back office's database file; `finally` closes it even if the
  // delete throws.
  const db = new Database(system.dbPath);
  try {
    db.prepare('DELETE FROM armed_faults').run();
  } finally {
    db.close();
  }
}

/** The completion screen of a registered customer's sale, which the points case leaves open for the WhatsApp case. */
const onCompletion = step(async () => {
  // Gets there by a shorter way than the points case: the order is created through the API with
  // its customer, opened from the saved orders and paid with QRIS. The WhatsApp case needs just a
  // completed sale with a customer, so the way of paying makes no difference to it.
  const { page } = tablet;
  const [customer] = await api<{ id: number }[]>(
    page,
    `/customers?q=${encodeURIComponent(DEMO_CUSTOMERS.regularWithPoints.name)}`,
  );
  const catalog = await api<{ items: { id: number; name: string }[] }>(page, '/sync');
  const pomade = catalog.items.find((item) => item.name === 'Pomade Brevon')!;
  const created = await api<ApiOrder>(page, '/orders', {
    method: 'POST',
    body: { customer_id: customer!.id, items: [{ item_id: pomade.id, qty: 1 }] },
  });
  const counter = transactionScreen(page);
  await counter.savedOrders.first().click();
  await page.getByRole('button', { name: new RegExp(created.order_number) }).click();
  await counter.panel.getByText(created.order_number).waitFor();
  await counter.button('Bayar').click();
  await paymentScreen(page).method('QRIS').click();
  await paymentScreen(page).confirm.click();
  await completionScreen(page).headline.waitFor();
  // Takes the receipt this sale prints by itself, so that it does not turn up in a later case's
  // wait.
  await system.printer.nextJob();
});

describe('paying a saved order', () => {
  it('cash: quick amounts, change, the receipt with the drawer pulse, and a fresh cart after', async () => {
    const { page } = tablet;
    await payPomade(page);
    const pay = paymentScreen(page);
    expect(await pay.quick.allTextContents()).toEqual(['Uang Pas', 'Rp100.000', 'Rp150.000', 'Rp200.000']);
    await pay.quick.filter({ hasText: 'Rp100.000' }).click();
    expect(await pay.change.textContent()).toContain('Rp15.000');
    await shot(page, 'payment-cash');

    await pay.confirm.click();
    const done = completionScreen(page);
    await done.headline.waitFor();
    const job = await system.printer.nextJob();
    const lines = texts(job.decoded);
    expect(lines.some((line) => line.includes('1x Pomade Brevon'))).toBe(true);
    expect(lines.some((line) => /^Kembalian\s+15\.000$/.test(line))).toBe(true);
    expect(pulses(job.decoded)).toBe(1);
    expect(markedCopy(job.decoded)).toBe(false);
    await notice(page, 'Nota dicetak').waitFor();
    await shot(page, 'payment-done');

    // Every print after the original is a copy, and the drawer stays shut.
    for (let press = 1; press <= 2; press++) {
      await done.print.click();
      const copy = await system.printer.nextJob();
      expect(markedCopy(copy.decoded)).toBe(true);
      expect(pulses(copy.decoded)).toBe(0);
      await notice(page, 'Salinan nota dicetak').first().waitFor();
    }
    await shot(page, 'payment-done-copy');

    await done.next.click();
    const counter = transactionScreen(page);
    await counter.search.waitFor();
    expect(await counter.line('Pomade Brevon').count()).toBe(0);
    await counter.savedOrders.first().click();
    await page.getByText('0 order belum dibayar hari ini').waitFor();
    await page.getByRole('button', { name: 'Kembali' }).first().click();
  });

  it('a non-cash method is confirmed at once and opens no drawer', async () => {
    const { page } = tablet;
    await payPomade(page);
    const pay = paymentScreen(page);
    await pay.method('QRIS').click();
    await pay.panel
      .getByText('Minta pelanggan membayar via QRIS sebesar Rp85.000.', { exact: false })
      .waitFor();
    await shot(page, 'payment-qris');
    await pay.confirm.click();
    const done = completionScreen(page);
    await done.headline.waitFor();
    // The receipt line on the card ends with the way of paying, hence the `$` in the pattern.
    expect(await done.card.getByText(/^No\. Nota/).textContent()).toMatch(/ · QRIS$/);
    const job = await system.printer.nextJob();
    expect(texts(job.decoded).some((line) => line.startsWith('QRIS'))).toBe(true);
    // The drawer setting is the same as in the cash case; the method alone makes the difference.
    expect(pulses(job.decoded)).toBe(0);
    await done.next.click();
  });

  it('points pay a whole haircut: Rp0, no payment, and the back office lowers the balance', async () => {
    const { page } = tablet;
    // The balance is read before the sale, since the check at the end compares against it.
    const [rudi] = await api<{ id: number; points_balance: number }[]>(
      page,
      `/customers?q=${encodeURIComponent(DEMO_CUSTOMERS.regularWithPoints.name)}`,
    );
    const catalog = await api<{
      items: { id: number; name: string }[];
      barbers: { id: number; name: string }[];
    }>(page, '/sync');
    const haircut = catalog.items.find((item) => item.name === 'Potong Rambut Reguler')!;
    const barber = catalog.barbers.find((b) => b.name === 'Agus Setiawan')!;
    // The order is made through the API with customer and barber already set, so the case can
    // start from the saved orders instead of going through those dialogs.
    const created = await api<ApiOrder>(page, '/orders', {
      method: 'POST',
      body: { customer_id: rudi!.id, items: [{ item_id: haircut.id, qty: 1, barber_id: barber.id }] },
    });

    const counter = transactionScreen(page);
    await counter.savedOrders.first().click();
    await page.getByRole('button', { name: new RegExp(created.order_number) }).click();
    await counter.panel.getByText(created.order_number).waitFor();
    await counter.button('Bayar').click();
    const pay = paymentScreen(page);
    await pay.title.waitFor();
    // The payment screen must show the balance the API gave before the points are spent.
    await page.getByText(`${rudi!.points_balance} poin`, { exact: true }).waitFor();
    await pay.redeem.click();
    await pay.panel.getByText('Total Rp0 — lunas dengan tukar poin.').waitFor();
    await shot(page, 'payment-redeem');
    await pay.confirm.click();
    const done = completionScreen(page);
    await done.headline.waitFor();
    expect(await done.card.getByText(/^No\. Nota/).textContent()).toMatch(/ · Tukar poin$/);
    const job = await system.printer.nextJob();
    expect(pulses(job.decoded)).toBe(0);

    const stored = await paidOrder(page, await receiptNumberShown(page));
    // Points are not stored as a payment: the order counts as paid with an empty list.
    expect(stored.payments).toEqual([]);
    const after = await api<{ points_balance: number }>(page, `/customers/${rudi!.id}`);
    // This haircut costs 20 points, so a balance of 45 would have to read 25 afterwards. The
    // customer needs at least 20 to begin with.
    expect(after.points_balance).toBe(rudi!.points_balance - 20);
    // The completion screen is left open on purpose; tapping "next" here would take it away from
    // the WhatsApp case.
    onCompletion.done();
  });

  it('"Kirim via WhatsApp" opens the link the back office made for that receipt', async () => {
    await onCompletion.ensure();
    const { page, context } = tablet;
    // The route is set on the context because the link opens in a new page, which a route on
    // `page` would not cover. The answer is made up locally, so the run needs no outside service.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
    const done = completionScreen(page);
    await shot(page, 'payment-done-whatsapp');
    // The wait for the new page starts together with the click; started after it, it could miss a
    // popup that opens quickly.
    const [popup] = await Promise.all([context.waitForEvent('page'), done.whatsapp.click()]);
    await popup.waitForLoadState();
    const stored = await paidOrder(page, await receiptNumberShown(page));
    const links = await api<{ url: string; whatsapp_url: string }>(page, `/orders/${stored.id}/share`);
    expect(popup.url()).toBe(links.whatsapp_url);
    // The receipt link sits URL-encoded inside the WhatsApp address, so the address is decoded
    // before the search.
    expect(decodeURIComponent(popup.url())).toContain(links.url);
    await popup.close();
    await done.next.click();
  });

  it('a lost answer: the retry goes with the same key, one payment is stored, and the receipt never printed prints', async () => {
    const { page } = tablet;
    await payPomade(page);
    const pay = paymentScreen(page);
    await pay.quick.filter({ hasText: 'Uang Pas' }).click();
    const keys: string[] = [];
    const onRequest = (request: Request) => {
      if (/\/orders\/\d+\/pay$/.test(request.url())) keys.push(request.postDataJSON().idempotency_key);
    };
    page.on('request', onRequest);
    // Chromium sends a request again by itself when its answer is lost on a reused connection, once
    // for each idle connection it holds to the server (up to six): the request and its resends all
    // lose their answer.
    for (let i = 0; i < 6; i++)
      backofficeCommand(system.dbPath, 'fault', 'drop-next-answer', 'POST /orders/:id/pay');
    await pay.confirm.click();
    await page.getByRole('alert').waitFor();
    expect(await pay.title.isVisible()).toBe(true);
    expect(await pay.quick.filter({ hasText: 'Uang Pas' }).getAttribute('aria-pressed')).toBe('true');

    system.printer.clear();
    const done = completionScreen(page);
    // The notice of the automatic print shows for a few seconds from the moment the sale is on
    // screen: wait for it from before the confirms, so that the checks between cannot outlast it.
    const printedNotice = notice(page, 'Nota dicetak').waitFor({ timeout: 200_000 });
    printedNotice.catch(() => undefined); // a failure before it is awaited fails the case itself
    // No resend goes out on a fresh connection, so a fault may be left for the next confirms.
    // A resend may also get through while the screen still shows the failure: each round waits
    // until either the sale is on screen or "Konfirmasi Bayar" can be tapped again.
    const settled = async () =>
      (await done.headline.isVisible()) ||
      ((await pay.confirm.isVisible()) && (await pay.confirm.isEnabled()));
    // Each confirm takes at least one armed fault, so six rounds always reach the sale.
    for (let attempt = 0; attempt < 6; attempt++) {
      await expect.poll(settled, { timeout: 30_000 }).toBe(true);
      if (await done.headline.isVisible()) break;
      await pay.confirm.click();
      await done.headline.or(page.getByRole('alert')).first().waitFor();
    }
    await done.headline.waitFor();
    page.off('request', onRequest);
    disarmFaults(); // what the resends did not take must not lose a later case's answer
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
    expect(await page.getByRole('heading', { name: 'Pembayaran berhasil', exact: true }).count()).toBe(1);
    const stored = await paidOrder(page, await receiptNumberShown(page));
    expect(stored.payments).toHaveLength(1);

    // The first answer never came, so the receipt never printed: the replayed answer prints the
    // original with the drawer pulse; "Cetak Nota" then gives a copy.
    const original = await system.printer.nextJob();
    expect(markedCopy(original.decoded)).toBe(false);
    expect(pulses(original.decoded)).toBe(1);
    await printedNotice;
    await done.print.click();
    const copy = await system.printer.nextJob();
    expect(markedCopy(copy.decoded)).toBe(true);
    expect(pulses(copy.decoded)).toBe(0);
    expect(system.printer.jobs()).toHaveLength(2);
    await done.next.click();
  });

  it('a payment the server refuses shows its message and the screen stays', async () => {
    const { page } = tablet;
    await payPomade(page);
    const open = await api<ApiOrder[]>(page, '/orders');
    // Takes the first open order as the one just saved, which holds as long as the earlier cases
    // left none unpaid.
    const order = open[0]!;
    // Pays the order behind the tablet's back, for its full 85.000. The key differs from the
    // tablet's, so the tablet's own attempt is a second payment and not a replay of this one.
    await api(page, `/orders/${order.id}/pay`, {
      method: 'POST',
      body: {
        idempotency_key: 'elsewhere-0001',
        redeem_points: false,
        payments: [{ payment_method_id: 2, amount: 85_000 }],
      },
    });
    const pay = paymentScreen(page);
    await pay.method('QRIS').click();
    await pay.confirm.click();
    await notice(page, `Order ${order.order_number} sudah dibayar`).waitFor();
    expect(await pay.title.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Kembali' }).click();
    const counter = transactionScreen(page);
    // The refused order is still open on the counter; closing it gives the next case its empty
    // cart.
    await counter.button('Tutup order (kembali ke transaksi baru)').click();
    await counter.search.waitFor();
  });

  it('a printer that fails after the payment: its dialog, and the sale stays paid', async () => {
    const { page } = tablet;
    await payPomade(page);
    await system.printer.stop();
    const pay = paymentScreen(page);
    await pay.method('QRIS').click();
    await pay.confirm.click();
    const failed = page.getByRole('dialog').filter({ hasText: 'Printer tidak terhubung' });
    await failed.waitFor();
    await failed.getByRole('button', { name: 'Lewati' }).click();
    const done = completionScreen(page);
    await done.headline.waitFor();
    const stored = await paidOrder(page, await receiptNumberShown(page));
    expect(stored.payments).toHaveLength(1);
    await system.printer.start();
    await done.print.click();
    // The original never came out, so it is what prints now, not a copy.
    expect(markedCopy((await system.printer.nextJob()).decoded)).toBe(false);
    await done.next.click();
    await transactionScreen(page).search.waitFor();
    // The browser itself logs the answers the journeys made fail (lost, refused, printer gone).
    expect(tablet.errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  });
});
