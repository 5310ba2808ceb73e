/*
 * Checks a whole simulated day by setting what the screens reported against what the database and
 * the printer hold. readDayStart has to run before the first sale: it records the highest order id
 * and the point balances, and checkDay treats only orders above that id as the day's. DayEnd
 * carries the screens' side, gathered by the caller while the day runs. Many checks work in both
 * directions, looking for things shown but not stored and for things stored that no screen showed.
 * Each result is a Check, the shape checkTender returns as well, so both lists can be reported
 * together.
 */
import Database from 'better-sqlite3';
import { textLines } from '../tools/escpos/decoder';
import type { VirtualPrinter } from '../tools/escpos/virtual-printer';
import type { CompletedSale, OfficeDecision, SavedChange, SharedEdit, VoidedOrder } from './soak-cashier';
import { type Catalog, readCatalog } from './soak-check-lines';

/** The text of every job the printer received. */
export function printedTexts(printer: VirtualPrinter): string[] {
  // One string per job, in the printer's order and with copies included; lines are joined by
  // newlines so a text can be searched as a whole.
  return printer.jobs().map((job) =>
    textLines(job.decoded)
      .map((line) => line.text)
      .join('\n'),
  );
}

/** What the day started from: the catalog, stock of the tracked items, points of each customer, the last order. */
export interface DayStart {
  catalog: Catalog;
  /**
   * Keyed by item id; an item without a row in item_stock has no entry.
   */
  stock: Map<number, number>;
  points: Map<number, number>;
  /**
   * The dividing line of the day: queries take ids greater than this one, so the order itself is
   * left out.
   */
  lastOrderId: number;
}

/**
 * Any order stored before this call falls outside the day, and its points are already inside the
 * recorded balances.
 */
export function readDayStart(dbPath: string): DayStart {
  const db = new Database(dbPath, { readonly: true });
  try {
    const stock = db.prepare('SELECT item_id, stock FROM item_stock').all() as {
      item_id: number;
      stock: number;
    }[];
    const points = db.prepare('SELECT id, points_balance FROM customers').all() as {
      id: number;
      points_balance: number;
    }[];
    // MAX over an empty table is null; turning it into 0 makes "id > 0" select every order of a
    // fresh database.
    const last = db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM orders').get() as { id: number };
    return {
      catalog: readCatalog(db),
      stock: new Map(stock.map((row) => [row.item_id, row.stock])),
      points: new Map(points.map((row) => [row.id, row.points_balance])),
      lastOrderId: last.id,
    };
  } finally {
    db.close();
  }
}

/**
 * A check holds when broken is empty. count tells how much was looked at, so a check that holds
 * with count 0 has seen no cases.
 */
export interface Check {
  name: string;
  /** How many cases the check looked at. */
  count: number;
  /** The cases that broke it, each described. */
  broken: string[];
  /** Which figure of the last line a broken case adds to. */
  kind: 'lost' | 'doubled' | 'stuck' | 'other';
}

/**
 * The rows come from SELECT * and are cast to this shape, so nothing verifies the columns at run
 * time; a renamed column would show up as undefined.
 */
interface OrderRow {
  id: number;
  order_number: string;
  receipt_number: string | null;
  status: string;
  total: number;
  customer_id: number | null;
  points_earned: number;
  points_redeemed: number;
  /**
   * The only link from a payment to its shift: payments carry an order id, and the order names the
   * session that took the money.
   */
  paid_session_id: number | null;
  /**
   * Compared as text with workProofUntil, so both must use the same ISO format and time zone for
   * the order of strings to be the order of times.
   */
  paid_at: string | null;
  cancelled_by: string | null;
}

/**
 * Everything here comes from outside the database, which is what makes comparing the two
 * meaningful.
 */
