/*
 * Settles an open order and answers with the paid order and its receipt. `payOrder` finds the
 * order and hands the work to `replayIdempotent`, so `applyPayment` runs for a new key and a
 * repeated key gets the stored answer. `applyPayment` goes from checks to writes through the
 * helpers above it: work proof, point redemption, payment plan, membership benefits, stock,
 * running jobs, payment rows, customer points and last the order row. Helpers refuse by throwing,
 * some after earlier steps have written, so all of it depends on the surrounding transaction. The
 * amount due is fixed right after redemption, and the payments must match it exactly.
 */
import type { Cashier } from './credentials';
import type { Ctx } from '../context';
import { writeTogether } from '../db/write-together';
import { refuse } from '../errors';
import { type Json, isObject, listOf, optionalInt, requiredInt, truthy } from '../input';
import { dayStartUtc, localDay, nextDay, compactDay, wholeMinutesBetween } from '../time';
import { type PaymentMethodRow, activePointRule, findPaymentMethod, itemStock } from './catalog';
import { type CustomerRow, findCustomer, prioState } from './customers';
import { formatRupiah, pointsFor } from './money';
import { type IdempotentAnswer, replayIdempotent } from './idempotency';
import { orderOf, reload, requireOpen } from './order-access';
import { type OrderItemRow, type OrderRow, activeJobs, addLog, orderJson, orderLines } from './orders';
import { type OutletRow, loadOutlet } from './outlet';
import { receiptJson } from './receipts';

export const MAX_PAYMENTS = 5;

/**
 * A payment that passed validation but is not stored yet. For cash, `tendered` equals `amount +
 * change`; for other methods `tendered` is null and `change` is 0.
 */
interface PlannedPayment {
  method: PaymentMethodRow;
  amount: number;
  tendered: number | null;
  change: number;
}

/** Payment waits for the work proofs the outlet requires. */
function checkWorkProof(outlet: OutletRow, order: OrderRow, lines: OrderItemRow[]): void {
  if (outlet.fp_required === 1) {
    const unstarted = lines.filter(
      (line) => line.type === 'service' && line.job_id === null && line.is_refunded === 0,
    );
    if (unstarted.length > 0) {
      throw refuse(`Barberman belum MULAI: ${unstarted.map((line) => line.name).join(', ')}`);
    }
  }
  // The fingerprint check concerns only orders that use the monthly free haircut; a membership fee
  // alone does not ask for it.
  const hasMonthly = lines.some((line) => line.benefit === 'prio_monthly' && line.is_refunded === 0);
  if (outlet.fp_prio_required === 1 && hasMonthly && order.member_verified !== 1) {
    throw refuse('Member Prio belum diverifikasi. Scan jari pelanggan dulu.');
  }
}

/** The line a redemption makes free: unpromoted first (unless combinable), dearer first, older first. */
function rewardLine(
  lines: OrderItemRow[],
  rewardIds: number[],
  combinable: boolean,
): OrderItemRow | undefined {
  // Lower ranks sort first. With a promoted line at 80,000 and an unpromoted one at 50,000, a
  // combinable rule ranks both 0 and picks the 80,000 line; otherwise the promoted line ranks 1
  // and the 50,000 line wins. A promoted line can still be returned when nothing else qualifies.
  const rank = (line: OrderItemRow) => (combinable || line.promo_id === null ? 0 : 1);
  return lines
    .filter((line) => rewardIds.includes(line.item_id) && line.is_redeemed === 0 && line.is_refunded === 0)
    .sort((a, b) => rank(a) - rank(b) || b.unit_price - a.unit_price || a.id - b.id)[0];
}

