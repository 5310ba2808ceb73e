import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_CASHIERS } from '../backoffice/seed';
import { backofficeCommand } from './backoffice-cli';
import { pairAndSignIn, transactionScreen } from './counter-pages';
import { type RunningSystem, type Tablet, deliverStock, openTablet, startSystem } from './harness';
import { counterPrinter, pinScreen, presetPrinter } from './pages';
import {
  Cashier,
  type CashierDesk,
  type CompletedSale,
  type OfficeDecision,
  type RecordedLine,
  RefusedPayment,
  type SavedChange,
  type SentPayment,
  type SharedEdit,
  StuckSale,
  type VoidedOrder,
} from './soak-cashier';
import { type Check, type Closing, checkDay, printedTexts, readDayStart } from './soak-check';
import { checkLines } from './soak-check-lines';
import { checkTender } from './soak-check-tender';
import { FaultInjector, ROUTES } from './soak-faults';
import { type EditRequest, meetOnOrder } from './soak-meet';
import { MemoryWatch } from './soak-memory';
import { Random, planSale } from './soak-plan';
import { BackofficeProcess, backofficeCommandLater } from './soak-stack';

export interface SoakOptions {
  seed: number;
  sales: number;
  /** A fault starts after every this many completed sales. */
  faultEvery: number;
  log?: (line: string) => void;
  /** The answer of the shift close is lost (by default on half of the seeds). */
  loseCloseAnswer?: boolean;
  /** Where the screen of a stuck sale is kept. */
  shotsDir?: string;
}

export interface SoakResult {
  sales: number;
  faults: number;
  lost: number;
  doubled: number;
  stuck: number;
  /** Broken promises outside the three figures: stock, points, the report, paper, errors. */
  other: number;
  salesPerMinute: number;
  /** How often each fault was injected, by kind (and route). */
  faultCounts: Map<string, number>;
  checks: Check[];
  /** The memory of the tablets and the back office over the day, one line each. */
  memory: string[];
  /** The closing line: `soak: <sales> sales, <faults> faults, …`. */
  summary: string;
}

// A tablet's pause before it looks again at what the other one is doing.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a tablet waits for the other to come and change a saved order with it. */
const SHARED_EDIT_WAIT_MS = 150_000;

/** Network failures the browser logs for requests the faults broke; nothing the app did wrong. */
const EXPECTED_CONSOLE = /Failed to load resource|net::ERR_/;

async function openDesk(system: RunningSystem, index: number): Promise<Tablet> {
  const tablet = await openTablet();
  // The tablet prints to the outlet's printer over LAN: receipts by themselves, with the drawer.
  await presetPrinter(tablet.page, counterPrinter(system.printer.address));
  await pairAndSignIn(tablet.page, system, DEMO_CASHIERS[index]!);
  return tablet;
}

/** Closes the shift through the wizard with the cash the screens took; what the wizard showed. */
async function closeShift(
  page: Page,
  cash: number,
  cashierPin: string,
  shotsDir: string | undefined,
): Promise<Closing> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu kasir' })
    .getByRole('button', { name: 'Tutup Kasir' })
    .click();
  await page.getByText('Semua order sudah dibayar.').waitFor({ timeout: 30_000 });
  const methods = await page.getByRole('region', { name: 'Total per metode bayar' }).innerText();
  const totals = new Map<string, number>();
  for (const match of methods.matchAll(/(\S+)\s+\d+ transaksi\s+Rp([\d.]+)/g))
    totals.set(match[1]!, Number(match[2]!.replace(/\./g, '')));
  await page.getByRole('button', { name: 'Lanjut: Hitung Uang Tunai' }).click();
  for (const digit of String(cash)) await page.getByRole('button', { name: digit, exact: true }).click();
  const next = page.getByRole('button', { name: 'Lanjut: Konfirmasi PIN' });
  // A difference asks for a note; the drawer holds what the screens took, so there should be none.
  const cashDiffered = await next.isDisabled();
  if (cashDiffered)
    await page.getByPlaceholder('mis. Kembalian salah hitung di transaksi pagi').fill('Selisih saat soak');
  await next.click();
  const pin = pinScreen(page);
  const closed = page.getByText('Kasir ditutup', { exact: true });
  // The close went through but its answer was lost: the retry is refused as a session that ended.
  const signedOut = pin.title.or(page.getByText('Sesi kasir berakhir. Silakan login ulang.'));
  // A lost answer shows its failure and clears the PIN; the cashier types it again.
  for (let attempt = 0; attempt < 5 && !(await closed.or(signedOut).first().isVisible()); attempt++) {
    await page.getByText('Konfirmasi PIN kasir').or(signedOut).first().waitFor();
    if (await signedOut.isVisible()) break;
    await pin.typePin(cashierPin);
    await closed.or(signedOut).or(page.getByRole('alert')).first().waitFor({ timeout: 45_000 });
    await closed
      .or(signedOut)
      .first()
      .waitFor({ timeout: 2_000 })
      .catch(() => undefined);
  }
  await closed
    .or(signedOut)
    .first()
    .waitFor({ timeout: 1_000 })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: join(shotsDir ?? '.tmp', 'closing-failed.png') });
      throw error;
    });
  const reportShown = await closed.isVisible();
  return { methodTotals: totals, cashDiffered, reportShown };
}

