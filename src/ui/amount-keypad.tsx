import { Delete } from 'lucide-react';
import styles from './keypad.module.css';
import { KeypadKey } from './keypad-key';

/** Largest amount of money typed on the tablet. */
export const MONEY_MAX = 999_999_999;
/** Largest material quantity. */
export const QUANTITY_MAX = 99_999;

/**
 * The value after a digit key or "000": the digits are appended to the value's decimal text (0 is
 * empty text, so no leading zeros); null when the result would exceed the maximum.
 */
export function amountAfterKey(value: number, digits: string, max: number): number | null {
  const text = (value === 0 ? '' : String(value)) + digits;
  const next = Number.parseInt(text, 10);
  return next <= max ? next : null;
}

/** The value after backspace: its last digit dropped. */
export function amountAfterBackspace(value: number): number {
  return Math.trunc(value / 10);
}

export interface AmountKeypadProps {
  value: number;
  onChanged: (value: number) => void;
  max?: number;
  keyHeight?: number;
  gap?: number;
}

/** A keypad for whole-Rupiah amounts and quantities; there is no clear key. */
export function AmountKeypad({
  value,
  onChanged,
  max = MONEY_MAX,
  keyHeight = 56,
  gap = 10,
}: AmountKeypadProps) {
  const key = (digits: string) => (
    <KeypadKey
      key={digits}
      label={digits}
      height={keyHeight}
      onTap={() => {
        const next = amountAfterKey(value, digits, max);
        if (next !== null) onChanged(next);
      }}
    />
  );
  return (
    <div className={styles.grid} style={{ gap }}>
      {['1', '2', '3', '4', '5', '6', '7', '8', '9', '000', '0'].map(key)}
      <KeypadKey
        icon={Delete}
        ariaLabel="Hapus satu digit"
        highlight
        height={keyHeight}
        onTap={() => onChanged(amountAfterBackspace(value))}
      />
    </div>
  );
}
