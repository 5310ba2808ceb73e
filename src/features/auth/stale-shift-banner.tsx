import { TriangleAlert } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { toShortDayDate } from '../../core/format';
import type { CashierSession } from '../../data/records/session';
import { useServices } from '../../ui/screen-context';
import styles from './stale-shift-banner.module.css';

export interface StaleShiftBannerProps {
  /** Opens shift closing. */
  onCloseShift(): void;
}

/**
 * Warns while the open shift began on an earlier day: reports and cancellations are kept per day,
 * so such a shift should be closed first. Checks at once and then every ten minutes.
 */
export function StaleShiftBanner({ onCloseShift }: StaleShiftBannerProps) {
  const [stale, setStale] = useState<CashierSession | null>(null);
  const { auth, timers, limits } = useServices();
  // The check runs once on appearing and then on its own timer, whatever the parent re-renders.
  const deps = useRef({ auth, timers, every: limits.staleShiftCheck });

  useEffect(() => {
    const { auth: sessions, timers: clock, every } = deps.current;
    const lifetime = new AbortController();
    const read = () => sessions.currentSession(lifetime.signal);
    let shown = true;
    const check = async () => {
      const result = await read();
      if (!shown || !result.ok) return; // a failed check keeps what the banner showed
      setStale(result.value?.openedOnPreviousDay ? result.value : null);
    };
    void check();
    const timer = clock.setInterval(() => void check(), every);
    return () => {
      shown = false;
      lifetime.abort();
      clock.clearInterval(timer);
    };
  }, []);

  if (!stale) return null;
  const day = stale.openedAt ? toShortDayDate(stale.openedAt) : 'kemarin';
  return (
    <div className={styles.banner} role="status">
      <TriangleAlert size={18} aria-hidden />
      <span className={styles.text}>
        Shift ini dibuka {day} dan belum ditutup. Tutup kasir dulu supaya laporan dan void per hari tidak
        tercampur.
      </span>
      <button type="button" className={styles.action} onClick={onCloseShift}>
        Tutup Kasir
      </button>
    </div>
  );
}
