/*
 * Holds the row shapes of orders and what hangs on them, the labels for their coded values, and
 * the reads that turn them into the JSON a tablet gets. The list builder is the centre: it
 * collects ids from the given orders, loads the related tables into maps, then assembles each
 * order from those maps without querying again. The single-order JSON functions go through it, so
 * both forms have the same shape. The small lookups beside it, such as those for jobs and
 * payments, each serve one order. The only write here adds a log entry, which comes back in the
 * order's JSON.
 */
import type { Db } from '../db/database';
import { findCategory } from './catalog';
import { findCustomer } from './customers';
import { optionalIso } from '../time';

/**
 * Like the other label maps here, this one may lag behind the stored values: orderJsonList shows a
 * code without a label as the code itself.
 */
export const ORDER_STATUS_LABELS: Record<string, string> = {
  open: 'Belum dibayar',
  paid: 'Lunas',
  partially_refunded: 'Refund sebagian',
  refunded: 'Refund',
  cancelled: 'Dibatalkan',
};

export const CANCEL_REASONS: Record<string, string> = {
  customer_cancelled: 'Pelanggan batal',
  input_error: 'Salah input',
  other: 'Lainnya',
};

const CANCEL_REQUEST_LABELS: Record<string, string> = {
  pending: 'Menunggu keputusan',
  approved: 'Disetujui',
  rejected: 'Ditolak',
  closed: 'Selesai',
};

const ITEM_TYPE_LABELS: Record<string, string> = {
  service: 'Layanan',
  product: 'Produk',
  membership: 'Iuran',
};

/**
 * Flags are stored as the numbers 0 and 1 and times as text; orderJsonList turns them into
 * booleans and into times at the outlet's offset.
 */
export interface OrderRow {
  id: number;
  outlet_id: number;
  session_id: number | null;
  order_number: string;
  order_day: string;
  receipt_number: string | null;
  status: string;
  customer_id: number | null;
  guest_name: string | null;
  cashier_id: number | null;
  note: string | null;
  /**
   * Rewritten with discount_total and total by recomputeTotals whenever the lines are stored, from
   * the lines that are not refunded.
   */
  subtotal: number;
  discount_total: number;
  /**
   * recomputeTotals subtracts this from the total but does not set it.
   */
  points_discount: number;
  total: number;
  points_earned: number;
  points_redeemed: number;
  points_balance_after: number | null;
  member_verified: number;
  checker_print_count: number;
  receipt_print_count: number;
  share_token: string | null;
  /** Bumped by every save of the lines and note. */
  revision: number;
  /** The tablet whose save made this revision. */
  last_saved_device_id: number | null;
  /** The revision that tablet's unbroken run of saves started from. */
  run_from_revision: number;
  created_at: string;
  paid_at: string | null;
  paid_session_id: number | null;
  cancelled_at: string | null;
  cancel_reason: string | null;
  cancel_note: string | null;
  cancelled_by: string | null;
}

/**
 * Name, type and benefit are copied from the item when the line is first inserted, so a later
 * change in the catalog does not rename it. The price and amounts are written again when the line
 * is saved again.
 */
export interface OrderItemRow {
  id: number;
  order_id: number;
  position: number;
  item_id: number;
  name: string;
  type: string;
  benefit: string | null;
  qty: number;
  unit_price: number;
  gross_amount: number;
  promo_id: number | null;
  promo_name: string | null;
  discount_amount: number;
  is_redeemed: number;
  net_amount: number;
  barber_id: number | null;
  note: string | null;
  /**
   * At 1 the line no longer counts in the order's totals and can no longer be edited; it is placed
   * after the sent lines.
   */
  is_refunded: number;
  /**
   * Null until a job covers the line. Once set, planLine holds quantity and barber fixed, and
   * planLines refuses a list that drops the line.
   */
  job_id: number | null;
}

export interface JobRow {
  id: number;
  order_id: number;
  barber_id: number;
  /**
   * orderJsonList does not read this column: it lists a job's items from the lines whose job_id
   * points to the job.
   */
  item_ids: string;
  started_at: string;
  finished_at: string | null;
  duration_minutes: number | null;
  proof: string;
  start_override: number;
  finish_override: number;
  checker_prints: number;
  /**
   * Set when a start is cancelled. The row stays in the table, so queries for standing jobs must
   * filter on it.
   */
  cancelled_at: string | null;
}

