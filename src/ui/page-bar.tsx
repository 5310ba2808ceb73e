import { ArrowLeft, type LucideIcon, X } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './page-bar.module.css';

export interface PageBarProps {
  title: string;
  /** The way back ("Kembali") at the left; a page without it has no arrow. */
  onBack?(): void;
  /** Greys the way back out, e.g. while leaving would lose an answer still on its way. */
  backDisabled?: boolean;
  /** Buttons at the bar's right end. */
  actions?: ReactNode;
  /** A "Tutup" cross at the right end, for a page that is done with rather than left. */
  onClose?(): void;
}

/** The dark bar on top of a full page pushed over the POS frame: the way back, the title, actions. */
export function PageBar({ title, onBack, backDisabled, actions, onClose }: PageBarProps) {
  return (
    <header className={`${styles.bar} ${onBack ? '' : styles.noBack}`}>
      {onBack && (
        <button
          type="button"
          className={styles.icon}
          aria-label="Kembali"
          data-notice-avoid
          disabled={backDisabled}
          onClick={() => onBack()}
        >
          <ArrowLeft size={22} aria-hidden />
        </button>
      )}
      <h1 className={styles.title}>
        {/* the words, not the whole stretch of the bar: a notice may sit in the bar's free end */}
        <span data-notice-avoid>{title}</span>
      </h1>
      {actions && (
        <div className={styles.actions} data-notice-avoid>
          {actions}
        </div>
      )}
      {onClose && <PageBarButton icon={X} label="Tutup" onTap={onClose} />}
    </header>
  );
}

/**
 * A button of the bar's right end, named by its label (also its tooltip); `labelled` writes the
 * label beside the icon, for an action whose icon alone says too little.
 */
export function PageBarButton({
  icon: Icon,
  label,
  onTap,
  labelled = false,
}: {
  icon: LucideIcon;
  label: string;
  onTap(): void;
  labelled?: boolean;
}) {
  return (
    <button
      type="button"
      className={labelled ? `${styles.icon} ${styles.labelled}` : styles.icon}
      aria-label={labelled ? undefined : label}
      title={label}
      data-notice-avoid
      onClick={() => onTap()}
    >
      <Icon size={22} aria-hidden />
      {labelled && label}
    </button>
  );
}