export interface DayEnd {
  sales: CompletedSale[];
  /** The orders the screens showed as cancelled, and the way they took. */
  voided: VoidedOrder[];
  /** The cancel requests the office decided on the command line. */
  decisions: OfficeDecision[];
  /** The saved orders both tablets changed at the same moment. */
  sharedEdits: SharedEdit[];
  /** The changes the screens said were saved. */
  savedChanges: SavedChange[];
  /** Until when (ISO time) the outlet asked for work proof; none while it still does. */
  workProofUntil: string | null;
  /** Order numbers the screens showed as saved. */
  savedNumbers: Set<string>;
  /** Sales whose time ran out on a tablet. */
  stuck: string[];
  pageErrors: string[];
  serverErrors: string[];
  /** What the closing wizard showed; none when the shift stayed open. */
  closing: Closing | null;
}

/**
 * Describes one run of the wizard; checkDay holds its figures against every closed shift it finds
 * for the day.
 */
export interface Closing {
  /** The method totals of the summary step, by method name. */
  methodTotals: Map<string, number>;
  /** The counted cash (what the screens took) differed from the cash the wizard expected. */
  cashDiffered: boolean;
  /** The wizard ended on its "Kasir ditutup" report, not on the PIN screen. */
  reportShown: boolean;
}

