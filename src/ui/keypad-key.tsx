import type { LucideIcon } from 'lucide-react';
import styles from './keypad-key.module.css';

export interface KeypadKeyProps {
  label?: string;
  icon?: LucideIcon;
  /** The accessible name of an icon key. */
  ariaLabel?: string;
  /** Without it the key is disabled. */
  onTap?: () => void;
  highlight?: boolean;
  height: number;
}

/** One key of the PIN and amount keypads. */
export function KeypadKey({
  label,
  icon: Icon,
  ariaLabel,
  onTap,
  highlight = false,
  height,
}: KeypadKeyProps) {
  const size = label !== undefined && label.length < 4 ? styles.short : styles.long;
  return (
    <button
      type="button"
      className={`${styles.key} ${size} ${highlight ? styles.highlight : ''}`}
      style={{ height }}
      aria-label={ariaLabel}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {Icon ? <Icon size={22} aria-hidden /> : label}
    </button>
  );
}
