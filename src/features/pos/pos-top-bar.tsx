import { Menu, ReceiptText, Search, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { APP_VERSION } from '../../data/http/api-helper';
import { OpenOrdersCountPill } from './open-orders-count-pill';
import type { PosFrame } from './pos-session';
import styles from './pos-top-bar.module.css';
import { SyncIndicator } from './sync-indicator';

export interface PosTopBarProps {
  frame: PosFrame;
  search: string;
  onSearchChange(text: string): void;
  onOpenDrawer(): void;
  onOpenSavedOrders(): void;
}

/** The dark bar over the transaction screen: menu, outlet and cashier, search, sync, saved orders. */
export function PosTopBar({
  frame,
  search,
  onSearchChange,
  onOpenDrawer,
  onOpenSavedOrders,
}: PosTopBarProps) {
  const { session } = frame;
  const field = useRef<HTMLInputElement>(null);

  // A tap anywhere outside the field takes the focus (and the keyboard) away from it.
  useEffect(() => {
    const onDown = (event: PointerEvent) => {
      const input = field.current;
      if (input && document.activeElement === input && !input.parentElement?.contains(event.target as Node)) {
        input.blur();
      }
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, []);

  return (
    <header className={styles.bar}>
      <button type="button" className={styles.menu} aria-label="Menu" title="Menu" onClick={onOpenDrawer}>
        <Menu size={22} aria-hidden />
      </button>
      <div className={styles.who}>
        <div className={styles.outlet}>{session.device.outlet?.name || '—'}</div>
        <div className={styles.cashier}>
          Kasir: {session.cashier.name ?? ''} · v{APP_VERSION}
        </div>
      </div>
      <div className={styles.search}>
        <Search size={18} className={styles.searchIcon} aria-hidden />
        <input
          ref={field}
          type="search"
          aria-label="Cari layanan atau produk"
          placeholder="Cari layanan atau produk…"
          value={search}
          onChange={(event) => onSearchChange(event.target.value)}
        />
        {search !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label="Hapus pencarian"
            onClick={() => onSearchChange('')}
          >
            <X size={16} aria-hidden />
          </button>
        )}
      </div>
      <SyncIndicator bloc={frame.catalog} />
      <button type="button" className={styles.saved} onClick={onOpenSavedOrders}>
        <ReceiptText size={18} aria-hidden />
        <span className={styles.savedLabel}>Order Tersimpan</span>
        <OpenOrdersCountPill bloc={frame.openOrders} />
      </button>
    </header>
  );
}