/**
 * Whether the day lost an answer on each of the routes whose retries matter and held one past the
 * tablet's time limit: an armed fault still waiting at the end never reached a tablet.
 */
function faultsTaken(dbPath: string, armed: Map<string, number>): Check {
  const db = new Database(dbPath, { readonly: true });
  const waiting = db.prepare('SELECT kind, route FROM armed_faults').all() as {
    kind: string;
    route: string;
  }[];
  db.close();
  const taken = (key: string) =>
    (armed.get(key) ?? 0) - waiting.filter((w) => `${w.kind} ${w.route}` === key).length;
  const wanted = [...ROUTES.map((route) => `drop-next-answer ${route}`), 'hold-next-answer'];
  return {
    name: `the day lost an answer on each of ${ROUTES.join(', ')} and held one past the time limit`,
    kind: 'other',
    count: wanted.length,
    broken: wanted.flatMap((key) => {
      const keys = key.includes(' ') ? [key] : [...armed.keys()].filter((k) => k.startsWith(`${key} `));
      return keys.reduce((sum, k) => sum + taken(k), 0) > 0 ? [] : [`${key}: never reached a tablet`];
    }),
  };
}

export async function runSoak(options: SoakOptions): Promise<SoakResult> {
  const log = options.log ?? (() => undefined);
  const backoffice = new BackofficeProcess();
  const system = await startSystem({ startBackoffice: backoffice.start });
  const tablets: Tablet[] = [];
  try {
    // The first half of the day barbers prove their starts; the outlet switches it off at half-time.
    backofficeCommand(system.dbPath, 'outlet-settings', '--required=true', '--prio-required=false');
    deliverStock(system.dbPath);
    const start = readDayStart(system.dbPath);
    for (const index of [0, 1]) tablets.push(await openDesk(system, index));

    const injector = new FaultInjector(system, tablets, new Random(options.seed ^ 0x5eed), log);
    injector.workProof = true;
    let workProofUntil: string | null = null;
    let halfTime: Promise<void> | undefined;
    /** Whether each tablet waits for half-time, and whether it went past it. */
    const waiting = [false, false];
    const atHalfTime = [false, false];
    const sales: CompletedSale[] = [];
    const stuck: string[] = [];
    const refused: string[] = [];
    const sentPayments: SentPayment[] = [];
    const memory = new MemoryWatch();
    /** How often the memory is looked at: after every this many sales of a tablet. */
    const MEMORY_EVERY = 10;
    const voided: VoidedOrder[] = [];
    const decisions: OfficeDecision[] = [];
    const sharedEdits: SharedEdit[] = [];
    const savedChanges: SavedChange[] = [];
    const editRequests: EditRequest[] = [];
    const handOvers: { tablet: number; number: string }[] = [];
    const busy = [true, true];
    const savedNumbers = new Set<string>();
    const orderLines = new Map<string, RecordedLine[]>();
    let planned = 0;
    const receiptPrinted = (receipt: string) =>
      printedTexts(system.printer).some((text) => text.includes(receipt));
    const began = Date.now();

    const work = async (index: number) => {
      const tablet = tablets[index]!;
      const desk: CashierDesk = {
        index: index + 1,
        tablet,
        printerOn: () => injector.printerOn(),
        handOver: (number) => handOvers.push({ tablet: index + 1, number }),
        changeSaved: (number, product) => savedChanges.push({ number, product }),
        shareEdit: (number) => {
          // Nobody comes once the other tablet has finished its part of the day; and while the other
          // waits for this one on its own shared order, the other leads: this one saves alone.
          if (!busy[1 - index]) return undefined;
          if (editRequests.some((r) => r.tablet !== index + 1 && !r.settled())) return undefined;
          const request = meetOnOrder(index + 1, number, SHARED_EDIT_WAIT_MS, (edit) =>
            sharedEdits.push(edit),
          );
          editRequests.push(request);
          return request.partner;
        },
        decideCancel: async (decision) => {
          decisions.push(decision);
          const note = decision.verdict === 'approve' ? 'oke, batalkan' : 'tetap dibayar';
          await backofficeCommandLater(
            system.dbPath,
            'decide-cancel',
            decision.number,
            decision.verdict,
            note,
          );
        },
        receiptPrinted,
        paymentSent: (sent) => sentPayments.push(sent),
        savedNumbers,
        orderLines,
        log: (line) => log(`[tablet ${index + 1}] ${line}`),
      };
      const cashier = new Cashier(desk);
      const random = new Random(options.seed * 31 + index);
      const fromOther = () => handOvers.findIndex((h) => h.tablet !== index + 1);
      const editFromOther = () =>
        editRequests.find((r) => r.tablet !== index + 1 && !r.taken && !r.settled());
      for (let n = 1; ; n++) {
        const edit = editFromOther();
        if (edit) {
          edit.taken = true;
          desk.log(`opens ${edit.partner.number} to change it with the other tablet`);
          await cashier.joinEdit(edit.partner).catch(async (error: unknown) => {
            stuck.push(
              `tablet ${index + 1}: changing ${edit.partner.number} with the other: ${String(error)}`,
            );
            await tablet.page.reload();
            await transactionScreen(tablet.page).search.waitFor({ timeout: 60_000 });
          });
          continue;
        }
        if (planned >= options.sales / 2 && !atHalfTime[index]) {
          // At half-time the office switches work proof off while the counter is quiet; both
          // cashiers sync their tablets before the next customer.
          if (!waiting[1 - index] && busy[1 - index] && !atHalfTime[1 - index]) {
            waiting[index] = true;
            await sleep(300);
            continue;
          }
          halfTime ??= (async () => {
            workProofUntil = new Date().toISOString();
            injector.workProof = false;
            log('the outlet stops asking for work proof');
            await backofficeCommandLater(system.dbPath, 'outlet-settings', '--required=false');
          })();
          await halfTime;
          await cashier.syncCatalog();
          atHalfTime[index] = true;
          waiting[index] = false;
          continue;
        }
        const from = fromOther();
        if (from < 0 && planned >= options.sales) {
          // Done, unless the other tablet, still at work, leaves an order for this one.
          busy[index] = false;
          if (!busy[1 - index]) break;
          await sleep(500);
          continue;
        }
        busy[index] = true;
        const taken = from >= 0 ? handOvers.splice(from, 1)[0] : undefined;
        if (!taken) planned++;
        const plan = planSale(random, index + 1, n);
        try {
          const outcome = taken ? await cashier.finish(taken.number, plan) : await cashier.sell(plan);
          if ('voided' in outcome) {
            voided.push(outcome);
            desk.log(`voided ${outcome.voided} (${outcome.way})`);
          } else if ('handedOver' in outcome) {
            desk.log(`left ${outcome.handedOver} for the other tablet`);
            continue;
          } else {
            sales.push(outcome);
            desk.log(`sale ${sales.length}: ${outcome.receipt} Rp${outcome.total} ${outcome.method}`);
            const own = sales.filter((sale) => sale.tablet === index + 1).length;
            if (own % MEMORY_EVERY === 0) {
              await memory.sampleTablet(index + 1, tablet.page, own);
              memory.sampleBackoffice(backoffice.pid, sales.length);
            }
          }
          if ((sales.length + voided.length) % options.faultEvery === 0) injector.next();
        } catch (error) {
          const what = error instanceof StuckSale ? error.message : `tablet ${index + 1}: ${String(error)}`;
          if (error instanceof RefusedPayment) refused.push(error.message);
          else stuck.push(what);
          desk.log(`${error instanceof RefusedPayment ? 'refused' : 'stuck'}: ${what}`);
          if (options.shotsDir) {
            mkdirSync(options.shotsDir, { recursive: true });
            await tablet.page.screenshot({ path: join(options.shotsDir, `stuck-${stuck.length}.png`) });
          }
          // The cashier starts the tablet's app again and goes on with the next customer.
          memory.reloaded(index + 1);
          await tablet.page.reload();
          await transactionScreen(tablet.page).search.waitFor({ timeout: 60_000 });
        }
      }
    };
    // A step that fails ends the day there; the checks still run on what happened until then.
    const broke: string[] = [];
    for (const [index, ended] of (await Promise.allSettled([work(0), work(1)])).entries())
      if (ended.status === 'rejected') broke.push(`tablet ${index + 1}'s day: ${String(ended.reason)}`);
    const minutes = (Date.now() - began) / 60_000;
    let closing: Closing | null = null;
    if (broke.length === 0)
      closing = await endOfDay().catch((error: unknown) => {
        broke.push(`the end of the day: ${String(error)}`);
        return null;
      });

    /** Copies of the receipts the printer missed, then the shift closed with the cash the cashiers took. */
    async function endOfDay(): Promise<Closing | null> {
      await injector.settle();
      for (const [index, tablet] of tablets.entries()) {
        const desk: CashierDesk = {
          index: index + 1,
          tablet,
          printerOn: () => true,
          handOver: () => undefined,
          changeSaved: () => undefined,
          shareEdit: () => undefined,
          decideCancel: () => Promise.resolve(),
          receiptPrinted,
          paymentSent: () => undefined,
          savedNumbers,
          orderLines,
          log,
        };
        const missed = sales.filter((sale) => sale.tablet === index + 1 && sale.receiptSkipped);
        await new Cashier(desk).reprintFromHistory(missed.map((sale) => sale.receipt));
      }
      // What the drawer holds is what the cashiers charged in cash, as they counted it.
      const cash = sales
        .filter((sale) => sale.tender.method === 'Tunai')
        .reduce((sum, sale) => sum + sale.tender.charged, 0);
      const opening = new Database(system.dbPath, { readonly: true });
      const openingCash = (
        opening.prepare("SELECT opening_cash FROM cashier_sessions WHERE status = 'open'").get() as {
          opening_cash: number;
        }
      ).opening_cash;
      opening.close();
      // The close itself may lose its answer, as any other call.
      if (options.loseCloseAnswer ?? new Random(options.seed).chance(0.5))
        injector.dropNextAnswer('POST /session/close');
      await injector.settle();
      return stuck.length === 0
        ? closeShift(tablets[0]!.page, openingCash + cash, DEMO_CASHIERS[0]!.pin, options.shotsDir)
        : null;
    }

    const pageErrors = tablets.flatMap((tablet, index) =>
      tablet.errors
        .filter((error) => !EXPECTED_CONSOLE.test(error))
        .map((error) => `tablet ${index + 1}: ${error}`),
    );
    const checks = checkDay(system.dbPath, system.printer, start, {
      sales,
      voided,
      decisions,
      sharedEdits,
      savedChanges,
      workProofUntil,
      savedNumbers,
      stuck,
      pageErrors,
      serverErrors: backoffice.errorLog,
      closing,
    });
    checks.push(...checkLines(system.dbPath, system.printer, start, sales));
    checks.push(...checkTender(system.dbPath, system.printer, sales, refused, sentPayments));
    checks.push(faultsTaken(system.dbPath, injector.counts));
    checks.push({
      name: 'the day ran to its end: every sale, the copies of missed receipts and the shift close',
      kind: 'stuck',
      count: 1,
      broken: broke,
    });
    const figure = (kind: Check['kind']) =>
      checks.filter((c) => c.kind === kind).reduce((sum, c) => sum + c.broken.length, 0);
    const result = {
      sales: sales.length,
      faults: injector.total,
      lost: figure('lost'),
      doubled: figure('doubled'),
      stuck: figure('stuck'),
      other: figure('other'),
      salesPerMinute: Math.round((sales.length / minutes) * 10) / 10,
      faultCounts: injector.counts,
      checks,
      memory: memory.report(),
    };
    return {
      ...result,
      summary: `soak: ${result.sales} sales, ${result.faults} faults, ${result.lost} lost, ${result.doubled} doubled, ${result.stuck} stuck, ${result.salesPerMinute} sales per minute`,
    };
  } finally {
    for (const tablet of tablets) await tablet.browser.close();
    await system.close();
  }
}