/** Redeems the point reward: one unit of the reward line becomes free. Returns the amount covered. */
function redeem(
  ctx: Ctx,
  order: OrderRow,
  customer: CustomerRow | undefined,
  lines: OrderItemRow[],
): { deduction: number; points: number } {
  const rule = activePointRule(ctx.db);
  if (!rule || rule.rewardItemIds.length === 0)
    throw refuse('Aturan tukar poin belum aktif.', 'redeem_points');
  if (!customer) throw refuse('Tukar poin butuh pelanggan terdaftar.', 'redeem_points');
  if (customer.points_balance < rule.pointsRequired) {
    throw refuse(
      `Butuh ${rule.pointsRequired} poin. Saldo saat ini ${customer.points_balance} poin.`,
      'redeem_points',
    );
  }
  const line = rewardLine(lines, rule.rewardItemIds, rule.combinableWithPromo);
  if (!line) throw refuse(`Order tidak berisi ${rule.rewardItemName ?? 'item hadiah'}.`, 'redeem_points');
  // Unpromoted lines sort first, so this is reached only when every eligible line carries a promo.
  // The cashier then learns which promo to remove.
  if (line.promo_id !== null && !rule.combinableWithPromo) {
    throw refuse(`Tidak bisa digabung promo. Lepas promo pada ${line.name}.`, 'redeem_points');
  }
  // Covers one unit, but not more than the line still costs. Two units at 50,000 with a 10,000
  // discount have a net of 90,000; 40,000 stays due, so the deduction is 50,000. A single unit
  // with the same discount has a net of 40,000, the remainder is clamped to 0 and the deduction is
  // 40,000.
  const deduction = line.net_amount - Math.max(0, line.gross_amount - line.discount_amount - line.unit_price);
  ctx.db
    .prepare('UPDATE order_items SET is_redeemed = 1, net_amount = net_amount - ? WHERE id = ?')
    .run(deduction, line.id);
  // Only the order records the spent points here; the customer's balance is lowered later in
  // `applyPayment`, together with the points earned. The `order` object in memory keeps its old
  // values, so the caller must use the returned deduction.
  ctx.db
    .prepare('UPDATE orders SET points_discount = ?, points_redeemed = ? WHERE id = ?')
    .run(deduction, rule.pointsRequired, order.id);
  return { deduction, points: rule.pointsRequired };
}

/**
 * Validates the whole payment list before any payment row is written. When redemption brings the
 * amount due to 0 the list must be empty, because each payment is at least 1 and would exceed the
 * total.
 */
function planPayments(ctx: Ctx, raw: unknown, payable: number): PlannedPayment[] {
  const list = listOf(raw, 'payments', 'Pembayaran');
  if (list.length > MAX_PAYMENTS) throw refuse(`Maksimal ${MAX_PAYMENTS} pembayaran per order`, 'payments');
  const planned = list.map((entry, index): PlannedPayment => {
    const field = `payments.${index}`;
    if (!isObject(entry)) throw refuse('Pembayaran tidak valid', field);
    const payment: Json = entry;
    const methodId = requiredInt(
      payment.payment_method_id,
      `${field}.payment_method_id`,
      'Metode pembayaran',
      { min: 1 },
    );
    const method = findPaymentMethod(ctx.db, methodId);
    if (!method) throw refuse('Metode pembayaran tidak ditemukan', `${field}.payment_method_id`);
    const amount = requiredInt(payment.amount, `${field}.amount`, 'Jumlah bayar', {
      min: 1,
      max: 1_000_000_000_000,
    });
    if (method.type !== 'cash') return { method, amount, tendered: null, change: 0 };
    // Cash without a stated tendered amount counts as exact money. An amount of 45,000 with 50,000
    // tendered gives 5,000 change.
    const tendered =
      optionalInt(payment.tendered, `${field}.tendered`, 'Uang diterima', {
        min: 0,
        max: 1_000_000_000_000,
      }) ?? amount;
    if (tendered < amount) throw refuse('Uang diterima kurang dari total.', `${field}.tendered`);
    return { method, amount, tendered, change: tendered - amount };
  });
  // Sums what is applied to the order, not the cash handed over, so change never counts as
  // overpayment.
  const paid = planned.reduce((sum, payment) => sum + payment.amount, 0);
  if (payable > 0 && planned.length === 0) throw refuse('Pilih metode pembayaran', 'payments');
  if (paid < payable) throw refuse(`Pembayaran kurang ${formatRupiah(payable - paid)}`, 'payments');
  if (paid > payable) throw refuse(`Pembayaran melebihi total ${formatRupiah(payable)}`, 'payments');
  return planned;
}

