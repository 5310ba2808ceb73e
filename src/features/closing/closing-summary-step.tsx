/*
 * Renders the first step of the shift closing from one `SessionSummary`, and decides there whether
 * the cashier may go on. The main column shows totals, payment methods, services and voids. The
 * side column and the footer both follow the number of open orders, so a shift with unpaid orders
 * gets a warning list and no way forward. Nothing is fetched or kept in state here: data comes
 * down through props, and leaving, going on or opening an order goes back up through the
 * callbacks.
 */
import { ArrowRight, ChevronRight, CircleCheck, TriangleAlert } from 'lucide-react';
import { currencyFormatRp, toClock } from '../../core/format';
import type { OpenOrderBrief, SessionSummary } from '../../data/records/session-summary';
import { Button } from '../../ui/button';
import { openedLabel } from './closing-rules';
import { Stat, StepFooter, SummaryCard } from './closing-parts';
import styles from './closing-page.module.css';

/**
 * The parent owns the wizard's position and the data, so this step can be drawn again from the
 * same props with the same result.
 */
export interface ClosingSummaryStepProps {
  /**
   * Counts and lists are separate fields and both are read: `voids` picks the void card's heading
   * and tone, while `voidList` picks its rows or its empty text. They have to agree for the card
   * to make sense.
   */
  summary: SessionSummary;
  /**
   * The one moment used for both the opening label and the end of the time range, so the two can't
   * disagree within a render.
   */
  now: Date;
  /**
   * Wired to "Kembali", which stays usable whether or not orders are unpaid.
   */
  onLeave(): void;
  /**
   * Called only from the footer button that appears when the open order list is empty; this step
   * has no other guard before the cash count.
   */
  onNext(): void;
  /** Leaves the wizard for the counter with this unpaid order open, to pay or void it. */
  onOpenOrder(orderNumber: string): void;
}

/** Step 1: what the shift took in, and the unpaid orders that keep it from closing. */
export function ClosingSummaryStep({ summary, now, onLeave, onNext, onOpenOrder }: ClosingSummaryStepProps) {
  // The side panel and the footer share this count, so they switch together. With 2 open orders
  // the heading says 2, and the footer button says the same without a tap handler; with 0 the paid
  // notice and the working next button appear.
  const unpaid = summary.openOrderList.length;
  // The discount is negated for display, so 10000 is formatted as -10000. In a void row, a missing
  // `dayLabel` yields `false` or a missing part yields `undefined`, and the `typeof` filter drops
  // both before joining, so no stray separator is left.
  return (
    <>
      <div className={styles.columns}>
        <div className={styles.main} tabIndex={0}>
          <div className={styles.stats}>
            <Stat
              label="Jumlah transaksi"
              value={String(summary.transactions)}
              small={`${openedLabel(summary.openedAt, now)} – ${toClock(now)}`}
            />
            <Stat label="Total penjualan" value={currencyFormatRp(summary.total)} />
            <Stat label="Total diskon" value={currencyFormatRp(-summary.discount)} tone="success" />
            <Stat
              label="Poin ditukar"
              value={`${summary.pointsRedeemed} poin`}
              small={`${summary.redemptions} item gratis`}
            />
          </div>
          <MethodsCard summary={summary} />
          <SummaryCard title="Layanan keluar" aside={`${summary.services} layanan`}>
            {summary.serviceLines.length === 0 ? (
              <p className={styles.empty}>Belum ada layanan.</p>
            ) : (
              summary.serviceLines.map((line, index) => (
                <div key={index} className={styles.row}>
                  <span className={styles.rowName}>{line.name}</span>
                  <span className={styles.rowValue}>{line.qty}x</span>
                </div>
              ))
            )}
          </SummaryCard>
          <SummaryCard
            title="Void"
            aside={
              summary.voids === 0
                ? '0 order'
                : `${summary.voids} order · ${currencyFormatRp(summary.voidAmount)}`
            }
            asideTone={summary.voids === 0 ? 'muted' : 'danger'}
          >
            {summary.voidList.length === 0 ? (
              <p className={styles.empty}>Tidak ada void di shift ini.</p>
            ) : (
              summary.voidList.map((line, index) => (
                <div key={index} className={styles.row}>
                  <span className={styles.rowName}>
                    {[line.orderNumber, line.dayLabel !== undefined && `void ${line.dayLabel}`, line.reason]
                      .filter((part) => typeof part === 'string')
                      .join(' · ')}
                  </span>
                  <span className={styles.rowValue}>{currencyFormatRp(line.total)}</span>
                </div>
              ))
            )}
          </SummaryCard>
        </div>
        <aside className={styles.side}>
          {unpaid > 0 ? (
            <section className={styles.warning} role="alert">
              <h2 className={styles.warningTitle}>
                <TriangleAlert size={20} aria-hidden />
                {unpaid} order gantung — kasir belum bisa ditutup
              </h2>
              <p className={styles.warningText}>
                Bayar atau void (oleh penyetuju cabang) semua order di bawah dulu, lalu buka Tutup Kasir lagi.
              </p>
              {summary.openOrderList.map((order, index) => (
                <UnpaidOrderCard key={order.orderNumber ?? index} order={order} onOpen={onOpenOrder} />
              ))}
            </section>
          ) : (
            <section className={styles.allPaid}>
              <CircleCheck size={22} aria-hidden />
              Semua order sudah dibayar.
            </section>
          )}
        </aside>
      </div>
      <StepFooter>
        <Button label="Kembali" style="outlined" onTap={onLeave} />
        {unpaid > 0 ? (
          <Button label={`Selesaikan ${unpaid} order gantung dulu`} />
        ) : (
          <Button label="Lanjut: Hitung Uang Tunai" icon={ArrowRight} onTap={onNext} />
        )}
      </StepFooter>
    </>
  );
}

