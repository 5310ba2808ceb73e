import { Check, Info, X } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import styles from './app-notif.module.css';
import { NotificationStore } from './notification-store';
import type { AppNotifType, NoticeOptions } from './screen-context';

const store = new NotificationStore();

/** The transient notifications of the whole app; one host draws them. */
export const AppNotif = {
  /** Hides the notification on screen, then shows this one at the bottom left (at the top while a dialog is open). */
  show(message: string, options: { type?: AppNotifType } & NoticeOptions = {}): void {
    store.show(message, options);
  },
  /** Removes every notification, shown and waiting (before each change of working context). */
  clearAll(): void {
    store.clearAll();
  },
};

const ICONS = { success: Check, error: X, info: Info } as const;

export function NotificationHost({ source = store }: { source?: NotificationStore }) {
  const notice = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.current,
  );
  if (!notice) return null;
  const Icon = ICONS[notice.type];
  return (
    <div key={notice.id} className={styles.notice} role={notice.type === 'error' ? 'alert' : 'status'}>
      <span className={`${styles.circle} ${styles[notice.type]}`} aria-hidden>
        <Icon size={14} strokeWidth={3} />
      </span>
      <span className={styles.message}>{notice.message}</span>
    </div>
  );
}
