/*
 * Draws the side panel for one order, or a prompt to pick one when there is none. Small functions
 * choose the number, time, customer name and points text, with fallbacks for missing values; the
 * list page uses the first three for its rows too, so a row and its detail agree. The panel keeps
 * no state: the order and the printing flag come in as props, and the print button only calls back
 * with the order on show.
 */
import { Printer, ReceiptText } from 'lucide-react';
import type { ReactNode } from 'react';
import { currencyFormatRp, toReceiptDateTime } from '../../core/format';
import type { Order } from '../../data/records/order';
import { StatusBadge } from '../../ui/badges';
import { Button } from '../../ui/button';
import { EmptyState } from '../../ui/state-views';
import styles from './history-detail-panel.module.css';

/** The receipt number, else the order number. */
export function receiptNumberOf(order: Order): string {
  // Only null and undefined fall through here; an empty receipt number would be returned as it is.
  return order.receiptNumber ?? order.orderNumber ?? '';
}

/** When the transaction happened: paid, else cancelled, else created. */
export function transactionTime(order: Order): Date | undefined {
  // A cancelled order that also has a payment time shows the payment time, as paidAt comes first.
  return order.paidAt ?? order.cancelledAt ?? order.createdAt;
}

export function whomFor(order: Order): string {
  // Unlike ??, || also passes over empty strings, so a blank label and name still end at 'Tanpa
  // nama'.
  return order.customerLabel || order.customerName || 'Tanpa nama';
}

function Row({ label, value, tone }: { label: string; value: ReactNode; tone?: 'strong' }) {
  return (
    <div className={`${styles.row} ${tone === 'strong' ? styles.strong : ''}`}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

export interface HistoryDetailPanelProps {
  order: Order | undefined;
  printing: boolean;
  /**
   * The parent fetches and prints the copy, and sets printing while it waits for the receipt to
   * keep the button busy.
   */
  onPrintCopy(order: Order): void;
}

/** The selected transaction, as the receipt has it, with the copy print. */
/** The points a sale moved, as a person says it; nothing when it moved none (or had no customer). */
export function pointsText(earned: number, redeemed: number): string | undefined {
  // A count of 0 puts false in the array, which filter(Boolean) drops: 21 and 0 give '+21
  // didapat', 21 and 10 give '+21 didapat · 10 dipakai', and 0 and 0 give undefined.
  const parts = [earned > 0 && `+${earned} didapat`, redeemed > 0 && `${redeemed} dipakai`].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

export function HistoryDetailPanel({ order, printing, onPrintCopy }: HistoryDetailPanelProps) {
  if (!order) {
    return (
      <aside className={styles.panel} aria-label="Detail transaksi">
        <EmptyState icon={ReceiptText} title="Pilih transaksi" subtitle="Ketuk baris untuk melihat detail." />
      </aside>
    );
  }
  const time = transactionTime(order);
  // A payment counts as cash by having a tendered amount, not by the name of its method. Its row
  // shows the money given and the change, while payments without a tendered amount get a row named
  // after their method.
  const cash = order.payments.find((payment) => payment.tendered !== undefined);
  const points = pointsText(order.pointsEarned, order.pointsRedeemed);
  // Undefined for an order without logs; the cancellation text is then left out.
  const lastLog = order.logs.at(-1);
  // Savings are shown as negative amounts: a line with gross 50,000 and net 42,500 shows −7,500
  // under its price, and a line where both are equal shows none. A cancelled order has no points
  // row and no print button, but shows its last log.
  return (
    <aside className={styles.panel} aria-label="Detail transaksi">
      <div className={styles.scroll} tabIndex={0}>
        <p className={styles.caption}>Detail transaksi</p>
        <div className={styles.numberLine}>
          <span className={styles.number}>{receiptNumberOf(order)}</span>
          <StatusBadge value={order.status.value} label={order.status.label ?? '—'} />
        </div>
        <div className={styles.rows}>
          <Row label="Tanggal" value={time ? toReceiptDateTime(time) : '—'} />
          <Row label="Kasir" value={order.cashier ?? '—'} />
          <Row label="Pelanggan" value={whomFor(order)} />
          <Row label="No. Order" value={order.orderNumber ?? '—'} />
        </div>
        <hr className={styles.divider} />
        <ul className={styles.lines}>
          {order.items.map((item, i) => {
            // Missing and empty parts are dropped before the join, so no stray separators remain.
            // The type predicate tells TypeScript that only strings are left.
            const second = [item.subLabel, item.promoName, item.isRedeemed ? 'Tukar poin' : undefined].filter(
              (text): text is string => text !== undefined && text !== '',
            );
            // The i prefix keeps the index of an item without an id from clashing with another
            // item's numeric id as a key.
            return (
              <li key={item.id ?? `i${i}`} className={styles.line}>
                <div className={styles.lineText}>
                  <span className={styles.lineName}>
                    {`${item.qty}× ${item.name ?? ''}${item.isRefunded ? ' (refund)' : ''}`}
                  </span>
                  <span className={styles.lineSub}>{second.join(' · ')}</span>
                </div>
                <div className={styles.lineAmounts}>
                  <span>{currencyFormatRp(item.grossAmount)}</span>
                  {item.netAmount !== item.grossAmount && (
                    <span className={styles.saving}>
                      {currencyFormatRp(item.netAmount - item.grossAmount)}
                    </span>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
        <hr className={styles.divider} />
        <div className={styles.rows}>
          {order.discountTotal > 0 && <Row label="Diskon" value={currencyFormatRp(-order.discountTotal)} />}
          {order.pointsDiscount > 0 && (
            <Row label="Tukar poin" value={currencyFormatRp(-order.pointsDiscount)} />
          )}
          {cash && (
            <Row
              label="Tunai / Kembalian"
              value={`${currencyFormatRp(cash.tendered!)} / ${currencyFormatRp(cash.change)}`}
            />
          )}
          {order.payments
            .filter((payment) => payment.tendered === undefined)
            .map((payment, i) => (
              <Row key={i} label={payment.method ?? ''} value={currencyFormatRp(payment.amount)} />
            ))}
          {!order.isCancelled && points && <Row label="Poin" value={points} />}
          <Row label="Total" value={currencyFormatRp(order.total)} tone="strong" />
        </div>
        {order.isCancelled && lastLog?.description && (
          <p className={styles.cancelLog}>{lastLog.description}</p>
        )}
      </div>
      <div className={styles.footer}>
        {!order.isCancelled && (
          <Button
            label="Cetak Salinan Nota"
            icon={Printer}
            style="outlined"
            busy={printing}
            onTap={() => onPrintCopy(order)}
          />
        )}
        <p className={styles.note}>Refund hanya dapat dilakukan oleh admin melalui dashboard.</p>
      </div>
    </aside>
  );
}
