import type { Locator, Page, Request } from 'playwright-core';
import { DEMO_BARBERS, DEMO_CASHIERS, DEMO_MANAGER, DEMO_OWNER } from '../backoffice/seed';
import { completionScreen, itemDialog, paymentScreen, transactionScreen } from './counter-pages';
import type { Tablet } from './harness';
import { customerDialog } from './pages';
import {
  FREE_HAIRCUT,
  PRODUCTS,
  type PlannedCancel,
  type PlannedCustomer,
  type PlannedLine,
  type PlannedSale,
} from './soak-plan';

/** The app's words when another tablet saved the order first. */
const CHANGED_ELSEWHERE = 'Order ini baru saja diubah di tablet lain.';

/** What a completion screen showed: the sale the chain must have stored exactly once. */
export interface CompletedSale {
  tablet: number;
  receipt: string;
  total: number;
  method: string;
  /** The printer failed while the receipt printed and the cashier went on without it. */
  receiptSkipped: boolean;
  /** What the cashier did and saw on the payment screen, before any answer of the back office. */
  tender: Tender;
  /** "Kembalian" on the completion screen; none where it showed no change figure. */
  changeShown?: number;
  /** The points of "Poin didapat +N poin"; none where the figure did not show. */
  pointsShown?: number;
  /** The lines the cashiers added to the order and saw saved, in the order they were added. */
  lines: RecordedLine[];
}

/** A line as the cashier added it: what he tapped, how many, the barber and promo he picked. */
export interface RecordedLine {
  name: string;
  qty: number;
  /** The barber picked in the item dialog; none for a product or where the start names him. */
  barber?: string;
  /** The promo's label as the item dialog offered it. */
  promo?: string;
}

/** The cashier's own record of a payment: the total he charged, the method he chose, the cash he took. */
export interface Tender {
  /** The total the payment screen showed when he confirmed. */
  charged: number;
  /** The method he tapped; none when there was nothing to pay. */
  method?: 'Tunai' | 'QRIS' | 'Debit';
  /** The cash handed over: the amount typed on the keypad or the quick amount tapped. */
  tendered?: number;
  /** The points switch was on: the reward line is free. */
  redeemed: boolean;
}

/** A payment request as the tablet sent it, and the total on the cashier's screen at the time. */
export interface SentPayment {
  tablet: number;
  /** The order's path on the wire, `/orders/<id>/pay`. */
  path: string;
  charged: number;
  amounts: number[];
}

/** The back office refused a payment of the total the screen showed, with nobody changing the order. */
export class RefusedPayment extends Error {}

/** How a cancel went through: at once, with the approver's PIN, or approved by the office. */
export type CancelWay = 'direct' | 'approver' | 'office';

/** An order the cashier saved and then cancelled. */
export interface VoidedOrder {
  tablet: number;
  voided: string;
  way: CancelWay;
  /** Who the screen's way names as the canceller in the order's history. */
  by: string;
}

/** A cancel request and the office's verdict on it, given on the command line. */
export interface OfficeDecision {
  number: string;
  verdict: 'approve' | 'reject';
}

/** A saved order both tablets changed at the same moment, each adding its own product. */
export interface SharedEdit {
  number: string;
  /** The product each tablet added, by tablet. */
  added: string[];
}

/** A product a change added to a saved order, as the screen confirmed it. */
export interface SavedChange {
  number: string;
  product: string;
}

/** The other tablet's side of a shared edit: it opens the order, adds its product and saves with it. */
export interface EditPartner {
  number: string;
  /** Resolves once both tablets are ready to save; false when the other gave up waiting. */
  ready(tablet: number, product: string): Promise<boolean>;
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
  /** The lines of each saved order as the cashiers added them and saw them saved, by order number. */
  orderLines: Map<string, RecordedLine[]>;
  /** Leaves a saved order for the other tablet. */
  handOver(number: string): void;
  /** The screen said a change adding `product` to the order was saved. */
  changeSaved(number: string, product: string): void;
  /** Asks the other tablet to change this saved order at the same moment; none when it cannot. */
  shareEdit(number: string): EditPartner | undefined;
  /** The office decides a cancel request on the command line. */
  decideCancel(decision: OfficeDecision): Promise<void>;
  /** Whether a job with this receipt number came out of the printer: the cashier sees the paper. */
  receiptPrinted(receipt: string): boolean;
  /** A payment the tablet sent, as it went over the wire, beside the total the cashier charged. */
  paymentSent(sent: SentPayment): void;
  log(line: string): void;
}

