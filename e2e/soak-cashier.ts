import type { Locator, Page } from 'playwright-core';
import { DEMO_BARBERS } from '../backoffice/seed';
import { completionScreen, itemDialog, paymentScreen, transactionScreen } from './counter-pages';
import type { Tablet } from './harness';
import { customerDialog } from './pages';
import {
  FREE_HAIRCUT,
  PRODUCTS,
  type PlannedCustomer,
  type PlannedLine,
  type PlannedSale,
} from './soak-plan';

/** What a completion screen showed: the sale the chain must have stored exactly once. */
export interface CompletedSale {
  tablet: number;
  receipt: string;
  total: number;
  method: string;
  /** The printer failed while the receipt printed and the cashier went on without it. */
  receiptSkipped: boolean;
}

/** An order the cashier saved and then cancelled as a wrong entry. */
export interface VoidedOrder {
  tablet: number;
  voided: string;
}

/** A saved order left for the other tablet to finish. */
export interface HandedOver {
  tablet: number;
  handedOver: string;
}

/** A sale the cashier could neither save nor pay before its time ran out. */
export class StuckSale extends Error {}

export interface CashierDesk {
  index: number;
  tablet: Tablet;
  /** Whether the outlet's printer is on: the cashier sees its light before trying again. */
  printerOn(): boolean;
  /** Order numbers the screens showed, saved or on the payment screen. */
  savedNumbers: Set<string>;
  /** Leaves a saved order for the other tablet. */
  handOver(number: string): void;
  /** Whether a job with this receipt number came out of the printer: the cashier sees the paper. */
  receiptPrinted(receipt: string): boolean;
  log(line: string): void;
}

const SALE_TIME_LIMIT_MS = 180_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `check` until it holds or `ms` pass; whether it held. */
async function until(check: () => Promise<boolean>, ms: number, every = 150): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await check().catch(() => false)) return true;
    if (Date.now() > end) return false;
    await sleep(every);
  }
}

const visible = (locator: Locator) => locator.first().isVisible();
const usable = async (locator: Locator) =>
  (await locator.first().isVisible()) && (await locator.first().isEnabled());

const rupiah = (text: string) => Number(text.replace(/[^\d]/g, ''));
/** The value of a labelled figure (`<dt>` label, `<dd>` value). */
const figure = (within: Locator, label: string) =>
  within.getByText(label, { exact: true }).locator('xpath=..').locator('dd');

/** One cashier at one tablet, reacting as a person does: tries again, waits for the line, reprints. */
export class Cashier {
  private deadline = 0;
  constructor(private readonly desk: CashierDesk) {}

  private get page(): Page {
    return this.desk.tablet.page;
  }

  private checkTime(what: string) {
    if (Date.now() > this.deadline) throw new StuckSale(`tablet ${this.desk.index}: ${what}`);
  }

  /** With the offline banner up nothing can be saved: the cashier waits for the connection. */
  private async waitForConnection() {
    const banner = transactionScreen(this.page).offlineBanner;
    while (await visible(banner).catch(() => false)) {
      this.checkTime('waiting for the connection');
      await sleep(300);
    }
  }

  /**
   * Taps `button` until `done` shows: after a failure the button can be tapped again, and the
   * cashier does so (a lost answer, a back office that restarts, an answer that comes late).
   */
  private async persist(what: string, button: Locator, done: Locator): Promise<void> {
    const used = this.page.getByText(/^Potong gratis .+ bulan ini sudah dipakai\.$/);
    // A notice of the step before may still show: only what comes after the first tap counts.
    await until(async () => !(await visible(done)), 15_000);
    for (let attempt = 0; ; attempt++) {
      this.checkTime(what);
      if (attempt > 0 && (await visible(done))) return;
      await this.waitForConnection();
      if (!(await usable(button).catch(() => false))) {
        await sleep(250);
        continue;
      }
      if (attempt > 0) this.desk.log(`${what}: tapped again (${attempt})`);
      await button
        .first()
        .click({ timeout: 3_000 })
        .catch(() => undefined);
      await sleep(400);
      // Either the step is done, or its button can be tapped again after the failure showed.
      await until(async () => (await visible(done)) || (await usable(button)), 45_000);
      if (await until(() => visible(done), 600)) return;
      // The month's free haircut was taken already: the cashier takes it off the order.
      const free = transactionScreen(this.page).panel.getByRole('button', { name: `Hapus ${FREE_HAIRCUT}` });
      if ((await visible(used)) && (await visible(free))) {
        this.desk.log(`${what}: the free haircut is used up this month, line removed`);
        await free.click();
      }
      await sleep(1_000);
    }
  }