export interface PaymentRow {
  id: number;
  method_name: string;
  method_type: string;
  amount: number;
  tendered: number | null;
  change_amount: number;
}

/** An order of the given outlet (orders of other outlets do not exist for it). */
export function findOrder(db: Db, orderId: number, outletId: number): OrderRow | undefined {
  // The outlet is part of the condition, so an id from another outlet gives undefined, just as an
  // id that does not exist.
  return db.prepare('SELECT * FROM orders WHERE id = ? AND outlet_id = ?').get(orderId, outletId) as
    OrderRow | undefined;
}

/**
 * Refunded lines are included. The id settles the order of lines that share a position.
 */
export function orderLines(db: Db, orderId: number): OrderItemRow[] {
  return db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position, id')
    .all(orderId) as OrderItemRow[];
}

/** The jobs that stand: a cancelled start is history, not a job. */
export function activeJobs(db: Db, orderId: number): JobRow[] {
  return db
    .prepare('SELECT * FROM barber_jobs WHERE order_id = ? AND cancelled_at IS NULL ORDER BY id')
    .all(orderId) as JobRow[];
}

export function orderPayments(db: Db, orderId: number): PaymentRow[] {
  return db
    .prepare('SELECT * FROM order_payments WHERE order_id = ? ORDER BY id')
    .all(orderId) as PaymentRow[];
}

/** The role word shown before a barber's name: the service role of the item's category. */
export function barberLabelFor(db: Db, itemId: number): string {
  // orderJsonList finds the same label with its own join and the same fallback word, so a change
  // to either rule belongs in both places.
  const row = db
    .prepare('SELECT c.id FROM items i JOIN categories c ON c.id = i.category_id WHERE i.id = ?')
    .get(itemId) as { id: number } | undefined;
  const category = row ? findCategory(db, row.id) : undefined;
  return category?.service_role_label ?? 'Barberman';
}

/** Cancelling needs an approver once work has begun: a job started (and standing) or a checker printed. */
export function cancelNeedsApproval(order: OrderRow, standingJobs: readonly JobRow[]): boolean {
  // Cancelled starts must already be left out of standingJobs, as activeJobs does: cancelled_at is
  // not looked at here, and a single cancelled job passed in would demand approval.
  return standingJobs.length > 0 || order.checker_print_count > 0;
}

/** The name printed for the order's customer; null for a walk-in without a name (the tablet has its label). */
export function customerLabel(db: Db, order: OrderRow): string | null {
  // A customer id whose record is not found still gets a general word, so null is returned only
  // for an order without a customer id and without a guest name.
  if (order.customer_id !== null) return findCustomer(db, order.customer_id)?.name ?? 'Pelanggan';
  return order.guest_name;
}

/**
 * The time is stored in UTC and shifted to the outlet's offset only when the order is read.
 * Entries are listed by id, so they appear in the order they were added.
 */
export function addLog(
  db: Db,
  orderId: number,
  action: string,
  description: string,
  user: string | null,
  at: Date,
) {
  db.prepare(
    'INSERT INTO order_logs (order_id, action, description, user_name, at) VALUES (?, ?, ?, ?, ?)',
  ).run(orderId, action, description, user, at.toISOString());
}

/**
 * An order can have several of these; the order's JSON carries only the latest.
 */
interface CancelRequestRow {
  id: number;
  order_id: number;
  reason: string;
  note: string;
  requested_by: string;
  requested_at: string;
  status: string;
  decided_by: string | null;
  decided_at: string | null;
  decision_note: string | null;
}

interface LogRow {
  order_id: number;
  action: string;
  description: string;
  user_name: string | null;
  at: string;
}

/** Rows of `table` whose `column` is one of `ids`, in one query whatever the number of ids. */
function rowsIn<T>(db: Db, sql: string, ids: readonly number[]): T[] {
  // With no ids there is nothing to find, so the query is skipped.
  if (ids.length === 0) return [];
  // All ids travel as one JSON text bound to one placeholder, so the SQL is the same for 1 id or
  // 500. The statement must therefore contain IDS exactly once and no other placeholder.
  return db.prepare(sql).all(JSON.stringify(ids)) as T[];
}

/**
 * Rows keep their incoming order within a group, so the ORDER BY of the query still holds for each
 * order's lines, jobs, payments and logs. Orders without rows get no entry, and readers must fall
 * back to an empty list.
 */