/**
 * Lists each payment method with a bar scaled against the largest amount, not against the total,
 * so the bars compare methods and don't add up to 100%.
 */
function MethodsCard({ summary }: { summary: SessionSummary }) {
  // The 1 keeps the divisor above zero when the list is empty or every amount is 0. Amounts of
  // 300000 and 75000 give widths of 100% and 25%; a negative amount is clamped to a 0% bar, though
  // its figure is still printed as it is.
  const largest = Math.max(1, ...summary.methods.map((method) => method.amount));
  return (
    <SummaryCard title="Total per metode bayar">
      {summary.methods.length === 0 ? (
        <p className={styles.empty}>Belum ada pembayaran.</p>
      ) : (
        summary.methods.map((method, index) => (
          <div key={index} className={styles.methodRow}>
            <div className={styles.methodName}>
              <strong>{method.name}</strong>
              <span className={styles.muted}>{method.count} transaksi</span>
            </div>
            <div className={styles.bar}>
              <span style={{ width: `${(Math.max(0, method.amount) / largest) * 100}%` }} />
            </div>
            <span className={styles.rowValue}>{currencyFormatRp(method.amount)}</span>
          </div>
        ))
      )}
    </SummaryCard>
  );
}

/**
 * Builds the card's content once, then wraps it in a button or in a plain box, depending on
 * whether the order has a number to open it by.
 */
function UnpaidOrderCard({ order, onOpen }: { order: OpenOrderBrief; onOpen(orderNumber: string): void }) {
  const entered = order.createdAt ? toClock(order.createdAt) : '—';
  // The separator belongs to this string, so an order without barbers ends cleanly after the time.
  // Two barbers A and B give " · A, B".
  const barbers = order.barbers.length > 0 ? ` · ${order.barbers.join(', ')}` : '';
  // Kept in a const so that the `undefined` check below still narrows it to a string inside the
  // click handler.
  const number = order.orderNumber;
  const content = (
    <>
      <div className={styles.unpaidText}>
        <div>
          <span className={styles.mono}>{number ?? ''}</span> · {order.customer ?? 'Tanpa nama'}
        </div>
        <div className={styles.muted}>
          Masuk {entered}
          {barbers}
        </div>
      </div>
      <strong className={styles.rowValue}>{currencyFormatRp(order.total)}</strong>
    </>
  );
  // without a number there is nothing to find the order by: the card only tells
  if (number === undefined) return <div className={styles.unpaidCard}>{content}</div>;
  // The `aria-label` replaces the card's text as the button's accessible name, so it must carry
  // the order number itself.
  return (
    <button
      type="button"
      className={`${styles.unpaidCard} ${styles.unpaidOpen}`}
      aria-label={`Buka order ${number}`}
      onClick={() => onOpen(number)}
    >
      {content}
      <ChevronRight size={18} aria-hidden />
    </button>
  );
}