  async sell(plan: PlannedSale): Promise<CompletedSale | VoidedOrder | HandedOver> {
    this.deadline = Date.now() + SALE_TIME_LIMIT_MS;
    const counter = transactionScreen(this.page);
    await this.freshCart();
    await this.chooseCustomer(plan.customer);
    for (const line of plan.lines) await this.addLine(line);
    if (plan.saveFirst) {
      const number = await this.save();
      if (plan.voidAfterSave) return this.voidOrder(number);
      if (plan.printChecker) await this.printChecker();
      if (plan.editAfterSave) {
        await this.addLine({ name: 'Pomade Brevon' });
        await this.persist(
          'saving the change',
          counter.button('Simpan Perubahan'),
          counter.notice(`Perubahan ${number} disimpan`),
        );
      }
      if (plan.handOver && !plan.voidAfterSave) {
        this.desk.handOver(number);
        await this.freshCart();
        return { tablet: this.desk.index, handedOver: number };
      }
    }
    return this.pay(plan);
  }

  /**
   * Finishes an order the other tablet saved: opens it from the saved orders, adds a product the
   * customer picked on the way out, saves the change and takes the payment.
   */
  async finish(number: string, plan: PlannedSale): Promise<CompletedSale> {
    this.deadline = Date.now() + SALE_TIME_LIMIT_MS;
    const counter = transactionScreen(this.page);
    await this.freshCart();
    await counter.savedOrders.first().click();
    await this.openSaved(number);
    let product: string | undefined;
    for (const name of PRODUCTS) if (!product && (await counter.line(name).count()) === 0) product = name;
    if (product) {
      await this.addLine({ name: product });
      await this.persist(
        'saving the change',
        counter.button('Simpan Perubahan'),
        counter.notice(`Perubahan ${number} disimpan`),
      );
    }
    return this.pay(plan);
  }

  private async pay(plan: PlannedSale): Promise<CompletedSale> {
    const counter = transactionScreen(this.page);
    const pay = paymentScreen(this.page);
    await this.persist('opening the payment', counter.button(/^Bayar/), pay.title);
    const meta = await pay.summary.getByText(/ · \d+ item$/).textContent();
    this.desk.savedNumbers.add(meta!.replace(/ · \d+ item$/, '').trim());
    await this.choosePayment(plan);
    return this.confirmPayment();
  }

  /** The transaction screen with an empty cart. */
  async freshCart() {
    const counter = transactionScreen(this.page);
    const done = completionScreen(this.page);
    if (await visible(done.next)) await done.next.click();
    const close = counter.button('Tutup order (kembali ke transaksi baru)');
    if (await visible(close)) await close.click();
    await counter.search.waitFor({ timeout: 30_000 });
  }

  private async chooseCustomer(customer: PlannedCustomer) {
    if (customer.kind === 'none') return;
    const counter = transactionScreen(this.page);
    await counter.button(/^Pilih Pelanggan/).click();
    const picker = customerDialog(this.page);
    await picker.title('Pelanggan').waitFor();
    const query = customer.kind === 'new' ? customer.phone : customer.name;
    const shown =
      customer.kind === 'registered'
        ? picker.result(customer.name).getByRole('button', { name: 'Pilih' })
        : customer.kind === 'guest'
          ? picker.button('Tamu tanpa daftar')
          : picker.button(/^\+ Pelanggan baru dengan nomor/);
    await this.search(query, shown);
    await shown.first().click();
    if (customer.kind === 'guest') {
      await picker.field('Nama tamu').fill(customer.name);
      await picker.field('Nama tamu').press('Enter');
    } else if (customer.kind === 'new') {
      await picker.field('Nama pelanggan').fill(customer.name);
      const chosen = counter.panel.getByText(customer.name, { exact: true });
      // After a lost answer the customer exists and the form refuses the number as taken by him:
      // the cashier goes back, finds him by the number and picks him.
      const taken = picker.dialog.getByText(`Nomor HP sudah terdaftar atas nama ${customer.name}`);
      await this.persist('registering the customer', picker.button('Simpan & pilih'), chosen.or(taken));
      if (!(await visible(chosen))) {
        this.desk.log(
          `registering the customer: ${customer.phone} taken by the lost registration, picked instead`,
        );
        await picker.button('Kembali').click();
        const found = picker.result(customer.name).getByRole('button', { name: 'Pilih' });
        await this.search(customer.phone, found);
        await found.click();
      }
    }
    await counter.panel.getByText(customer.name, { exact: true }).waitFor();
  }

