import { Children, type ReactNode, useId } from 'react';
import styles from './closing-page.module.css';

export type StatTone = 'ink' | 'success' | 'danger';

/** A figure of the shift: its label, the value in large type and an optional small line. */
export function Stat({
  label,
  value,
  small,
  tone = 'ink',
}: {
  label: string;
  value: string;
  small?: string;
  tone?: StatTone;
}) {
  return (
    <div className={styles.stat}>
      <div className={styles.statLabel}>{label}</div>
      <div className={`${styles.statValue} ${styles[tone]}`}>{value}</div>
      {small !== undefined && <div className={styles.statSmall}>{small}</div>}
    </div>
  );
}

/** The buttons of a step side by side; the last one twice as wide as the others. */
export function StepFooter({ children }: { children: ReactNode }) {
  const buttons = Children.toArray(children);
  return (
    <footer className={styles.footer} data-notice-avoid>
      {buttons.map((child, index) => (
        <div key={index} className={index === buttons.length - 1 ? styles.footerMain : styles.footerItem}>
          {child}
        </div>
      ))}
    </footer>
  );
}

/** A card of the summary with its heading and an optional note at the heading's right. */
export function SummaryCard({
  title,
  aside,
  asideTone = 'muted',
  children,
}: {
  title: string;
  aside?: string;
  asideTone?: 'muted' | 'danger';
  children: ReactNode;
}) {
  const id = useId();
  return (
    <section className={styles.card} aria-labelledby={id}>
      <header className={styles.cardHeader}>
        <h2 id={id} className={styles.cardTitle}>
          {title}
        </h2>
        {aside !== undefined && <span className={`${styles.cardAside} ${styles[asideTone]}`}>{aside}</span>}
      </header>
      {children}
    </section>
  );
}
