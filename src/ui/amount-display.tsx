import { currencyFormatRp } from '../core/format';
import styles from './amount-display.module.css';

export interface AmountDisplayProps {
  amount: number;
  active?: boolean;
  height?: number;
  /** How the amount is written; Rupiah unless given (quantities use a plain number). */
  format?: (amount: number) => string;
}

/** The amount being typed on an amount keypad, right-aligned. */
export function AmountDisplay({
  amount,
  active = false,
  height = 64,
  format = currencyFormatRp,
}: AmountDisplayProps) {
  return (
    <div className={`${styles.display} ${active ? styles.active : ''}`} style={{ height }} aria-live="polite">
      {format(amount)}
    </div>
  );
}
