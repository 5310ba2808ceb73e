/*
 * Compares each sale the test cashier recorded with its order and payment rows and with the
 * receipts the virtual printer decoded, and returns one Check per promise. Sales are joined to
 * their rows once, and the first three checks share that list. The next two search the printed
 * jobs by receipt number, and the last two look only at what the tablets sent and were refused. A
 * mismatch becomes a line in the check's broken list instead of an exception, so one run reports
 * them all. Database and printer are read as they stand at the call, so later orders or prints are
 * not seen.
 */
import Database from 'better-sqlite3';
import { RUPIAH_PER_POINT } from '../backoffice/domain/money';
import { textLines } from '../tools/escpos/decoder';
import type { VirtualPrinter } from '../tools/escpos/virtual-printer';
import type { CompletedSale, SentPayment } from './soak-cashier';
import type { Check } from './soak-check';

/** A receipt job as the paper shows it: its text, whether it is marked a copy, its drawer pulses. */
interface Paper {
  text: string;
  copy: boolean;
  pulses: number;
}

/**
 * Copies are told from originals only by the marker in their text, and pulses are the drawer
 * commands found among the decoded items, so a job that merely prints has 0.
 */
function papers(printer: VirtualPrinter): Paper[] {
  return printer.jobs().map((job) => {
    const text = textLines(job.decoded)
      .map((line) => line.text)
      .join('\n');
    return {
      text,
      copy: text.includes('*** SALINAN ***'),
      pulses: job.decoded.items.filter((item) => item.kind === 'drawer').length,
    };
  });
}

/**
 * Dots are thousands separators on the receipt, so every non-digit is dropped before converting:
 * "Rp45.000" becomes 45000. A minus sign would be dropped too. Undefined passes through, which
 * lets a caller tell an absent line from an amount.
 */
const amountOf = (text: string | undefined) =>
  text === undefined ? undefined : Number(text.replace(/[^\d]/g, ''));
/** The value of a label/value pair line of a receipt, as a number; none when the line is absent. */
const pairValue = (text: string, label: string) =>
  amountOf(new RegExp(`^${label}\\s+(Rp)?([\\d.]+)\\s*$`, 'm').exec(text)?.[2]);

/**
 * The checks of the payments against what the cashier did and saw before any answer came (the total
 * on his payment screen, the method he tapped, the cash he took) and against the paper: every figure
 * the back office stored, printed or showed is compared with that record, never with itself.
 */