/** The yearly fee: the current calendar year, or the next one when this year is already paid. */
function extendMembership(ctx: Ctx, customer: CustomerRow, orderId: number, today: string): void {
  const latest = ctx.db
    .prepare('SELECT MAX(ends_on) AS ends_on FROM prio_periods WHERE customer_id = ?')
    .get(customer.id) as { ends_on: string | null };
  // Dates are compared as year-first text, which sorts in calendar order. A first fee paid in
  // March runs from that day to 31 December; a second one in the same year starts on 1 January and
  // covers the whole next year.
  let startsOn = today;
  if (latest.ends_on && latest.ends_on >= today) startsOn = nextDay(latest.ends_on);
  const endsOn = `${startsOn.slice(0, 4)}-12-31`;
  ctx.db
    .prepare('INSERT INTO prio_periods (customer_id, starts_on, ends_on, order_id) VALUES (?, ?, ?, ?)')
    .run(customer.id, startsOn, endsOn, orderId);
  if (!customer.member_since) {
    ctx.db
      .prepare('UPDATE customers SET member_since = ? WHERE id = ?')
      .run(ctx.now().toISOString(), customer.id);
  }
}

function takeMonthlyHaircut(
  ctx: Ctx,
  customer: CustomerRow | undefined,
  orderId: number,
  today: string,
  hasFee: boolean,
): void {
  if (!customer || customer.member_type !== 'prio') throw refuse('Potong gratis khusus Member Prio.');
  const state = prioState(ctx.db, customer.id, today);
  if (!state.quotaAvailable) throw refuse(`Potong gratis ${customer.name} bulan ini sudah dipakai.`);
  // The state was read before this order's fee adds its period, so `hasFee` lets a customer pay
  // the fee and take the free haircut in one order.
  if (state.status !== 'active' && !hasFee)
    throw refuse(`Member Prio ${customer.name} belum aktif. Potong gratis belum bisa dipakai.`);
  ctx.db
    .prepare('INSERT INTO prio_monthly_uses (customer_id, month, order_id) VALUES (?, ?, ?)')
    .run(customer.id, today.slice(0, 7), orderId);
}

function lowerStock(ctx: Ctx, outletId: number, lines: OrderItemRow[]): void {
  const products = ctx.db.prepare('SELECT id, name, tracks_stock FROM items WHERE id = ?');
  for (const line of lines) {
    const item = products.get(line.item_id) as { id: number; name: string; tracks_stock: number } | undefined;
    if (!item || item.tracks_stock !== 1) continue;
    // Stock is read again for each line, after the previous line's update. With 3 in stock and two
    // lines of 2 for the same product, the first leaves 1 and the second is refused. A product
    // without a stock row counts as 0.
    const stock = itemStock(ctx.db, outletId, item.id) ?? 0;
    if (stock < line.qty)
      throw refuse(stock > 0 ? `Stok ${item.name} tinggal ${stock}` : `Stok ${item.name} habis`);
    ctx.db
      .prepare('UPDATE item_stock SET stock = stock - ? WHERE outlet_id = ? AND item_id = ?')
      .run(line.qty, outletId, item.id);
  }
}

function receiptNumber(ctx: Ctx, outlet: OutletRow, today: string): string {
  // Counts receipts already given in the outlet's local day, from its start up to but not
  // including the next day's start. There is no status filter, so an order that keeps its receipt
  // number still counts and its number is not handed out again. With 12 found, the next suffix is
  // 0013.
  const { n } = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM orders WHERE outlet_id = ? AND receipt_number IS NOT NULL AND paid_at >= ? AND paid_at < ?',
    )
    .get(
      outlet.id,
      dayStartUtc(today, outlet.utc_offset_minutes),
      dayStartUtc(nextDay(today), outlet.utc_offset_minutes),
    ) as { n: number };
  return `INV-${outlet.code}-${compactDay(today)}-${String(n + 1).padStart(4, '0')}`;
}

/**
 * Pays an open order once per key: 201 with the paid order and its receipt the first time, 200 with
 * the very same body when the key comes again for the same order. Payments made in the same moment
 * share one commit (`writeTogether`).
 */
export function payOrder(
  ctx: Ctx,
  cashier: Cashier,
  orderId: number | undefined,
  key: string,
  body: Json,
): Promise<IdempotentAnswer> {
  return writeTogether(ctx.db, () => {
    const order = orderOf(ctx, cashier, orderId);
    return replayIdempotent(ctx, 'payment_keys', key, { order_id: order.id }, () => {
      // Must stay inside the callback: on a retry the order is already paid, and checking earlier
      // would refuse it instead of replaying the stored answer.
      requireOpen(order);
      applyPayment(ctx, cashier, order, body);
      const paid = reload(ctx, order);
      const response = JSON.stringify({
        data: { order: orderJson(ctx.db, paid), receipt: receiptJson(ctx.db, paid, false) },
        message: 'Pembayaran berhasil',
      });
      return { id: order.id, response };
    });
  });
}

