/*
 * Works out what a shift sold, voided and should hold in cash, from the order, payment and item
 * rows at each call. `shiftFigures` is the common source: `summaryJson` shapes it for the running
 * summary, while `checkClosable` and the closing report take the same figures, so the two views
 * agree on the rules. Sales and voids belong to a shift by session id, but open orders belong to
 * the outlet.
 */
import type { Db } from '../db/database';
import { CANCEL_REASONS, type OrderRow, customerLabel, orderLines } from './orders';
import { type SessionRow, cashSales } from './sessions';
import { userName } from './staff';
import { localDay, optionalIso, shortDayLabel } from '../time';

/** What a shift took in, as the summary and the closing report both show it. */
export function shiftFigures(db: Db, session: SessionRow, offsetMinutes: number) {
  // The status test drops an order that was paid in this shift but is no longer paid. The order by
  // `paid_at` matters: `summaryJson` takes the last element as the latest payment.
  const paid = db
    .prepare(`SELECT * FROM orders WHERE paid_session_id = ? AND status = 'paid' ORDER BY paid_at`)
    .all(session.id) as OrderRow[];
  // Keyed by the shift that cancelled the order, so an order from an earlier day can appear here.
  const voided = db
    .prepare(
      `SELECT * FROM orders WHERE cancelled_session_id = ? AND status = 'cancelled' ORDER BY cancelled_at`,
    )
    .all(session.id) as OrderRow[];
  // Selected by outlet, not by shift: an unpaid order left from an earlier shift is listed too,
  // and `checkClosable` refuses the close until it is paid or cancelled.
  const open = db
    .prepare(`SELECT * FROM orders WHERE outlet_id = ? AND status = 'open' ORDER BY created_at`)
    .all(session.outlet_id) as OrderRow[];
  // Only the methods the shift's payments used, each under its current name (the name stored with
  // the payment when the method is gone); a method switched off during the shift still counts.
  const methods = db
    .prepare(
      `SELECT COALESCE(m.name, MAX(p.method_name)) AS name, COALESCE(m.type, MAX(p.method_type)) AS type,
              COUNT(p.id) AS count, SUM(p.amount) AS amount
         FROM order_payments p JOIN orders o ON o.id = p.order_id
         LEFT JOIN payment_methods m ON m.id = p.payment_method_id
        WHERE o.paid_session_id = ? AND o.status = 'paid'
        GROUP BY p.payment_method_id ORDER BY MIN(m.position), p.payment_method_id`,
    )
    .all(session.id) as { name: string; type: string; count: number; amount: number }[];
  // Groups by the name stored on the line, so lines of quantity 1 and 2 with the same name become
  // one entry of 3. Refunded lines do not count, though their order's total stays in `gross`.
  const serviceLines = db
    .prepare(
      `SELECT i.name, SUM(i.qty) AS qty FROM order_items i JOIN orders o ON o.id = i.order_id
        WHERE o.paid_session_id = ? AND o.status = 'paid' AND i.type = 'service' AND i.is_refunded = 0
        GROUP BY i.name ORDER BY MIN(i.position), i.name`,
    )
    .all(session.id) as { name: string; qty: number }[];
  // Here cash is recognised by the type stored with the payment, while the method list above
  // prefers the method's current type.
  const cash = cashSales(db, session.id);
  return {
    paid,
    transactions: paid.length,
    gross: paid.reduce((sum, order) => sum + order.total, 0),
    discount: paid.reduce((sum, order) => sum + order.discount_total, 0),
    // Points, not Rupiah: the summary shows them as "{n} poin" and the report as a plain number.
    pointsRedeemed: paid.reduce((sum, order) => sum + order.points_redeemed, 0),
    redemptions: paid.filter((order) => order.points_redeemed > 0).length,
    cashSales: cash,
    expectedCash: session.opening_cash + cash,
    methods,
    open,
    services: serviceLines.reduce((sum, line) => sum + line.qty, 0),
    serviceLines,
    voids: voided.length,
    voidAmount: voided.reduce((sum, order) => sum + order.total, 0),
    voidList: voided.map((order) => {
      // Without a cancellation time the order's own day stands in, which makes the label below
      // null.
      const cancelledDay = order.cancelled_at ? localDay(order.cancelled_at, offsetMinutes) : order.order_day;
      // The day is labelled only when the order was cancelled on another day than its own. A
      // reason code not found in `CANCEL_REASONS` is shown as stored.
      return {
        day_label: cancelledDay === order.order_day ? null : `order ${shortDayLabel(order.order_day)}`,
        order_number: order.order_number,
        reason: order.cancel_reason ? (CANCEL_REASONS[order.cancel_reason] ?? order.cancel_reason) : null,
        total: order.total,
      };
    }),
  };
}

/**
 * Expected cash is recomputed here even for a closed shift, unlike in `sessionJson`, which prefers
 * the stored value. For each open order the barbers' names are listed once, in line order, and
 * lines without a known barber are left out. With no sale yet, `last_paid_at` is derived from
 * undefined.
 */
export function summaryJson(db: Db, session: SessionRow, offsetMinutes: number) {
  const figures = shiftFigures(db, session, offsetMinutes);
  return {
    opened_at: optionalIso(session.opened_at, offsetMinutes),
    transactions: figures.transactions,
    total: figures.gross,
    discount: figures.discount,
    points_redeemed: figures.pointsRedeemed,
    redemptions: figures.redemptions,
    opening_cash: session.opening_cash,
    cash_sales: figures.cashSales,
    expected_cash: figures.expectedCash,
    methods: figures.methods,
    open_order_list: figures.open.map((order) => ({
      id: order.id,
      order_number: order.order_number,
      customer: customerLabel(db, order),
      created_at: optionalIso(order.created_at, offsetMinutes),
      barbers: [
        ...new Set(
          orderLines(db, order.id)
            .map((line) => userName(db, line.barber_id))
            .filter((name): name is string => name !== null),
        ),
      ],
      total: order.total,
    })),
    services: figures.services,
    service_lines: figures.serviceLines,
    voids: figures.voids,
    void_amount: figures.voidAmount,
    void_list: figures.voidList,
    last_paid_at: optionalIso(figures.paid.at(-1)?.paid_at, offsetMinutes),
  };
}