const SALE_TIME_LIMIT_MS = 180_000;
// A cashier's pace: between looks at the screen in the loops below, and after a tap before looking
// again. Each loop goes on until the screen shows what it waits for; none takes a pause for proof.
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

const fingered = DEMO_BARBERS.filter((barber) => barber.fingers > 0);

/**
 * The barber who starts the services still waiting (the work section's list): one who does all of
 * them, the plan's first barber where several can.
 */
function starter(waiting: string, plan: PlannedSale): string {
  const therapy = ['Creambath', 'Pijat Kepala'].some((name) => waiting.includes(name));
  const able = fingered.filter((barber) => !therapy || barber.roles.includes('therapist'));
  const index = plan.lines.find((line) => line.barber !== undefined)?.barber ?? 0;
  return able[index % able.length]!.name;
}

/** One cashier at one tablet, reacting as a person does: tries again, waits for the line, reprints. */
export class Cashier {
  private deadline = 0;
  /** What the cashier added to the cart; the saved order's own record once it has a number. */
  private cart: RecordedLine[] = [];
  /** The saved order open in the cart: a line added to it counts once its change is saved. */
  private openOrder?: string;
  constructor(private readonly desk: CashierDesk) {}

  private get page(): Page {
    return this.desk.tablet.page;
  }

  private checkTime(what: string) {
    if (Date.now() > this.deadline) throw new StuckSale(`tablet ${this.desk.index}: ${what}`);
  }