export function checkTender(
  dbPath: string,
  printer: VirtualPrinter,
  sales: CompletedSale[],
  refused: string[],
  sent: SentPayment[],
): Check[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    const orderOf = db.prepare(
      'SELECT id, total, customer_id, points_earned FROM orders WHERE receipt_number = ?',
    );
    const paymentsOf = db.prepare(
      'SELECT method_name, amount, tendered, change_amount FROM order_payments WHERE order_id = ?',
    );
    // A sale whose receipt number finds no row stays in the list with an undefined order and no
    // payments, so each check below has to allow for that.
    const stored = sales.map((sale) => {
      const order = orderOf.get(sale.receipt) as
        { id: number; total: number; customer_id: number | null; points_earned: number } | undefined;
      const payments = order
        ? (paymentsOf.all(order.id) as {
            method_name: string;
            amount: number;
            tendered: number | null;
            change_amount: number;
          }[])
        : [];
      return { sale, order, payments };
    });
    const checks: Check[] = [];
    const check = (name: string, kind: Check['kind'], count: number, broken: string[]) =>
      checks.push({ name, kind, count, broken });

    check(
      'every sale is stored with the total the cashier charged and the method he chose',
      'lost',
      sales.length,
      stored.flatMap(({ sale, order, payments }) => {
        // Without an order there is nothing to compare, so the sale yields this one message
        // instead of a series of follow-on mismatches.
        if (!order) return [`${sale.receipt}: not stored`];
        const { charged, method } = sale.tender;
        const wrong: string[] = [];
        if (order.total !== charged) wrong.push(`${sale.receipt}: total ${order.total}, charged ${charged}`);
        // Names are joined so that a second payment shows up as well: a sale chosen as Tunai but
        // stored with two cash rows reads "Tunai + Tunai" and fails.
        const methods = payments.map((p) => p.method_name).join(' + ');
        if (methods !== (method ?? ''))
          wrong.push(`${sale.receipt}: paid by ${methods || 'nothing'}, chosen ${method ?? 'nothing'}`);
        // The amounts have to add up to the charge exactly; with no payment rows the sum is 0,
        // which fits only a charge of 0.
        const paid = payments.reduce((sum, p) => sum + p.amount, 0);
        if (paid !== charged) wrong.push(`${sale.receipt}: payments ${paid}, charged ${charged}`);
        return wrong;
      }),
    );

    const cash = stored.filter(({ sale }) => sale.tender.method === 'Tunai');
    check(
      'every cash sale keeps the cash the cashier took and gives back the change due, on screen and stored',
      'lost',
      cash.length,
      cash.flatMap(({ sale, payments }) => {
        const { charged, tendered } = sale.tender;
        // 50000 taken for a charge of 45000 makes 5000 due. When no tendered amount was recorded,
        // the exact charge is assumed and 0 is due.
        const due = (tendered ?? charged) - charged;
        // Only the first row is read here; further rows already break the method comparison of the
        // previous check.
        const payment = payments[0];
        const wrong: string[] = [];
        if (payment?.tendered !== tendered)
          wrong.push(`${sale.receipt}: tendered ${payment?.tendered} stored, ${tendered} handed over`);
        // A missing payment gives undefined, which differs even from a due change of 0, so it is
        // reported.
        if (payment?.change_amount !== due)
          wrong.push(`${sale.receipt}: change ${payment?.change_amount} stored, ${due} due`);
        if (sale.changeShown !== due)
          wrong.push(`${sale.receipt}: change ${sale.changeShown} shown, ${due} due`);
        return wrong;
      }),
    );

    // The loose comparison drops both sales without a customer and sales without an order, which
    // is what allows order! in the check below.
    const members = stored.filter(({ order }) => order?.customer_id != null);
    check(
      `every sale to a member earns one point per Rp${RUPIAH_PER_POINT.toLocaleString('id-ID')} charged, on screen and stored`,
      'other',
      members.length,
      members.flatMap(({ sale, order }) => {
        // A customer who collects no points sees no figure and earns none.
        const due = sale.pointsShown === undefined ? 0 : Math.floor(sale.tender.charged / RUPIAH_PER_POINT);
        const wrong: string[] = [];
        // Points are rounded down: if a point cost 10000, a charge of 45000 would make 4 due, not
        // 4.5.
        if (order!.points_earned !== due)
          wrong.push(`${sale.receipt}: ${order!.points_earned} points stored, ${due} due`);
        if (sale.pointsShown !== undefined && sale.pointsShown !== due)
          wrong.push(`${sale.receipt}: +${sale.pointsShown} poin shown, ${due} due`);
        return wrong;
      }),
    );

    const paper = papers(printer);
    check(
      "every sale has at most one original receipt, with the sale's total, method and change, the drawer opening for its cash once",
      'doubled',
      sales.length,
      sales.flatMap((sale) => {
        // The number must end its line, so a receipt ending in 1 does not also claim the paper of
        // one ending in 12.
        const theirs = paper.filter((job) =>
          new RegExp(`No\\. Nota\\s+${sale.receipt}\\s*$`, 'm').test(job.text),
        );
        const originals = theirs.filter((job) => !job.copy);
        const wrong: string[] = [];
        // No original at all passes here; checkDay is where a paid sale without paper is reported.
        if (originals.length > 1) wrong.push(`${sale.receipt}: ${originals.length} originals printed`);
        const copyPulses = theirs.filter((job) => job.copy).reduce((sum, job) => sum + job.pulses, 0);
        if (copyPulses > 0) wrong.push(`${sale.receipt}: the drawer opened ${copyPulses} times for a copy`);
        const cashSale = sale.tender.method === 'Tunai';
        for (const job of originals) {
          if (job.pulses !== (cashSale ? 1 : 0))
            wrong.push(
              `${sale.receipt}: the drawer opened ${job.pulses} times for a ${cashSale ? 'cash' : 'non-cash'} sale`,
            );
        }
        // Copies go through the same figures as originals, since a reprint must state the same
        // sale.
        for (const job of theirs) {
          const total = pairValue(job.text, 'TOTAL');
          if (total !== sale.tender.charged)
            wrong.push(`${sale.receipt}: TOTAL ${total} on paper, charged ${sale.tender.charged}`);
          const method = sale.tender.method;
          if (method) {
            // The receipt labels the payment line with the method's own name. For cash it shows
            // what was handed over, so 50000 is expected for a charge of 45000.
            const handed = pairValue(job.text, method);
            const expected = sale.tender.tendered ?? sale.tender.charged;
            if (handed !== expected)
              wrong.push(`${sale.receipt}: ${method} ${handed} on paper, ${expected} paid`);
          }
          // A receipt without a change line counts as change 0, which is right only when nothing
          // is due.
          const change = pairValue(job.text, 'Kembalian') ?? 0;
          const due = (sale.tender.tendered ?? sale.tender.charged) - sale.tender.charged;
          if (change !== due) wrong.push(`${sale.receipt}: Kembalian ${change} on paper, ${due} due`);
        }
        return wrong;
      }),
    );

    // Every job counts, including those that match no sale, so a pulse outside the sales also
    // upsets the balance.
    const pulses = paper.reduce((sum, job) => sum + job.pulses, 0);
    // Counts sales, not jobs: a cash sale with two originals adds 1 here but 2 pulses above, so
    // the totals differ.
    const cashOriginals = sales.filter(
      (sale) =>
        sale.tender.method === 'Tunai' && paper.some((job) => !job.copy && job.text.includes(sale.receipt)),
    ).length;
    check(
      'the drawer opened once for each cash sale whose receipt printed, and at no other time',
      'other',
      pulses,
      pulses === cashOriginals ? [] : [`${pulses} drawer pulses, ${cashOriginals} cash sales printed`],
    );

    // Split amounts are summed before comparing, so 20000 + 25000 satisfies a charge of 45000.
    check(
      'every payment the tablet sent asks for the total the cashier charged',
      'lost',
      sent.length,
      sent
        .filter(({ amounts, charged }) => amounts.reduce((sum, amount) => sum + amount, 0) !== charged)
        .map(
          ({ tablet, path, amounts, charged }) =>
            `tablet ${tablet} ${path}: sent ${amounts.join(' + ') || 'nothing'}, charged ${charged}`,
        ),
    );
    // Each refusal is a broken case by itself, so count and broken have the same length.
    check('no payment refused for the total its screen showed', 'lost', refused.length, refused);
    return checks;
  } finally {
    db.close();
  }
}
