/*
 * Draws the order about to be paid as a column: who pays, the item lines with the point switch in
 * a scrolling area, and the totals fixed below. The amounts arrive ready in `figures`; this code
 * formats them and puts a minus before deductions, but adds nothing up. It holds no state: the
 * switch reports the wanted value through `onRedeemChanged`, and the column changes once the
 * parent passes new figures.
 */
import { currencyFormatRp, initial } from '../../core/format';
import type { OrderItem } from '../../data/records/order-parts';
import type { PaymentFigures } from './payment-rules';
import styles from './payment-summary.module.css';

export interface PaymentSummaryProps {
  figures: PaymentFigures;
  onRedeemChanged: (redeem: boolean) => void;
}

/** The left column of the payment screen: who pays, what, the point card and the totals. */
export function PaymentSummary({ figures, onRedeemChanged }: PaymentSummaryProps) {
  // The two can differ: the avatar's registered style needs only `customerId` on the order, while
  // the points badge needs the `customer` record itself.
  const { order, customer } = figures;
  // The avatar's initial is taken from this same fallback chain, so an unnamed order shows the
  // initial of "Tanpa nama".
  const name = order.customerLabel ?? order.customerName ?? 'Tanpa nama';
  return (
    <aside className={styles.column} aria-label="Ringkasan order">
      <header className={styles.header}>
        <span
          className={`${styles.avatar} ${order.customerId !== undefined ? styles.registered : ''}`}
          aria-hidden
        >
          {initial(name)}
        </span>
        <div className={styles.who}>
          <p className={styles.name}>{name}</p>
          <p className={styles.meta}>
            {order.orderNumber ?? ''} · {order.itemCount} item
          </p>
        </div>
        {customer && <span className={styles.points}>{customer.pointsBalance} poin</span>}
      </header>
      {/* the lines scroll; the amount to collect stays in view below them */}
      <div className={styles.scroll}>
        <ul className={styles.lines}>
          {order.items.map((item, index) => (
            <LineRow
              key={item.id ?? `n${index}`}
              item={item}
              free={figures.choice.redeem && item === figures.rewardLine}
            />
          ))}
        </ul>
        <PointCard figures={figures} onRedeemChanged={onRedeemChanged} />
      </div>
      <dl className={styles.totals}>
        <Total label="Subtotal" amount={order.subtotal} />
        {order.discountTotal > 0 && <Total label="Diskon promo" amount={-order.discountTotal} />}
        {figures.deduction > 0 && (
          <Total
            label={`Tukar poin (${figures.rule?.pointsRequired ?? 0} poin)`}
            amount={-figures.deduction}
          />
        )}
        <Total label="Total" amount={figures.payable} grand />
      </dl>
    </aside>
  );
}

/**
 * The discount stands under the gross amount and is not subtracted: 50,000 with 10,000 off shows
 * both numbers, never 40,000. The caller sets `free` by comparing object identity with
 * `rewardLine`, so of two lines with the same product only one is marked, and `rewardLine` has to
 * be an element of `order.items`.
 */
function LineRow({ item, free }: { item: OrderItem; free: boolean }) {
  return (
    <li className={styles.line}>
      <div className={styles.lineText}>
        <p className={styles.lineName}>
          {item.qty}× {item.name ?? ''}
        </p>
        <p className={styles.lineSub}>
          {item.subLabel}
          {item.promoName !== undefined && ` · ${item.promoName}`}
        </p>
        {free && <p className={styles.free}>Gratis tukar poin</p>}
      </div>
      <div className={styles.lineAmounts}>
        <span>{currencyFormatRp(item.grossAmount)}</span>
        {item.discountAmount > 0 && (
          <span className={styles.discount}>{currencyFormatRp(-item.discountAmount)}</span>
        )}
      </div>
    </li>
  );
}

/**
 * A controlled switch: a tap only asks the parent for the opposite of `redeem`, and `aria-checked`
 * moves when new figures arrive.
 */
function PointCard({ figures, onRedeemChanged }: PaymentSummaryProps) {
  const { redeem } = figures.choice;
  const required = figures.rule?.pointsRequired ?? 0;
  const offer = `${required} poin → 1 ${figures.rewardName} gratis`;
  // While redeeming, the hint adds the deduction to the offer. While off, the blocker's text
  // replaces the offer if there is one, which also explains why the switch is disabled.
  const text = redeem ? `${offer} (${currencyFormatRp(-figures.deduction)})` : (figures.blocker ?? offer);
  // It can always be turned off; on only when nothing blocks it.
  const enabled = redeem || figures.blocker === undefined;
  return (
    <section className={`${styles.pointCard} ${redeem ? styles.pointCardOn : ''}`}>
      <div className={styles.pointText}>
        <p className={styles.pointTitle} id="point-card-title">
          Tukar Poin
        </p>
        <p className={styles.pointHint}>{text}</p>
      </div>
      <button
        type="button"
        role="switch"
        className={styles.switch}
        aria-checked={redeem}
        aria-labelledby="point-card-title"
        disabled={!enabled}
        onClick={() => onRedeemChanged(!redeem)}
      >
        <span className={styles.track}>
          <span className={styles.knob} />
        </span>
      </button>
    </section>
  );
}

/**
 * The sign is the caller's job: deductions come in negated and are printed as given. Only the
 * grand total carries `data-notice-avoid`; for the other rows `undefined` makes React leave the
 * attribute out.
 */
function Total({ label, amount, grand = false }: { label: string; amount: number; grand?: boolean }) {
  return (
    <div
      className={`${styles.total} ${grand ? styles.grand : ''}`}
      data-notice-avoid={grand ? '' : undefined}
    >
      <dt>{label}</dt>
      <dd>{currencyFormatRp(amount)}</dd>
    </div>
  );
}
