/*
 * Draws the cash part of a payment: the amount received, a keypad, quick amounts and the change.
 * It holds no state; the typed amount comes in through `figures`, and both the keypad and the
 * quick buttons report a new amount through `onTyped`, which the owner must feed back.
 */
import { currencyFormatRp } from '../../core/format';
import { AmountDisplay } from '../../ui/amount-display';
import { AmountKeypad, MONEY_MAX } from '../../ui/amount-keypad';
import styles from './cash-entry.module.css';
import { type PaymentFigures, quickAmounts } from './payment-rules';

export interface CashEntryProps {
  figures: PaymentFigures;
  compact: boolean;
  /**
   * Receives the whole new amount, not the digit pressed; a quick button replaces whatever was
   * typed.
   */
  onTyped: (amount: number) => void;
}

/** The cash handed over: typed or tapped, with the change it leaves. */
export function CashEntry({ figures, compact, onTyped }: CashEntryProps) {
  const { typed } = figures.choice;
  // Exact cash counts as covering: 85.000 typed against 85.000 remaining.
  const covers = typed >= figures.remaining;
  // The first suggestion is labelled "Uang Pas" instead of its figure. The check for at least 1
  // keeps a button from looking pressed while nothing has been typed.
  const quick = (
    <div className={styles.quick} role="group" aria-label="Nominal cepat">
      {quickAmounts(figures.remaining).map((amount, index) => (
        <button
          key={index}
          type="button"
          className={styles.quickButton}
          aria-pressed={typed >= 1 && typed === amount}
          onClick={() => onTyped(amount)}
        >
          {index === 0 ? 'Uang Pas' : currencyFormatRp(amount)}
        </button>
      ))}
    </div>
  );
  // The shortage warning waits for a typed amount, so an untouched entry is not reported as too
  // little.
  const change = (
    <div className={styles.changeBox} role="status" aria-label="Kembalian" data-notice-avoid>
      <span className={styles.changeLabel}>KEMBALIAN</span>
      <span className={`${styles.changeAmount} ${covers ? styles.covered : ''}`}>
        {currencyFormatRp(figures.change)}
      </span>
      {typed > 0 && !covers && <span className={styles.short}>Uang diterima kurang dari total.</span>}
    </div>
  );
  const keypad = (
    <AmountKeypad
      value={typed}
      onChanged={onTyped}
      max={MONEY_MAX}
      keyHeight={compact ? 46 : 54}
      gap={compact ? 8 : 10}
    />
  );
  // Both layouts place the same three pieces; only their arrangement and sizes differ.
  return (
    <div className={`${styles.entry} ${compact ? styles.compact : ''}`}>
      <p className={styles.label}>Uang diterima</p>
      <AmountDisplay amount={typed} active height={compact ? 52 : 60} />
      {compact ? (
        <div className={styles.columns}>
          <div className={styles.keypad}>{keypad}</div>
          <div className={styles.side}>
            {quick}
            {change}
          </div>
        </div>
      ) : (
        <>
          {keypad}
          {quick}
          {change}
        </>
      )}
    </div>
  );
}
