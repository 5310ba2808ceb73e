import { Check, Info, X } from 'lucide-react';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import styles from './app-notif.module.css';
import { NotificationStore } from './notification-store';
import { placeNotice } from './notice-placement';
import type { AppNotifType, NoticeOptions } from './screen-context';

const store = new NotificationStore();

/** The transient notifications of the whole app; one host draws them. */
export const AppNotif = {
  /** Hides the notification on screen, then shows this one at the bottom left, or in the first corner that covers nothing marked. */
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
  const ref = useRef<HTMLDivElement>(null);
  const id = notice?.id;
  // placed before it paints, and again whenever the screen under it changes (a dialog opens, a
  // result arrives, the screen turns) while it shows
  useLayoutEffect(() => {
    const el = ref.current;
    if (id === undefined || !el) return;
    let frame = 0;
    const replace = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => placeNotice(el));
    };
    placeNotice(el);
    const observer = new MutationObserver(replace);
    observer.observe(document.body, { childList: true, subtree: true });
    addEventListener('resize', replace);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      removeEventListener('resize', replace);
    };
  }, [id]);
  if (!notice) return null;
  const Icon = ICONS[notice.type];
  return (
    <div
      key={notice.id}
      ref={ref}
      className={styles.notice}
      role={notice.type === 'error' ? 'alert' : 'status'}
    >
      <span className={`${styles.circle} ${styles[notice.type]}`} aria-hidden>
        <Icon size={14} strokeWidth={3} />
      </span>
      <span className={styles.message}>{notice.message}</span>
    </div>
  );
}
