/*
 * Draws a numbered progress list with connecting lines, deriving each step's look from the one
 * current number.
 */
import { Check } from 'lucide-react';
import { Fragment } from 'react';
import styles from './step-header.module.css';

/**
 * The labels double as React keys, so they must stay distinct.
 */
const STEPS = ['Ringkasan', 'Uang tunai aktual', 'Konfirmasi PIN'] as const;

/** The three steps of closing the shift; `current` is 1 to 3. */
export function StepHeader({ current }: { current: number }) {
  return (
    <ol className={styles.steps}>
      {STEPS.map((label, i) => {
        const n = i + 1;
        // With current 2, step 1 is done, step 2 current and step 3 upcoming. The phase name also
        // picks the CSS class, so the two must match.
        const phase = n < current ? 'done' : n === current ? 'current' : 'upcoming';
        return (
          <Fragment key={label}>
            <li
              className={`${styles.step} ${styles[phase]}`}
              aria-current={phase === 'current' ? 'step' : undefined}
            >
              <span className={styles.circle} aria-hidden>
                {phase === 'done' ? <Check size={16} strokeWidth={3} /> : n}
              </span>
              <span className={styles.label}>{label}</span>
            </li>
            {n < STEPS.length && (
              <li className={`${styles.line} ${phase === 'done' ? styles.doneLine : ''}`} aria-hidden />
            )}
          </Fragment>
        );
      })}
    </ol>
  );
}
