import { useEffect, useRef } from 'react';
import styles from './activation-page.module.css';

export const CODE_LENGTH = 8;

/** Keeps only ASCII letters and digits, upper-cased, at most eight. */
export function cleanCode(text: string): string {
  return text
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, CODE_LENGTH);
}

export interface CodeBoxesProps {
  code: string;
  error: boolean;
  onChange(code: string): void;
  onSubmit(): void;
}

/**
 * Eight boxes over one transparent input: typing goes into the input, the boxes show it, so the
 * on-screen keyboard, paste and backspace all behave as in any text field.
 */
export function CodeBoxes({ code, error, onChange, onSubmit }: CodeBoxesProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);

  const box = (i: number) => {
    const classes = [styles.box];
    if (i < code.length) classes.push(styles.filled);
    if (error) classes.push(styles.boxError);
    else if (i < code.length) classes.push(styles.boxDark);
    if (!error && i === code.length) classes.push(styles.boxDark, styles.boxNext);
    return (
      <div key={i} className={classes.join(' ')} data-code-box aria-hidden>
        {code[i] ?? ''}
      </div>
    );
  };

  return (
    <div className={styles.codeField} onClick={() => input.current?.focus()}>
      <input
        ref={input}
        className={styles.codeInput}
        aria-label="Kode aktivasi"
        value={code}
        autoCapitalize="characters"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="go"
        onChange={(event) => onChange(cleanCode(event.target.value))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSubmit();
        }}
      />
      <div className={styles.boxes}>
        {[0, 1, 2, 3].map(box)}
        <span className={styles.separator}>–</span>
        {[4, 5, 6, 7].map(box)}
      </div>
    </div>
  );
}
