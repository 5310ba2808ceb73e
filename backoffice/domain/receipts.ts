/*
 * Assembles the data printed on a customer receipt and on a checker slip from an order already
 * loaded. Both builders take the outlet for its name and UTC offset, then join in the order's
 * lines, barber names and customer label through the domain helpers. They issue no update of their
 * own: `printReceipt` and `printChecker` raise the print counts and pass in the copy or reprint
 * flag, inside the same transaction.
 */
import type { Db } from '../db/database';
import { findCustomer, prioState } from './customers';
import {
  type JobRow,
  type OrderRow,
  barberLabelFor,
  customerLabel,
  orderLines,
  orderPayments,
} from './orders';
import { loadOutlet, receiptFooter } from './outlet';
import { userName } from './staff';
import { localDay, optionalIso, toOffsetIso } from '../time';

/** The customer receipt of a paid order. */
export function receiptJson(db: Db, order: OrderRow, isCopy: boolean) {
  const outlet = loadOutlet(db, order.outlet_id);
  const offset = outlet.utc_offset_minutes;
  // An order without a customer skips the lookup, and its JSON then has no `points_balance` key at
  // all rather than a null one.
  const customer = order.customer_id === null ? undefined : findCustomer(db, order.customer_id);
  const json: Record<string, unknown> = {
    receipt_header: outlet.receipt_header,
    outlet_name: outlet.name,
    outlet_address: outlet.address,
    receipt_number: order.receipt_number,
    paid_at: optionalIso(order.paid_at, offset),
    cashier: userName(db, order.cashier_id),
    customer: customerLabel(db, order),
    items: orderLines(db, order.id).map((line) => ({
      name: line.name,
      qty: line.qty,
      unit_price: line.unit_price,
      discount: line.discount_amount,
      net: line.net_amount,
      barber: userName(db, line.barber_id),
      barber_label: barberLabelFor(db, line.item_id),
      promo: line.promo_name,
      is_refunded: line.is_refunded === 1,
      benefit: line.benefit,
    })),
    subtotal: order.subtotal,
    discount_total: order.discount_total,
    points_discount: order.points_discount,
    total: order.total,
    payments: orderPayments(db, order.id).map((payment) => ({
      method: payment.method_name,
      amount: payment.amount,
      tendered: payment.tendered,
      change: payment.change_amount,
    })),
    points_earned: order.points_earned,
    points_redeemed: order.points_redeemed,
    receipt_footer: receiptFooter(outlet),
    is_copy: isCopy,
  };
  // The balance stored with the order wins over the customer's present one, so a later copy
  // repeats the figure of the sale. Because of `??`, a stored 0 counts: with 0 stored and 40
  // points now, 0 is printed; with null stored, 40 is.
  if (customer) json.points_balance = order.points_balance_after ?? customer.points_balance;
  if (customer?.member_type === 'prio' && order.paid_at) {
    // Membership is evaluated for the outlet's local day of payment, not for the day of printing.
    json.prio_expires_on = prioState(db, customer.id, localDay(order.paid_at, offset)).expiresOn;
    // A membership period tied to this very order, the newest by id if there are several.
    const period = db
      .prepare('SELECT starts_on, ends_on FROM prio_periods WHERE order_id = ? ORDER BY id DESC LIMIT 1')
      .get(order.id) as { starts_on: string; ends_on: string } | undefined;
    if (period) {
      json.prio_period = { starts_on: period.starts_on, ends_on: period.ends_on };
      // Replaces the date set from `prioState` above, so the expiry printed agrees with the period
      // shown beside it.
      json.prio_expires_on = period.ends_on;
    }
  }
  return json;
}

/** A checker slip: one barber's job, or the whole order when no job is named. */
export function checkerJson(db: Db, order: OrderRow, job: JobRow | undefined, isReprint: boolean, now: Date) {
  const outlet = loadOutlet(db, order.outlet_id);
  // Refunded lines leave the slip entirely, whereas the receipt keeps them and flags them with
  // `is_refunded`.
  const lines = orderLines(db, order.id).filter((line) => line.is_refunded === 0);
  // Used only to find the stylist label from the job's first remaining line; when all lines of the
  // job are refunded, that label is null while `stylist` is still named. The slip itself lists the
  // other barbers' lines too, told apart by `mine`, which is null when no job was asked for.
  const mine = job ? lines.filter((line) => line.job_id === job.id) : [];
  return {
    outlet_name: outlet.name,
    order_number: order.order_number,
    printed_at: toOffsetIso(now, outlet.utc_offset_minutes),
    customer_name: customerLabel(db, order),
    items: lines.map((line) => ({
      barber: userName(db, line.barber_id),
      barber_label: barberLabelFor(db, line.item_id),
      is_service: line.type === 'service',
      mine: job ? line.job_id === job.id : null,
      name: line.name,
      note: line.note,
      promo: line.promo_name,
      qty: line.qty,
    })),
    stylist: job ? userName(db, job.barber_id) : null,
    stylist_label: job && mine[0] ? barberLabelFor(db, mine[0].item_id) : null,
    note: order.note,
    is_reprint: isReprint,
    footer: 'BUKAN BUKTI PEMBAYARAN',
  };
}
