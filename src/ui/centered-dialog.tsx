/*
 * Draws a modal printer-failure dialog whose icon and title are fixed, while the caller supplies
 * the body and the action nodes. It has no closing logic of its own, so the actions passed in must
 * do that.
 */
import { PrinterX } from 'lucide-react';
import { type ReactNode, useId } from 'react';
import styles from './centered-dialog.module.css';

export interface CenteredDialogProps {
  children: ReactNode;
  actions: readonly ReactNode[];
}

/** The dialog shown when a print could not reach the printer; its actions stack vertically. */
export function CenteredDialog({ children, actions }: CenteredDialogProps) {
  // A generated id keeps aria-labelledby tied to this dialog's own heading.
  const titleId = useId();
  return (
    <div role="dialog" aria-modal="true" aria-labelledby={titleId} className={styles.frame}>
      <div className={styles.circle} aria-hidden>
        <PrinterX size={30} />
      </div>
      <h2 id={titleId} className={styles.title} data-notice-avoid>
        Printer tidak terhubung
      </h2>
      <div className={styles.body}>{children}</div>
      <div className={styles.actions} data-notice-avoid>
        {actions.map((action, i) => (
          <div key={i}>{action}</div>
        ))}
      </div>
    </div>
  );
}
