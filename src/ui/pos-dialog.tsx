import { X } from 'lucide-react';
import { type ReactNode, useId } from 'react';
import styles from './pos-dialog.module.css';
import { useScreen } from './screen-context';
import { useViewport } from './use-viewport';

/** Below this height left over by the keyboard, dialogs squeeze their header and hide their actions. */
const COMPACT_BELOW = 460;

/** True when the on-screen keyboard shows and leaves less than 460 of the screen's height. */
export function isCompact({
  screenHeight,
  keyboardHeight,
}: {
  screenHeight: number;
  keyboardHeight: number;
}): boolean {
  return keyboardHeight > 0 && screenHeight - keyboardHeight < COMPACT_BELOW;
}

export interface PosDialogProps {
  title: string;
  subtitle?: string;
  children: ReactNode;
  actions?: readonly ReactNode[];
  maxWidth?: number;
  /** Keeps the action bar while compact (dialogs whose only way forward is an action). */
  keepActionsWhenCompact?: boolean;
  /** Takes the whole height it may from the start, so content arriving later (results) moves nothing. */
  fullHeight?: boolean;
}

/** The frame of the app's dialogs: header with close button, scrolling body, action bar. */
export function PosDialog({
  title,
  subtitle,
  children,
  actions = [],
  maxWidth = 560,
  keepActionsWhenCompact = false,
  fullHeight = false,
}: PosDialogProps) {
  const { close } = useScreen();
  const viewport = useViewport();
  const compact = isCompact(viewport);
  const titleId = useId();
  const vertical = compact ? 8 : 24;
  const showActions = actions.length > 0 && (!compact || keepActionsWhenCompact);
  const maxHeight = viewport.screenHeight - viewport.keyboardHeight - 2 * vertical;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className={`${styles.frame} ${compact ? styles.compact : ''}`}
      style={{
        maxWidth,
        maxHeight,
        height: fullHeight ? maxHeight : undefined,
        // keeps the dialog centred in the part of the screen above the keyboard
        marginBottom: vertical + viewport.keyboardHeight,
      }}
    >
      <div className={styles.header}>
        <div className={styles.titles}>
          <h2 id={titleId} className={styles.title} data-notice-avoid>
            {title}
          </h2>
          {subtitle && !compact && (
            <p className={styles.subtitle} data-notice-avoid>
              {subtitle}
            </p>
          )}
        </div>
        <button type="button" className={styles.close} aria-label="Tutup" onClick={() => close()}>
          <X size={compact ? 18 : 20} aria-hidden />
        </button>
      </div>
      {/* focusable, so a keyboard can scroll a long body too */}
      <div className={styles.body} tabIndex={0}>
        {children}
      </div>
      {showActions && (
        <div className={styles.actions} data-notice-avoid>
          {actions.map((action, i) => (
            <div key={i} className={styles.action}>
              {action}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