  /** Types the search of the customer dialog until `shown` appears: a failed search is typed again. */
  private async search(query: string, shown: Locator) {
    const picker = customerDialog(this.page);
    for (;;) {
      this.checkTime('searching the customer');
      await this.waitForConnection();
      await picker.search('');
      await picker.search(query);
      if (await until(() => visible(shown), 8_000)) return;
      await sleep(500);
    }
  }

  private async addLine(line: PlannedLine) {
    const counter = transactionScreen(this.page);
    const dialog = itemDialog(this.page);
    await counter.search.fill(line.name);
    await counter.item(line.name).click();
    if (line.barber !== undefined) {
      await dialog.submit.waitFor();
      const offered = [];
      for (const { name } of DEMO_BARBERS) if (await visible(dialog.barber(name))) offered.push(name);
      await dialog.barber(offered[line.barber % offered.length]!).click();
    }
    if (line.promo) await dialog.promo.selectOption({ label: line.promo });
    await dialog.submit.click();
    await dialog.dialog.waitFor({ state: 'detached' });
    await counter.search.fill('');
  }

  /** Saves the cart, then opens it again from the saved orders; its number. */
  private async save(): Promise<string> {
    const counter = transactionScreen(this.page);
    const saved = counter.notice(/^Order tersimpan – No\. \S+/);
    await this.persist('saving the order', counter.button('Simpan'), saved);
    const number = (await saved.first().textContent())!.replace('Order tersimpan – No. ', '').trim();
    this.desk.savedNumbers.add(number);
    await this.openSaved(number);
    return number;
  }

  /** Taps the order on "Order Tersimpan"; a list that failed to load is loaded again first. */
  private async openSaved(number: string) {
    await this.page.getByRole('heading', { name: 'Order Tersimpan' }).waitFor();
    const card = this.page.getByRole('button', { name: new RegExp(number) });
    const reload = this.page.getByRole('button', { name: 'Coba Lagi' });
    while (!(await until(() => visible(card), 5_000))) {
      this.checkTime('loading the saved orders');
      if (await visible(reload)) await reload.click();
    }
    await this.persist('opening the saved order', card, transactionScreen(this.page).panel.getByText(number));
  }

  /** Cancels the open saved order at once, as a wrong entry with a note. */
  private async voidOrder(number: string): Promise<VoidedOrder> {
    const counter = transactionScreen(this.page);
    const dialog = this.page.getByRole('dialog', { name: /^Batalkan order .+\?$/ });
    await counter.button('Batalkan Order').click();
    await dialog.getByRole('radio', { name: 'Salah input' }).click();
    await dialog.getByRole('textbox').fill('dobel input di kasir');
    await this.persist(
      'cancelling the order',
      dialog.getByRole('button', { name: 'Ya, Batalkan Order' }),
      counter.notice(`Order ${number} dibatalkan`),
    );
    return { tablet: this.desk.index, voided: number };
  }

  private async printChecker() {
    const counter = transactionScreen(this.page);
    await counter.button(/Cetak (Ulang )?Checker/).click();
    const failed = this.printerDialog();
    const printed = counter.notice(/[Cc]hecker/);
    if (await until(async () => (await visible(failed)) || (await visible(printed)), 40_000)) {
      if (await visible(failed)) await failed.getByRole('button', { name: 'Lewati' }).click();
    }
  }