/** The promises of the day, checked from the back office's database and the printer's jobs. */
export function checkDay(dbPath: string, printer: VirtualPrinter, start: DayStart, end: DayEnd): Check[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    const orders = db.prepare('SELECT * FROM orders WHERE id > ?').all(start.lastOrderId) as OrderRow[];
    // Uses the same lower bound as the orders, so every payment loaded belongs to an order of the
    // day.
    const payments = db
      .prepare('SELECT order_id, method_name, method_type, amount FROM order_payments WHERE order_id > ?')
      .all(start.lastOrderId) as {
      order_id: number;
      method_name: string;
      method_type: string;
      amount: number;
    }[];
    // Gives an empty list for an order without payments, so sums over it are 0.
    const paymentsOf = (id: number) => payments.filter((p) => p.order_id === id);
    // Orders without a receipt number are left out, so a lookup can only find a numbered one. If
    // two orders shared a number, the later row would win.
    const byReceipt = new Map(orders.filter((o) => o.receipt_number).map((o) => [o.receipt_number!, o]));
    const checks: Check[] = [];
    const check = (name: string, kind: Check['kind'], count: number, broken: string[]) =>
      checks.push({ name, kind, count, broken });

    check(
      'every completed sale is paid once, with the total and method on its screen',
      'lost',
      end.sales.length,
      end.sales.flatMap((sale) => {
        const order = byReceipt.get(sale.receipt);
        // An order in any other status is reported like a missing one, and the remaining
        // comparisons are skipped.
        if (!order || order.status !== 'paid') return [`${sale.receipt}: not paid in the back office`];
        const paid = paymentsOf(order.id);
        // An order with no payment rows is taken as settled with points, so the screen must have
        // named "Tukar poin" as its method. Several payments are joined, as in "Tunai + QRIS".
        const methods = paid.map((p) => p.method_name).join(' + ') || 'Tukar poin';
        const wrong: string[] = [];
        if (order.total !== sale.total)
          wrong.push(`${sale.receipt}: total ${order.total}, screen ${sale.total}`);
        if (methods !== sale.method) wrong.push(`${sale.receipt}: method ${methods}, screen ${sale.method}`);
        return wrong;
      }),
    );

    // A set, so a receipt shown twice appears once; that repetition gets its own check below.
    const shown = new Set(end.sales.map((sale) => sale.receipt));
    check(
      'no order paid twice, or paid without a completion screen',
      'doubled',
      orders.filter((o) => o.status === 'paid').length,
      orders.flatMap((order) => {
        if (order.status !== 'paid') return [];
        const paid = paymentsOf(order.id);
        const broken: string[] = [];
        // An order of 50000 with two payments of 50000 is reported as "50000+50000". Underpayment
        // fails in the same way.
        if (paid.reduce((sum, p) => sum + p.amount, 0) !== order.total)
          broken.push(`${order.order_number}: payments add up to ${paid.map((p) => p.amount).join('+')}`);
        // A paid order without a receipt number is not in the set either, so it is reported here
        // too.
        if (!shown.has(order.receipt_number!))
          broken.push(`${order.order_number}: paid, but no screen completed it`);
        return broken;
      }),
    );
    check(
      'no sale shown twice',
      'doubled',
      end.sales.length,
      [...shown].filter((r) => end.sales.filter((s) => s.receipt === r).length > 1).map((r) => `${r} twice`),
    );

    // An order is accounted for if a screen saved it under its order number or completed it under
    // its receipt number. The second route is translated to order numbers so that one set answers
    // for both.
    const known = new Set([
      ...end.savedNumbers,
      ...orders.filter((o) => shown.has(o.receipt_number!)).map((o) => o.order_number),
    ]);
    check(
      'no order created that no screen saved or paid',
      'doubled',
      orders.length,
      orders.filter((o) => !known.has(o.order_number)).map((o) => `${o.order_number} (${o.status})`),
    );
    const cancelled = orders.filter((o) => o.status === 'cancelled');
    const voidedNumbers = end.voided.map((v) => v.voided);
    // Goes into the check's name, for example "2 direct, 1 approver, 0 office", so the result
    // shows which ways of cancelling were exercised.
    const ways = ['direct', 'approver', 'office'].map(
      (way) => `${end.voided.filter((v) => v.way === way).length} ${way}`,
    );
    check(
      `every cancel shown on a screen is stored by the one its way names, and nothing else is cancelled (${ways.join(', ')})`,
      'lost',
      end.voided.length,
      [
        ...end.voided.flatMap((v) => {
          // Searches the cancelled orders only, so an order that exists in another status counts
          // as not stored.
          const order = cancelled.find((o) => o.order_number === v.voided);
          if (!order) return [`${v.voided}: cancelled on screen (${v.way}), not stored`];
          // A substring is enough, so the stored text may hold more than the name. A null
          // cancelled_by fails.
          return order.cancelled_by?.includes(v.by)
            ? []
            : [`${v.voided}: cancelled by ${order.cancelled_by}, the ${v.way} way names ${v.by}`];
        }),
        ...cancelled
          .filter((o) => !voidedNumbers.includes(o.order_number))
          .map((o) => `${o.order_number}: cancelled, but no screen did`),
      ],
    );
    const requests = db
      .prepare(
        `SELECT o.order_number, o.status AS order_status, r.status FROM cancel_requests r
           JOIN orders o ON o.id = r.order_id WHERE o.id > ?`,
      )
      .all(start.lastOrderId) as { order_number: string; order_status: string; status: string }[];
    check(
      'every cancel request is decided as the office said: approved ones cancelled, rejected ones paid',
      'lost',
      end.decisions.length,
      [
        ...end.decisions.flatMap(({ number, verdict }) => {
          const theirs = requests.filter((r) => r.order_number === number);
          // The request and its order must agree: an approved request leaves the order cancelled,
          // while a rejected one leaves it standing to be paid later in the day.
          const expected = verdict === 'approve' ? ['approved', 'cancelled'] : ['rejected', 'paid'];
          // Zero means the request never arrived and two means it was stored twice; past this line
          // there is exactly one, which the request! below relies on.
          if (theirs.length !== 1) return [`${number}: ${theirs.length} cancel requests stored`];
          const [request] = theirs;
          return request!.status === expected[0] && request!.order_status === expected[1]
            ? []
            : [
                `${number}: request ${request!.status}, order ${request!.order_status}; the office said ${verdict}`,
              ];
        }),
        ...requests
          .filter((r) => !end.decisions.some((d) => d.number === r.order_number))
          .map((r) => `${r.order_number}: a cancel request no screen sent`),
      ],
    );

    // Cancelled jobs are left out, so a service whose first job was cancelled and then started
    // again still counts as one start.
    const jobs = db
      .prepare(
        `SELECT j.order_id, j.item_ids FROM barber_jobs j JOIN orders o ON o.id = j.order_id
          WHERE o.id > ? AND j.cancelled_at IS NULL`,
      )
      .all(start.lastOrderId) as { order_id: number; item_ids: string }[];
    const services = db
      .prepare(
        `SELECT i.id, i.order_id, i.name FROM order_items i JOIN orders o ON o.id = i.order_id
          WHERE o.id > ? AND i.type = 'service'`,
      )
      .all(start.lastOrderId) as { id: number; order_id: number; name: string }[];
    // With no end time the rule held all day and every paid order is included. Otherwise only
    // orders paid strictly before it are, since later ones needed no proof.
    const underProof = orders.filter(
      (o) => o.status === 'paid' && (end.workProofUntil === null || o.paid_at! < end.workProofUntil),
    );
    // count is in orders while broken is in service lines, so one order can add several broken
    // cases.
    check(
      'every service of an order paid while the outlet asked for work proof was started exactly once',
      'doubled',
      underProof.length,
      underProof.flatMap((order) =>
        services
          .filter((line) => line.order_id === order.id)
          .flatMap((line) => {
            // item_ids is a JSON array of order line ids, because one job can cover several
            // services. A line listed in two jobs gives 2 and a line in none gives 0; both are
            // reported.
            const starts = jobs.filter(
              (job) => job.order_id === order.id && (JSON.parse(job.item_ids) as number[]).includes(line.id),
            ).length;
            return starts === 1 ? [] : [`${order.order_number}: ${line.name} started ${starts} times`];
          }),
      ),
    );

    // One row per order that has lines. An order without lines has no row, so the readers below
    // supply their own fallback.
    const lineTotals = db
      .prepare(
        `SELECT i.order_id, SUM(i.net_amount) AS net, GROUP_CONCAT(i.name, ', ') AS names FROM order_items i
          JOIN orders o ON o.id = i.order_id WHERE o.id > ? GROUP BY i.order_id`,
      )
      .all(start.lastOrderId) as { order_id: number; net: number; names: string }[];
    check(
      'every change a screen said was saved is in its order, also where both tablets changed it at once',
      'lost',
      end.savedChanges.length,
      end.savedChanges.flatMap(({ number, product }) => {
        // If the order is not found, there are no names to search and the change is reported as
        // lost.
        const order = orders.find((o) => o.order_number === number);
        const names = lineTotals.find((l) => l.order_id === order?.id)?.names ?? '';
        return names.includes(product) ? [] : [`${number}: ${product} saved and then lost`];
      }),
    );
    check(
      'every order both tablets changed at once is whole and paid once',
      'doubled',
      end.sharedEdits.length,
      end.sharedEdits.flatMap(({ number }) => {
        const order = orders.find((o) => o.order_number === number);
        if (!order) return [`${number}: not stored`];
        if (order.status !== 'paid') return [`${number}: ${order.status}, not paid`];
        const net = lineTotals.find((l) => l.order_id === order.id)?.net ?? 0;
        const paid = paymentsOf(order.id).reduce((sum, p) => sum + p.amount, 0);
        // Both equalities are needed: lines of 60000 with total and payments of 45000 would mean
        // one tablet's line was kept but never charged.
        return net === order.total && paid === order.total
          ? []
          : [`${number}: lines ${net}, total ${order.total}, payments ${paid}`];
      }),
    );

    // The HAVING clause returns only repeated actions, so each row is already a broken case and
    // needs no further test.
    const logs = db
      .prepare(
        `SELECT o.order_number, l.action, COUNT(*) AS n FROM order_logs l JOIN orders o ON o.id = l.order_id
          WHERE o.id > ? AND l.action IN ('created', 'paid', 'cancelled') GROUP BY o.id, l.action HAVING n > 1`,
      )
      .all(start.lastOrderId) as { order_number: string; action: string; n: number }[];
    check(
      'no order created, paid or cancelled twice',
      'doubled',
      orders.length,
      logs.map((row) => `${row.order_number}: ${row.action} ${row.n} times`),
    );
    check(
      'no saved order left unpaid',
      'stuck',
      orders.length,
      orders.filter((o) => o.status === 'open').map((o) => `${o.order_number} still open`),
    );
    // Stuck sales never reached the completed list, so the two are added to get the number
    // attempted.
    check('no sale ran out of time on a tablet', 'stuck', end.sales.length + end.stuck.length, end.stuck);

    // Reads all customers, not just the day's buyers, so a balance that moved without any order is
    // noticed too.
    const customers = db.prepare('SELECT id, name, points_balance FROM customers').all() as {
      id: number;
      name: string;
      points_balance: number;
    }[];
    check(
      'points are the day’s start plus earned less redeemed',
      'other',
      customers.length,
      customers.flatMap((customer) => {
        const theirs = orders.filter((o) => o.customer_id === customer.id && o.status === 'paid');
        // A customer added during the day starts from 0. For example, 12 at the start with 4
        // earned and 10 redeemed must leave 6; orders that were not paid change nothing.
        const expected =
          (start.points.get(customer.id) ?? 0) +
          theirs.reduce((sum, o) => sum + o.points_earned - o.points_redeemed, 0);
        return customer.points_balance === expected
          ? []
          : [`${customer.name}: ${customer.points_balance} points, expected ${expected}`];
      }),
    );

    // Only closed shifts that took payment for an order of the day are selected; older shifts have
    // no baseline to compare with.
    const sessions = db
      .prepare(
        "SELECT id, status, opening_cash, expected_cash FROM cashier_sessions WHERE status = 'closed' AND id IN (SELECT paid_session_id FROM orders WHERE id > ?)",
      )
      .all(start.lastOrderId) as {
      id: number;
      status: string;
      opening_cash: number;
      expected_cash: number;
    }[];
    // If the wizard never ran to an end, that single fact is reported and no shift is examined.
    check(
      'each closed shift expects its opening cash plus its cash payments, and shows its method totals',
      'other',
      sessions.length,
      end.closing === null
        ? ['the shift was not closed']
        : sessions.flatMap((session) => {
            const theirs = payments.filter(
              (p) => orders.find((o) => o.id === p.order_id)?.paid_session_id === session.id,
            );
            // Selected by method type rather than by name, and summed by amount rather than cash
            // handed over, so change given back is not counted. Opening cash of 100000 and a 45000
            // cash sale must give 145000.
            const cash = theirs.filter((p) => p.method_type === 'cash').reduce((sum, p) => sum + p.amount, 0);
            const broken: string[] = [];
            if (end.closing!.cashDiffered)
              broken.push(`shift ${session.id}: the counted cash differed from the expected`);
            if (session.expected_cash !== session.opening_cash + cash)
              broken.push(
                `shift ${session.id}: expected cash ${session.expected_cash}, payments say ${session.opening_cash + cash}`,
              );
            // Several payments by one method are added up first, because the wizard's summary
            // shows one total per method.
            const byMethod = new Map<string, number>();
            for (const p of theirs)
              byMethod.set(p.method_name, (byMethod.get(p.method_name) ?? 0) + p.amount);
            // A method missing from the summary reads as undefined, which equals no amount, so it
            // is reported.
            for (const [method, amount] of byMethod)
              if (end.closing!.methodTotals.get(method) !== amount)
                broken.push(
                  `shift ${session.id}: ${method} ${end.closing!.methodTotals.get(method)} on the report, payments ${amount}`,
                );
            return broken;
          }),
    );

    // A shift left open gives count 0 and no broken case here, since the check above already
    // reports it.
    check(
      'the closing wizard ends on its report',
      'other',
      end.closing === null ? 0 : 1,
      end.closing && !end.closing.reportShown
        ? [
            'the shift closed, but the wizard stayed on its PIN step: "Sesi kasir berakhir. Silakan login ulang."',
          ]
        : [],
    );
    const printed = printedTexts(printer);
    // Only paid orders are expected on paper; open and cancelled ones are left out.
    const paidReceipts = orders.filter((o) => o.status === 'paid').map((o) => o.receipt_number!);
    check(
      'every paid sale has a receipt on paper',
      'other',
      paidReceipts.length,
      paidReceipts
        .filter((receipt) => !printed.some((text) => text.includes(receipt)))
        .map((r) => `${r}: no receipt printed`),
    );
    // Each collected error is a broken case, so this check and the next hold only when their lists
    // are empty.
    check('no uncaught page error', 'other', end.pageErrors.length, end.pageErrors);
    check('no server error in the back office’s log', 'other', end.serverErrors.length, end.serverErrors);
    return checks;
  } finally {
    // Runs on the normal return and also when a query or JSON.parse throws, so the connection is
    // not left open.
    db.close();
  }
}
