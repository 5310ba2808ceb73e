import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './page-bar.module.css';

export interface PageBarProps {
  title: string;
  onBack(): void;
  /** Buttons at the bar's right end. */
  actions?: ReactNode;
}

/** The dark bar on top of a full page pushed over the POS frame: the way back, the title, actions. */
export function PageBar({ title, onBack, actions }: PageBarProps) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Kembali" onClick={onBack}>
        <ArrowLeft size={22} aria-hidden />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