  private printerDialog() {
    return this.page.getByRole('dialog').filter({ hasText: 'Printer tidak terhubung' });
  }

  private async choosePayment(plan: PlannedSale) {
    const pay = paymentScreen(this.page);
    if (plan.redeemPoints && (await usable(pay.redeem))) {
      await pay.redeem.click();
      await until(async () => (await pay.redeem.getAttribute('aria-checked')) === 'true', 5_000);
    }
    // Nothing to pay (the free haircut alone, or points): the cashier confirms straight away.
    if (rupiah((await figure(pay.summary, 'Total').textContent()) ?? '') === 0) return;
    if (plan.payment === 'QRIS' || plan.payment === 'Debit') {
      await pay.method(plan.payment).click();
      return;
    }
    if (plan.payment === 'cash-quick') {
      const quick = pay.quick;
      await quick.first().waitFor();
      const count = await quick.count();
      await quick.nth(count > 1 ? 1 : 0).click();
      return;
    }
    // The amount handed over, typed on the keypad: the total rounded up to Rp50.000.
    const total = rupiah((await figure(pay.summary, 'Total').textContent()) ?? '0');
    const tendered = Math.max(50_000, Math.ceil(total / 50_000) * 50_000);
    for (const key of [...String(tendered / 1000)].concat('000'))
      await pay.panel.getByRole('button', { name: key, exact: true }).click();
  }

  private async confirmPayment(): Promise<CompletedSale> {
    const pay = paymentScreen(this.page);
    const done = completionScreen(this.page);
    const printer = this.printerDialog();
    let receiptSkipped = false;
    await this.persist('paying', pay.confirm, done.headline.or(printer));
    // The receipt prints by itself; a printer that is off shows its dialog over the sale.
    while (!(await visible(done.headline)) || (await visible(printer))) {
      this.checkTime('the printer dialog');
      if (await visible(printer)) {
        const retry = this.desk.printerOn();
        if (!retry) receiptSkipped = true;
        await printer
          .getByRole('button', { name: retry ? 'Coba Lagi' : 'Lewati' })
          .click()
          .catch(() => undefined);
      }
      await sleep(500);
    }
    const line = (await done.card.getByText(/^No\. Nota/).textContent())!;
    const [, receipt, method] = /^No\. Nota (\S+) · (.*)$/.exec(line.trim())!;
    const total = rupiah((await figure(done.card, 'Total dibayar').textContent())!);
    // A payment replayed after a lost answer prints nothing by itself: no paper, so "Cetak Nota".
    const paper = () => Promise.resolve(this.desk.receiptPrinted(receipt!));
    if (!receiptSkipped && !(await until(paper, 3_000))) {
      if (this.desk.printerOn()) {
        this.desk.log(`${receipt}: no paper came out, "Cetak Nota"`);
        await done.print.click();
        if (await until(async () => (await paper()) || (await visible(printer)), 15_000)) {
          if (await visible(printer)) {
            receiptSkipped = true;
            await printer.getByRole('button', { name: 'Lewati' }).click();
          }
        }
      } else receiptSkipped = true;
    }
    const sale = { tablet: this.desk.index, receipt: receipt!, total, method: method!, receiptSkipped };
    await done.next.click();
    await transactionScreen(this.page).search.waitFor();
    return sale;
  }

  /** Prints a copy of each receipt from the history, as the cashier does once the printer is back. */
  async reprintFromHistory(receipts: string[]) {
    if (receipts.length === 0) return;
    const page = this.page;
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu kasir' }).getByText('Riwayat').click();
    await page.getByRole('heading', { name: 'Riwayat Transaksi' }).waitFor();
    const table = page.getByRole('table', { name: 'Transaksi' });
    const detail = page.getByRole('complementary', { name: 'Detail transaksi' });
    for (const receipt of receipts) {
      await table.getByRole('row').filter({ hasText: receipt }).click();
      await detail.getByText(receipt).first().waitFor();
      await detail.getByRole('button', { name: 'Cetak Salinan Nota' }).click();
      await page.getByText('Salinan nota dicetak').last().waitFor();
    }
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await transactionScreen(page).search.waitFor();
  }
}