/** Records the payment of an open order; runs inside the caller's transaction. */
function applyPayment(ctx: Ctx, cashier: Cashier, order: OrderRow, body: Json): void {
  const now = ctx.now();
  const outlet = loadOutlet(ctx.db, order.outlet_id);
  const today = localDay(now, outlet.utc_offset_minutes);
  const customer = order.customer_id === null ? undefined : findCustomer(ctx.db, order.customer_id);
  let lines = orderLines(ctx.db, order.id).filter((line) => line.is_refunded === 0);
  checkWorkProof(outlet, order, lines);
  let pointsRedeemed = 0;
  let pointsDiscount = 0;
  if (truthy(body.redeem_points)) {
    const redeemed = redeem(ctx, order, customer, lines);
    pointsRedeemed = redeemed.points;
    pointsDiscount = redeemed.deduction;
    // `redeem` changed a row in the database, so the lines are read again to replace the stale
    // copies.
    lines = orderLines(ctx.db, order.id).filter((line) => line.is_refunded === 0);
  }
  // `subtotal` and `discount_total` do not contain the redemption, so it is subtracted here:
  // 100,000 less 10,000 discount and 50,000 for points leaves 40,000.
  const payable = order.subtotal - order.discount_total - pointsDiscount;
  const payments = planPayments(ctx, body.payments, payable);
  const hasFee = lines.some((line) => line.benefit === 'prio_membership');
  if (lines.some((line) => line.benefit === 'prio_monthly'))
    takeMonthlyHaircut(ctx, customer, order.id, today, hasFee);
  if (hasFee) {
    if (!customer || customer.member_type !== 'prio')
      throw refuse('Iuran Member Prio khusus pelanggan Member Prio.');
    extendMembership(ctx, customer, order.id, today);
  }
  lowerStock(ctx, outlet.id, lines);
  for (const job of activeJobs(ctx.db, order.id)) {
    // A job that has already ended keeps its own finish time and duration; only running ones end
    // at the moment of payment.
    if (job.finished_at) continue;
    ctx.db
      .prepare('UPDATE barber_jobs SET finished_at = ?, duration_minutes = ? WHERE id = ?')
      .run(now.toISOString(), wholeMinutesBetween(job.started_at, now), job.id);
  }
  const insertPayment = ctx.db.prepare(
    `INSERT INTO order_payments (order_id, payment_method_id, method_name, method_type, amount, tendered, change_amount, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const payment of payments) {
    insertPayment.run(
      order.id,
      payment.method.id,
      payment.method.name,
      payment.method.type,
      payment.amount,
      payment.tendered,
      payment.change,
      now.toISOString(),
    );
  }
  const earned = customer ? pointsFor(payable) : 0;
  let balanceAfter: number | null = null;
  if (customer) {
    // Spends and earns in one statement and returns the result for the order row: a balance of 120
    // with 100 spent and 5 earned becomes 25. `redeem` has already checked that the balance covers
    // the spending.
    const row = ctx.db
      .prepare(
        'UPDATE customers SET points_balance = points_balance - ? + ? WHERE id = ? RETURNING points_balance',
      )
      .get(pointsRedeemed, earned, customer.id) as { points_balance: number };
    balanceAfter = row.points_balance;
  }
  // `receiptNumber` is evaluated before this update runs, so the order does not count itself.
  ctx.db
    .prepare(
      `UPDATE orders SET status = 'paid', receipt_number = ?, total = ?, points_earned = ?, points_balance_after = ?,
              paid_at = ?, paid_session_id = ?, paid_by = ?
        WHERE id = ?`,
    )
    .run(
      receiptNumber(ctx, outlet, today),
      payable,
      earned,
      balanceAfter,
      now.toISOString(),
      cashier.sessionId,
      cashier.userId,
      order.id,
    );
  const methods = payments.map((payment) => payment.method.name).join(' + ') || 'tukar poin';
  addLog(
    ctx.db,
    order.id,
    'paid',
    `Dibayar ${formatRupiah(payable)} (${methods}) oleh ${cashier.userName}`,
    cashier.userName,
    now,
  );
}
