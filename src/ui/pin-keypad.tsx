import { Delete } from 'lucide-react';
import styles from './keypad.module.css';
import { KeypadKey } from './keypad-key';
import { useViewport } from './use-viewport';

export const PIN_LENGTH = 6;

/** The value after a digit key; null when the press changes nothing (the PIN is full). */
export function pinAfterDigit(value: string, digit: string): string | null {
  return value.length < PIN_LENGTH ? value + digit : null;
}

/** The value after backspace; null when there is nothing to remove. */
export function pinAfterBackspace(value: string): string | null {
  return value.length > 0 ? value.slice(0, -1) : null;
}

export interface PinKeypadProps {
  value: string;
  onChanged: (value: string) => void;
  enabled?: boolean;
  error?: boolean;
}

/** Six dots and a keypad for a 6-digit PIN. It never submits: its owner reacts to the sixth digit. */
export function PinKeypad({ value, onChanged, enabled = true, error = false }: PinKeypadProps) {
  const low = useViewport().screenHeight < 700;
  const keyHeight = low ? 48 : 64;
  const gap = low ? 8 : 12;

  const digit = (d: string) => (
    <KeypadKey
      key={d}
      label={d}
      height={keyHeight}
      onTap={
        enabled
          ? () => {
              const next = pinAfterDigit(value, d);
              if (next !== null) onChanged(next);
            }
          : undefined
      }
    />
  );

  return (
    <div className={`${styles.pin} ${error ? styles.error : ''}`}>
      <div className={styles.dots} role="img" aria-label={`${value.length} dari ${PIN_LENGTH} digit PIN`}>
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span key={i} className={`${styles.dot} ${i < value.length ? styles.filled : ''}`} />
        ))}
      </div>
      <div className={styles.grid} style={{ gap, marginTop: low ? 14 : 24 }}>
        {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digit)}
        <KeypadKey
          label="Hapus"
          highlight
          height={keyHeight}
          onTap={enabled ? () => onChanged('') : undefined}
        />
        {digit('0')}
        <KeypadKey
          icon={Delete}
          ariaLabel="Hapus satu digit"
          highlight
          height={keyHeight}
          onTap={enabled && value.length > 0 ? () => onChanged(pinAfterBackspace(value) ?? '') : undefined}
        />
      </div>
    </div>
  );
}
