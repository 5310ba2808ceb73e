/*
 * Draws the placeholders for content that is loading, failed or absent, each from its props alone,
 * leaving out optional parts that were not given.
 */
import { CloudOff, type LucideIcon, RefreshCw } from 'lucide-react';
import { Button } from './button';
import { Spinner } from './spinner';
import styles from './state-views.module.css';
import { AppColors } from './theme';

/**
 * The message is also the spinner's accessible label, with "Memuat" standing in when it is
 * undefined.
 */
export function LoadingView({ message }: { message?: string }) {
  return (
    <div className={styles.view}>
      <Spinner size={36} stroke={2.6} color={AppColors.primary} label={message ?? 'Memuat'} />
      {message && <p className={styles.message}>{message}</p>}
    </div>
  );
}

/**
 * The alert role lets screen readers announce the failure when it appears; the button is drawn
 * only when retry is given.
 */
export function ErrorView({ message, retry }: { message: string; retry?: () => void }) {
  return (
    <div className={styles.view} role="alert">
      <CloudOff className={styles.errorIcon} size={44} aria-hidden />
      <p className={styles.errorMessage}>{message}</p>
      {retry && (
        <div className={styles.action} style={{ width: 180 }}>
          <Button label="Coba Lagi" icon={RefreshCw} style="outlined" onTap={retry} />
        </div>
      )}
    </div>
  );
}

export interface EmptyStateProps {
  icon: LucideIcon;
  title: string;
  subtitle?: string;
  /**
   * The button needs both this and `action`; either one alone draws nothing.
   */
  actionLabel?: string;
  action?: () => void;
}

/**
 * `icon` is renamed because JSX takes a lowercase tag for an HTML element, not a component.
 */
export function EmptyState({ icon: Icon, title, subtitle, actionLabel, action }: EmptyStateProps) {
  return (
    <div className={styles.view}>
      <div className={styles.iconCircle} aria-hidden>
        <Icon size={26} />
      </div>
      <p className={styles.title}>{title}</p>
      {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
      {actionLabel && action && (
        <div className={styles.action} style={{ width: 200 }}>
          <Button label={actionLabel} style="outlined" onTap={action} />
        </div>
      )}
    </div>
  );
}
