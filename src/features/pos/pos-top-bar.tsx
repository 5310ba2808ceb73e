import { Menu, ReceiptText, Search } from 'lucide-react';
import { useEffect, useMemo, useRef } from 'react';
import { APP_VERSION } from '../../data/http/api-client';
import { SearchClearButton } from '../../ui/search-clear';
import { type CatalogSearch, useCatalogSearch } from './catalog-search';
import { OpenOrdersCountPill } from './open-orders-count-pill';
import type { PosFrame } from './pos-session';
import styles from './pos-top-bar.module.css';
import { SyncIndicator } from './sync-indicator';

export interface PosTopBarProps {
  frame: PosFrame;
  search: CatalogSearch;
  /** The start-up checks have not answered yet: only the search works. */
  locked?: boolean;
  onOpenDrawer(): void;
  onOpenSavedOrders(): void;
}

/** The dark bar over the transaction screen: menu, outlet and cashier, search, sync, saved orders. */
export function PosTopBar({ frame, search, locked, onOpenDrawer, onOpenSavedOrders }: PosTopBarProps) {
  const { session } = frame;
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.menu}
        aria-label="Menu"
        title="Menu"
        disabled={locked}
        onClick={onOpenDrawer}
      >
        <Menu size={22} aria-hidden />
      </button>
      <div className={styles.who}>
        <div className={styles.outlet}>{session.device.outlet?.name || '—'}</div>
        <div className={styles.cashier}>
          Kasir: {session.cashier.name ?? ''} · v{APP_VERSION}
        </div>
      </div>
      <SearchField search={search} />
      <SyncIndicator bloc={frame.catalog} />
      <button type="button" className={styles.saved} disabled={locked} onClick={onOpenSavedOrders}>
        <ReceiptText size={18} aria-hidden />
        <span className={styles.savedLabel}>Order Tersimpan</span>
        <OpenOrdersCountPill bloc={frame.openOrders} />
      </button>
    </header>
  );
}

const SEARCH_ICON = <Search size={18} className={styles.searchIcon} aria-hidden />;

/** The catalog search field: the only part of the bar a keystroke redraws. */
function SearchField({ search }: { search: CatalogSearch }) {
  const text = useCatalogSearch(search);
  const field = useRef<HTMLInputElement>(null);
  // Made once, so a keystroke redraws the field alone, not its icon and its "×".
  const clear = useMemo(() => <SearchClearButton onTap={() => search.set('')} />, [search]);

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
    <div className={styles.search}>
      {SEARCH_ICON}
      <input
        ref={field}
        type="search"
        aria-label="Cari layanan atau produk"
        placeholder="Cari layanan atau produk…"
        value={text}
        onChange={(event) => search.set(event.target.value)}
      />
      {text !== '' && clear}
    </div>
  );
}