function groupBy<T extends { order_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.order_id);
    if (group) group.push(row);
    else groups.set(row.order_id, [row]);
  }
  return groups;
}

/**
 * Unpacks the array bound by rowsIn into rows: the text [4,9] becomes the two values 4 and 9.
 */
const IDS = 'SELECT value FROM json_each(?)';

/** The order as the tablet reads it. */
export function orderJson(db: Db, order: OrderRow) {
  // The list builder gives back one entry for each order passed in, so the first one is there.
  return orderJsonList(db, [order])[0]!;
}

/**
 * Orders as the tablet reads them, loaded in a fixed number of queries however many orders there are
 * (the open-orders list must not cost a query per order, line or name).
 */
export function orderJsonList(db: Db, orders: readonly OrderRow[]) {
  const orderIds = orders.map((order) => order.id);
  const outlets = new Map(
    rowsIn<{ id: number; utc_offset_minutes: number }>(
      db,
      `SELECT id, utc_offset_minutes FROM outlets WHERE id IN (${IDS})`,
      [...new Set(orders.map((order) => order.outlet_id))],
    ).map((outlet) => [outlet.id, outlet.utc_offset_minutes]),
  );
  // Orders without a customer add no id, and the Set asks once for a customer who has several
  // orders.
  const customers = new Map(
    rowsIn<{ id: number; name: string; phone: string }>(
      db,
      `SELECT id, name, phone FROM customers WHERE id IN (${IDS})`,
      [...new Set(orders.flatMap((order) => (order.customer_id === null ? [] : [order.customer_id])))],
    ).map((customer) => [customer.id, customer]),
  );
  const lines = groupBy(
    rowsIn<OrderItemRow>(
      db,
      `SELECT * FROM order_items WHERE order_id IN (${IDS}) ORDER BY order_id, position, id`,
      orderIds,
    ),
  );
  const jobs = groupBy(
    rowsIn<JobRow>(
      db,
      `SELECT * FROM barber_jobs WHERE order_id IN (${IDS}) AND cancelled_at IS NULL ORDER BY id`,
      orderIds,
    ),
  );
  const payments = groupBy(
    rowsIn<PaymentRow & { order_id: number }>(
      db,
      `SELECT * FROM order_payments WHERE order_id IN (${IDS}) ORDER BY id`,
      orderIds,
    ),
  );
  const logs = groupBy(
    rowsIn<LogRow>(
      db,
      `SELECT order_id, action, description, user_name, at FROM order_logs WHERE order_id IN (${IDS}) ORDER BY id`,
      orderIds,
    ),
  );
  // The highest id of each order is its latest request, so the map holds at most one per order.
  const requests = new Map(
    rowsIn<CancelRequestRow>(
      db,
      `SELECT * FROM cancel_requests WHERE id IN
         (SELECT MAX(id) FROM cancel_requests WHERE order_id IN (${IDS}) GROUP BY order_id)`,
      orderIds,
    ).map((request) => [request.order_id, request]),
  );
  // Lines and jobs have to be loaded before the names, because their barbers are among the users
  // to look up.
  const allLines = [...lines.values()].flat();
  const allJobs = [...jobs.values()].flat();
  const names = new Map(
    rowsIn<{ id: number; name: string }>(db, `SELECT id, name FROM users WHERE id IN (${IDS})`, [
      ...new Set([
        ...orders.flatMap((order) => (order.cashier_id === null ? [] : [order.cashier_id])),
        ...allLines.flatMap((line) => (line.barber_id === null ? [] : [line.barber_id])),
        ...allJobs.map((job) => job.barber_id),
      ]),
    ]).map((user) => [user.id, user.name]),
  );
  // Keyed by item id, not by category. The label can be null here; the fallback word is put in
  // when the line is built.
  const barberLabels = new Map(
    rowsIn<{ id: number; label: string | null }>(
      db,
      `SELECT i.id, c.service_role_label AS label FROM items i JOIN categories c ON c.id = i.category_id
        WHERE i.id IN (${IDS})`,
      [...new Set(allLines.map((line) => line.item_id))],
    ).map((row) => [row.id, row.label]),
  );
  // Gives null both for no id and for an id without a user, so a line can have a barber whose name
  // is null.
  const nameOf = (id: number | null) => (id === null ? null : (names.get(id) ?? null));

  return orders.map((order) => {
    const offset = outlets.get(order.outlet_id) ?? 0;
    // Made anew for each order, since the list may mix outlets with different offsets.
    const iso = (value: string | null) => optionalIso(value, offset);
    const customer = order.customer_id === null ? undefined : customers.get(order.customer_id);
    const orderLines = lines.get(order.id) ?? [];
    const orderJobs = jobs.get(order.id) ?? [];
    const orderPayments = payments.get(order.id) ?? [];
    const request = requests.get(order.id);
    // Takes the barbers of the lines first and then those of the standing jobs, so one who started
    // work is listed even if no line names him. Repeated names appear once.
    const barberNames = [
      ...new Set(
        orderLines
          .map((line) => nameOf(line.barber_id))
          .concat(orderJobs.map((job) => nameOf(job.barber_id)))
          .filter((name): name is string => name !== null),
      ),
    ];
    // The change is summed over the payments: two payments with 0 and 5000 give 5000, and an
    // unpaid order gives 0.
    return {
      id: order.id,
      order_number: order.order_number,
      revision: order.revision,
      receipt_number: order.receipt_number,
      status: { value: order.status, label: ORDER_STATUS_LABELS[order.status] ?? order.status },
      customer: customer ? { id: customer.id, name: customer.name, phone: customer.phone } : null,
      customer_label: customer ? customer.name : order.guest_name,
      guest_name: order.guest_name,
      cashier: nameOf(order.cashier_id),
      items: orderLines.map((line) => ({
        id: line.id,
        item_id: line.item_id,
        name: line.name,
        type: { value: line.type, label: ITEM_TYPE_LABELS[line.type] ?? line.type },
        qty: line.qty,
        unit_price: line.unit_price,
        gross_amount: line.gross_amount,
        promo: line.promo_id === null ? null : { id: line.promo_id, name: line.promo_name },
        discount_amount: line.discount_amount,
        is_redeemed: line.is_redeemed === 1,
        net_amount: line.net_amount,
        barber:
          line.barber_id === null
            ? null
            : {
                id: line.barber_id,
                name: nameOf(line.barber_id),
                label: barberLabels.get(line.item_id) ?? 'Barberman',
              },
        note: line.note,
        is_refunded: line.is_refunded === 1,
        benefit: line.benefit,
        job_id: line.job_id,
      })),
      barbers: barberNames,
      subtotal: order.subtotal,
      discount_total: order.discount_total,
      points_discount: order.points_discount,
      total: order.total,
      change_amount: orderPayments.reduce((sum, payment) => sum + payment.change_amount, 0),
      payments: orderPayments.map((payment) => ({
        method: payment.method_name,
        type: payment.method_type,
        amount: payment.amount,
        tendered: payment.tendered,
        change: payment.change_amount,
      })),
      points_earned: order.points_earned,
      points_redeemed: order.points_redeemed,
      note: order.note,
      checker_print_count: order.checker_print_count,
      logs: (logs.get(order.id) ?? []).map((log) => ({
        action: log.action,
        description: log.description,
        user: log.user_name,
        at: iso(log.at),
      })),
      jobs: orderJobs.map((job) => ({
        id: job.id,
        barber: { id: job.barber_id, name: nameOf(job.barber_id) },
        item_ids: orderLines.filter((line) => line.job_id === job.id).map((line) => line.id),
        started_at: iso(job.started_at),
        finished_at: iso(job.finished_at),
        duration_minutes: job.duration_minutes,
        start_override: job.start_override === 1,
        finish_override: job.finish_override === 1,
      })),
      member_verified: order.member_verified === 1,
      created_at: iso(order.created_at),
      paid_at: iso(order.paid_at),
      cancelled_at: iso(order.cancelled_at),
      cancel_needs_approval: cancelNeedsApproval(order, orderJobs),
      cancel_request: request
        ? {
            id: request.id,
            status: {
              value: request.status,
              label: CANCEL_REQUEST_LABELS[request.status] ?? request.status,
            },
            reason: { value: request.reason, label: CANCEL_REASONS[request.reason] ?? request.reason },
            note: request.note,
            requested_by: request.requested_by,
            requested_at: iso(request.requested_at),
            decided_by: request.decided_by,
            decided_at: iso(request.decided_at),
            decision_note: request.decision_note,
          }
        : null,
    };
  });
}

/**
 * Expects the id of an existing order. Unlike findOrder, the lookup is not limited to one outlet.
 */
export function orderJsonById(db: Db, orderId: number) {
  return orderJson(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow);
}