  /**
   * A save whose answer was lost went through, and the tap again after the other tablet saved is
   * refused: the order shows his line saved all the same, and the list of what was not saved stands
   * over the screen until he has read it.
   */
  private async readUnsaved(what: string) {
    const unsaved = this.page.getByRole('dialog', { name: 'Perubahan tidak tersimpan' });
    if (!(await visible(unsaved))) return;
    this.desk.log(`${what}: "Perubahan tidak tersimpan" read`);
    await unsaved
      .getByRole('button', { name: 'Mengerti' })
      .click({ timeout: 3_000 })
      .catch(() => undefined);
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
      await this.readUnsaved(what);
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
        const line = this.cart.findIndex((added) => added.name === FREE_HAIRCUT);
        if (line >= 0) this.cart.splice(line, 1);
      }
      await sleep(1_000);
    }
  }

  async sell(plan: PlannedSale): Promise<CompletedSale | VoidedOrder | HandedOver> {
    this.deadline = Date.now() + SALE_TIME_LIMIT_MS;
    await this.freshCart();
    await this.chooseCustomer(plan.customer);
    for (const line of plan.lines) await this.addLine(line);
    if (plan.saveFirst) {
      const number = await this.save();
      if (plan.cancel) {
        // Only an order already worked on needs the approver or the office.
        if (plan.cancel !== 'direct') await this.workOn(number, plan);
        const voided = await this.cancelOrder(number, plan.cancel);
        if (voided) return voided;
        // The office said no: the customer stays and pays.
        await this.reopen(number);
        return this.pay(plan);
      }
      if (plan.printChecker) await this.workOn(number, plan);
      if (plan.sharedEdit) await this.editTogether(number);
      else if (plan.editAfterSave) await this.addAndSave(number, 'Pomade Brevon');
      if (plan.handOver) {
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
    await this.reopen(number);
    const product = await this.productNotInOrder(0);
    if (product) await this.addAndSave(number, product);
    return this.pay(plan);
  }

  /**
   * The other tablet's side of a shared edit: opens the same saved order, adds another product and
   * saves at the same moment as the first; then leaves the order to the first, which takes the payment.
   */
  async joinEdit(partner: EditPartner): Promise<void> {
    this.deadline = Date.now() + SALE_TIME_LIMIT_MS;
    await this.reopen(partner.number);
    // Never the product the first tablet adds (the first missing one, or the first of all).
    const first = (await this.productNotInOrder(0)) ?? PRODUCTS[0];
    const product = (await this.productNotInOrder(1)) ?? PRODUCTS.find((name) => name !== first)!;
    await this.addLine({ name: product });
    const met = await partner.ready(this.desk.index, product);
    // The wait for the other tablet is no time the cashier spent on the sale.
    this.deadline = Date.now() + SALE_TIME_LIMIT_MS;
    if (met) await this.saveChange(partner.number, product);
    await this.freshCart();
  }

  /** Both tablets add a product to the open saved order and save it at the same moment. */
  private async editTogether(number: string) {
    const partner = this.desk.shareEdit(number);
    const product = (await this.productNotInOrder(0)) ?? PRODUCTS[0];
    await this.addLine({ name: product });
    if (partner && !(await partner.ready(this.desk.index, product)))
      this.desk.log(`${number}: the other tablet did not come to edit it, saved alone`);
    this.deadline = Date.now() + SALE_TIME_LIMIT_MS;
    await this.saveChange(number, product);
  }

  /** The `skip`-th product the open order does not hold yet. */
  private async productNotInOrder(skip: number): Promise<string | undefined> {
    const counter = transactionScreen(this.page);
    const missing: string[] = [];
    for (const name of PRODUCTS) if ((await counter.line(name).count()) === 0) missing.push(name);
    return missing[skip];
  }

  private async addAndSave(number: string, product: string) {
    await this.addLine({ name: product });
    await this.saveChange(number, product);
  }

  /**
   * Saves the change that added `product`. When the other tablet saved the order first, the app
   * refuses this copy and opens the order as it now stands: the cashier adds his product again and
   * saves once more, unless the other tablet has taken the payment meanwhile (then the product is
   * not the order's any more, and he leaves it).
   */
  private async saveChange(number: string, product: string) {
    const counter = transactionScreen(this.page);
    // The order may hold the product already: his line is the one more marked saved.
    const savedLines = counter.panel
      .getByRole('listitem')
      .filter({ hasText: product })
      .filter({ hasText: 'Tersimpan' });
    const before = await savedLines.count();
    // the notice, or his line itself marked saved when a later notice hid it
    const saved = counter.notice(`Perubahan ${number} disimpan`).or(savedLines.nth(before));
    const changedElsewhere = counter.notice(CHANGED_ELSEWHERE);
    const paidElsewhere = counter.notice(`Order ${number} sudah dibayar`);
    const lost = this.page.getByRole('dialog', { name: 'Perubahan tidak tersimpan' });
    for (;;) {
      await this.persist(
        'saving the change',
        counter.button('Simpan Perubahan'),
        saved.or(changedElsewhere).or(paidElsewhere).or(lost),
      );
      if (await visible(saved)) {
        this.linesOf(number).push({ name: product, qty: 1 });
        return this.desk.changeSaved(number, product);
      }
      if (await visible(paidElsewhere)) {
        this.desk.log(`${number}: paid on the other tablet meanwhile; ${product} left out`);
        return this.freshCart();
      }
      this.desk.log(`${number}: saved on the other tablet meanwhile; opened again, ${product} added again`);
      // the app lists what the refused copy held that the order lacks (his product): he reads it
      if (await until(() => visible(lost), 10_000)) {
        await lost.getByRole('button', { name: 'Mengerti' }).click();
        await lost.waitFor({ state: 'detached' });
      }
      // the order as the other tablet saved it replaces the refused copy
      const mine = async () => (await counter.line(product).count()) > before;
      await until(async () => !(await mine()), 10_000);
      if (!(await mine())) await this.addLine({ name: product });
    }
  }

  /** Taps the sync mark of the top bar until the catalog and the outlet's settings are fresh. */
  async syncCatalog() {
    const bar = this.page.getByRole('banner');
    for (let attempt = 0; attempt < 10; attempt++) {
      await this.waitForConnection();
      // "Offline" also reads after the last call found no server (it was restarted): a tap syncs.
      await bar
        .getByRole('button', { name: /^(Tersinkron|Gagal sinkron|Offline)$/ })
        .click({ timeout: 10_000 })
        .catch(() => undefined);
      await sleep(500);
      if (await until(() => visible(bar.getByRole('button', { name: 'Tersinkron' })), 30_000)) return;
    }
  }

  /** The record of a saved order's lines; the cart's lines when it was saved just now. */
  private linesOf(number: string): RecordedLine[] {
    const lines = this.desk.orderLines.get(number) ?? this.cart;
    this.desk.orderLines.set(number, lines);
    return lines;
  }

  /** Opens a saved order from "Order Tersimpan" with a fresh cart. */
  private async reopen(number: string) {
    await this.freshCart();
    this.cart = this.linesOf(number);
    this.openOrder = number;
    await transactionScreen(this.page).savedOrders.first().click();
    await this.openSaved(number);
  }

  private async pay(plan: PlannedSale): Promise<CompletedSale> {
    const counter = transactionScreen(this.page);
    const pay = paymentScreen(this.page);
    const blocked = this.payBlocked();
    // Where the outlet asks for work proof, the order is saved by "Bayar" and waits for the starts.
    if (!(await visible(blocked)))
      await this.persist('opening the payment', counter.button(/^Bayar/), pay.title.or(blocked));
    if (await visible(blocked)) {
      const number = await this.openNumber();
      this.desk.savedNumbers.add(number);
      // "Bayar" saved the cart: its lines are the order's record before a reopen empties the cart.
      this.cart = this.linesOf(number);
      this.openOrder = number;
      await this.startWork(number, plan);
      await this.persist('opening the payment', counter.button(/^Bayar/), pay.title);
    }
    const meta = await pay.summary.getByText(/ · \d+ item$/).textContent();
    const number = meta!.replace(/ · \d+ item$/, '').trim();
    this.desk.savedNumbers.add(number);
    this.cart = this.linesOf(number);
    this.openOrder = number;
    const tender = await this.choosePayment(plan);
    const refusal = await this.confirmPayment(tender, number);
    if (!('refused' in refusal)) return refusal;
    await this.page.getByRole('button', { name: 'Kembali' }).first().click();
    await this.reopen(number);
    await this.persist('opening the payment', counter.button(/^Bayar/), pay.title);
    const total = rupiah((await figure(pay.summary, 'Total').textContent()) ?? '0');
    // The same total again: nobody changed the order, the payment sent was not the one on the screen.
    if (total === tender.charged && !plan.sharedEdit && !plan.handOver)
      throw new RefusedPayment(`${number}: "${refusal.refused}" for Rp${tender.charged} on the screen`);
    // The other tablet changed the order meanwhile: its total is not the one on this screen.
    this.desk.log(`${number}: the total changed on the other tablet, order opened again`);
    await this.page.getByRole('button', { name: 'Kembali' }).first().click();
    await this.reopen(number);
    return this.pay(plan);
  }

  /** The pay button held back until the barbers started their services. */
  private payBlocked() {
    return transactionScreen(this.page)
      .button(/^Bayar/)
      .filter({ hasText: /^Bayar · Barberman .* MULAI dulu$/ });
  }

  /** The number of the saved order open in the cart. */
  private async openNumber(): Promise<string> {
    const number = transactionScreen(this.page).panel.getByText(/^[A-Z]+-\d+-\d+$/);
    return ((await number.first().textContent()) ?? '').trim();
  }

  /** The checker of a saved order: where barbers prove their start, they start their services. */
  private async workOn(number: string, plan: PlannedSale) {
    if (await visible(this.payBlocked())) await this.startWork(number, plan);
    else await this.printChecker();
  }

  /**
   * The barbers start every unstarted service with their finger on the simulator, one barber for
   * all of them (one who does them all). A start whose answer was lost is refused as started when
   * tapped again: the cashier opens the order again, which shows it started.
   */
  private async startWork(number: string, plan: PlannedSale) {
    const counter = transactionScreen(this.page);
    const work = this.page.getByRole('region', { name: 'Pengerjaan' });
    const start = work.getByRole('button', { name: /^Mulai & cetak checker/ });
    const picker = this.page.getByRole('dialog', { name: 'Layanan yang dikerjakan' });
    const scan = this.page.getByRole('dialog', { name: 'Mulai · scan jari barberman' });
    const printer = this.printerDialog();
    const startedBefore = counter.notice(/sudah MULAI/);
    for (let attempt = 0; await visible(this.payBlocked()); attempt++) {
      this.checkTime('starting the services');
      await this.waitForConnection();
      if (await visible(startedBefore)) {
        this.desk.log(`${number}: the start went through before its answer was lost, order opened again`);
        await this.reopen(number);
        continue;
      }
      if (!(await usable(start))) {
        await sleep(250);
        continue;
      }
      if (attempt > 0) this.desk.log(`starting the services: tapped again (${attempt})`);
      const waiting =
        (await work
          .getByText(/^Belum ada checker: /)
          .first()
          .textContent()) ?? '';
      const finger = scan.getByRole('button', { name: new RegExp(`^${starter(waiting, plan)} · `) });
      await start
        .first()
        .click({ timeout: 5_000 })
        .catch(() => undefined);
      await until(async () => (await visible(picker)) || (await visible(finger)), 15_000);
      if (await visible(picker)) await picker.getByRole('button', { name: 'Lanjut' }).click();
      if (!(await until(() => visible(finger), 15_000))) continue;
      await finger.first().click();
      // The checker prints once the start is stored; a printer that is off shows its dialog.
      await until(
        async () => (await visible(printer)) || !(await visible(this.payBlocked())) || (await usable(start)),
        45_000,
      );
      await this.passPrinterDialog();
      await sleep(600);
    }
  }

  /** Goes past the printer's failure dialog: again when the printer is back, else without paper. */
  private async passPrinterDialog(): Promise<boolean> {
    const printer = this.printerDialog();
    let skipped = false;
    while (await visible(printer)) {
      this.checkTime('the printer dialog');
      const retry = this.desk.printerOn();
      if (!retry) skipped = true;
      await printer
        .getByRole('button', { name: retry ? 'Coba Lagi' : 'Lewati' })
        .click()
        .catch(() => undefined);
      await sleep(500);
    }
    return skipped;
  }

  /** The transaction screen with an empty cart. */
  async freshCart() {
    this.cart = [];
    this.openOrder = undefined;
    await this.readUnsaved('leaving the order');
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
    const added: RecordedLine = { name: line.name, qty: line.qty ?? 1 };
    if (added.qty > 1) await dialog.submit.waitFor();
    for (let n = 1; n < added.qty; n++) await dialog.plus.click();
    if (line.barber !== undefined) {
      await dialog.submit.waitFor();
      const offered = [];
      for (const { name } of DEMO_BARBERS) if (await visible(dialog.barber(name))) offered.push(name);
      // Where barbers prove their start, the dialog offers none: the start names him.
      if (offered.length > 0) {
        added.barber = offered[line.barber % offered.length]!;
        await dialog.barber(added.barber).click();
      }
    }
    if (line.promo) {
      await dialog.promo.selectOption({ label: line.promo });
      added.promo = line.promo;
    }
    await dialog.submit.click();
    await dialog.dialog.waitFor({ state: 'detached' });
    await counter.search.fill('');
    // A line added to a saved order is its own once the change is saved (see saveChange).
    if (!this.openOrder) this.cart.push(added);
  }

  /** Saves the cart, then opens it again from the saved orders; its number. */
  private async save(): Promise<string> {
    const counter = transactionScreen(this.page);
    const saved = counter.notice(/^Order tersimpan – No\. \S+/);
    const list = this.page.getByRole('heading', { name: 'Order Tersimpan' });
    await this.persist('saving the order', counter.button('Simpan'), saved.or(list));
    const notice = await saved
      .first()
      .textContent({ timeout: 1_000 })
      .catch(() => null);
    // A notice that came after hides the save's: the cashier finds his order as the newest card.
    const number = notice?.replace('Order tersimpan – No. ', '').trim() ?? (await this.newestCard());
    this.desk.savedNumbers.add(number);
    this.cart = this.linesOf(number);
    this.openOrder = number;
    await this.openSaved(number);
    return number;
  }

  /** The newest order on "Order Tersimpan" that no screen saw saved yet. */
  private async newestCard(): Promise<string> {
    const numbers = this.page.getByRole('main').getByText(/^[A-Z]+-\d+-\d+$/);
    for (;;) {
      this.checkTime('finding the saved order');
      const unseen = (await numbers.allTextContents())
        .map((text) => text.trim())
        .filter((number) => !this.desk.savedNumbers.has(number))
        .sort();
      if (unseen.length > 0) {
        this.desk.log(`${unseen.at(-1)}: its save notice was hidden by the next, found on the list`);
        return unseen.at(-1)!;
      }
      await sleep(500);
    }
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

  /**
   * Cancels the open saved order the planned way, as far as the order allows: at once while nobody
   * worked on it, else with the approver's PIN or by a request the office decides. The cancelled
   * order, or none when the office rejected the request (the order stays open).
   */
  private async cancelOrder(number: string, plan: PlannedCancel): Promise<VoidedOrder | undefined> {
    const counter = transactionScreen(this.page);
    const dialog = this.page.getByRole('dialog', { name: /^Batalkan order .+\?$/ });
    const direct = dialog.getByRole('button', { name: 'Ya, Batalkan Order' });
    const withPin = dialog.getByRole('button', { name: 'Batal dengan PIN' });
    const toOffice = dialog.getByRole('button', { name: 'Minta ke Kantor' });
    const pending = dialog.getByText(/^Sudah diminta ke kantor /);
    const cancelled = counter.notice(`Order ${number} dibatalkan`);
    const requested = counter.notice(`Permintaan batal ${number} dikirim ke kantor`);
    const cancelButton = counter.button('Batalkan Order');
    for (let attempt = 0; ; attempt++) {
      this.checkTime('cancelling the order');
      await this.waitForConnection();
      if (!(await usable(cancelButton))) {
        await sleep(250);
        continue;
      }
      if (attempt > 0) this.desk.log(`cancelling the order: tried again (${attempt})`);
      await cancelButton.click();
      await direct.or(withPin).first().waitFor();
      let way: CancelWay = (await visible(direct))
        ? 'direct'
        : plan.startsWith('office')
          ? 'office'
          : 'approver';
      // A request whose answer was lost is pending already: the office decides it all the same.
      const sent = await visible(pending);
      if (way === 'office' && !sent && !(await visible(toOffice))) way = 'approver';
      if (way !== plan.replace(/-.*/, ''))
        this.desk.log(`${number}: cancelled ${way}, the order allowed no other way`);
      if (sent) await dialog.getByRole('button', { name: 'Kembali' }).click();
      else {
        await dialog
          .getByRole('radio', { name: way === 'direct' ? 'Salah input' : 'Pelanggan batal' })
          .click();
        await dialog
          .getByRole('textbox')
          .fill(way === 'direct' ? 'dobel input di kasir' : 'pelanggan ada urusan');
        if (way === 'direct') await direct.click();
        else if (way === 'office') await toOffice.click();
        else await this.approveVoid(withPin);
      }
      const outcome = way === 'office' ? requested : cancelled;
      if (!sent && !(await until(() => visible(outcome), 45_000))) continue;
      if (way !== 'office')
        return {
          tablet: this.desk.index,
          voided: number,
          way,
          by: way === 'direct' ? DEMO_CASHIERS[this.desk.index - 1]!.name : DEMO_MANAGER.name,
        };
      const verdict = plan === 'office-rejects' ? 'reject' : 'approve';
      await this.desk.decideCancel({ number, verdict });
      this.desk.log(`${number}: the office ${verdict}s the cancel request`);
      if (verdict === 'reject') return undefined;
      await this.freshCart();
      return { tablet: this.desk.index, voided: number, way, by: DEMO_OWNER.name };
    }
  }

  /** The branch approver (the manager) chooses himself and types his PIN on the approval dialog. */
  private async approveVoid(withPin: Locator) {
    const approval = this.page.getByRole('dialog', { name: 'Batalkan order · persetujuan' });
    await withPin.click();
    await approval.getByRole('button', { name: `${DEMO_MANAGER.name} · Manager` }).click();
    for (const digit of DEMO_MANAGER.pin)
      await approval.getByRole('button', { name: digit, exact: true }).click();
    await approval.getByRole('button', { name: 'Setujui batal' }).click();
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

  private async choosePayment(plan: PlannedSale): Promise<Tender> {
    const pay = paymentScreen(this.page);
    let redeemed = false;
    if (plan.redeemPoints && (await usable(pay.redeem))) {
      await pay.redeem.click();
      redeemed = await until(async () => (await pay.redeem.getAttribute('aria-checked')) === 'true', 5_000);
    }
    const charged = rupiah((await figure(pay.summary, 'Total').textContent()) ?? '');
    // Nothing to pay (the free haircut alone, or points): the cashier confirms straight away.
    if (charged === 0) return { charged, redeemed };
    if (plan.payment === 'QRIS' || plan.payment === 'Debit') {
      await pay.method(plan.payment).click();
      return { charged, method: plan.payment, redeemed };
    }
    if (plan.payment === 'cash-quick') {
      const quick = pay.quick;
      await quick.first().waitFor();
      const count = await quick.count();
      const tapped = quick.nth(count > 1 ? 1 : 0);
      const label = ((await tapped.textContent()) ?? '').trim();
      await tapped.click();
      return {
        charged,
        method: 'Tunai',
        tendered: label === 'Uang Pas' ? charged : rupiah(label),
        redeemed,
      };
    }
    // The amount handed over, typed on the keypad: the total rounded up to Rp50.000.
    const tendered = Math.max(50_000, Math.ceil(charged / 50_000) * 50_000);
    for (const key of [...String(tendered / 1000)].concat('000'))
      await pay.panel.getByRole('button', { name: key, exact: true }).click();
    return { charged, method: 'Tunai', tendered, redeemed };
  }

  /** The completed sale, or the refusal when the server refused the amount as not the order's total. */
  private async confirmPayment(tender: Tender, number: string): Promise<CompletedSale | { refused: string }> {
    const pay = paymentScreen(this.page);
    const done = completionScreen(this.page);
    const printer = this.printerDialog();
    const otherTotal = this.page.getByText(/^Pembayaran (melebihi total|kurang) Rp/);
    let receiptSkipped = false;
    // What goes over the wire, each attempt: the cashier's record, not the back office's answer.
    const watch = (request: Request) => {
      const path = new URL(request.url()).pathname.replace(/^.*(\/orders\/\d+\/pay)$/, '$1');
      if (request.method() !== 'POST' || !/^\/orders\/\d+\/pay$/.test(path)) return;
      const body = request.postDataJSON() as { payments?: { amount?: number }[] } | null;
      const amounts = (body?.payments ?? []).map((payment) => Number(payment.amount));
      this.desk.paymentSent({ tablet: this.desk.index, path, charged: tender.charged, amounts });
    };
    this.page.on('request', watch);
    try {
      await this.persist('paying', pay.confirm, done.headline.or(printer).or(otherTotal));
    } finally {
      this.page.off('request', watch);
    }
    if (await visible(otherTotal))
      return { refused: ((await otherTotal.first().textContent()) ?? '').trim() };
    // The receipt prints by itself; a printer that is off shows its dialog over the sale.
    while (!(await visible(done.headline)) || (await visible(printer))) {
      this.checkTime('the printer dialog');
      if (await this.passPrinterDialog()) receiptSkipped = true;
      await sleep(500);
    }
    const line = (await done.card.getByText(/^No\. Nota/).textContent())!;
    const [, receipt, method] = /^No\. Nota (\S+) · (.*)$/.exec(line.trim())!;
    const total = rupiah((await figure(done.card, 'Total dibayar').textContent())!);
    // The receipt came out unless its print failed to reach the back office: no paper, so "Cetak Nota".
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
    const shown = async (label: string) => {
      const value = figure(done.card, label);
      return (await visible(value)) ? rupiah((await value.textContent()) ?? '') : undefined;
    };
    const sale: CompletedSale = {
      tablet: this.desk.index,
      receipt: receipt!,
      total,
      method: method!,
      receiptSkipped,
      tender,
      changeShown: await shown('Kembalian'),
      pointsShown: await shown('Poin didapat'),
      lines: this.linesOf(number).map((line) => ({ ...line })),
    };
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
