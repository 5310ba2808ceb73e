import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { OfflineBanner } from '../../services/offline-banner';
import { useScreen } from '../../ui/screen-context';
import { StaleShiftBanner } from '../auth';
import { CatalogPanel, type CatalogPanelProps } from './catalog-panel';
import { CatalogSearch, useCatalogSearch } from './catalog-search';
import { OrderPanel } from './order-panel';
import { PosDrawer } from './pos-drawer';
import type { PosFrame } from './pos-session';
import { PosTopBar } from './pos-top-bar';
import { preloadSaleCodeWhenIdle } from './sale-code';
import { SaleWarmUp } from './sale-warm-up';
import {
  type Counter,
  addItem,
  openSavedOrders,
  openShiftClosing,
  useCounterReactions,
} from './transaction-flow';
import styles from './transaction-page.module.css';

/** The cashier's main screen: the catalog on the left, the order on the right. */
export function TransactionPage({ frame }: { frame: PosFrame }) {
  const { ctx } = useScreen();
  // The search text lives in its own store: a keystroke redraws the field and the catalog only.
  const [search] = useState(() => new CatalogSearch());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const counter = useMemo<Counter>(() => ({ ctx, frame }), [ctx, frame]);
  useCounterReactions(counter);
  useEffect(preloadSaleCodeWhenIdle, []);
  const savedOrders = () => void openSavedOrders(counter);
  // Drawn ahead of the start-up checks, the screen shows the stored catalog and takes search keys;
  // everything that would reach the server waits for the checks.
  const { hold } = ctx.services.http;
  const locked = useSyncExternalStore(
    (listener) => hold.subscribe(listener),
    () => hold.held,
  );

  return (
    <div className={styles.page} data-pos-frame>
      <PosTopBar
        frame={frame}
        search={search}
        locked={locked}
        onOpenDrawer={() => setDrawerOpen(true)}
        onOpenSavedOrders={savedOrders}
      />
      <OfflineBanner service={ctx.services.connectivity} />
      <StaleShiftBanner onCloseShift={() => void openShiftClosing(counter)} />
      <div className={styles.row} inert={locked}>
        <main className={styles.catalog}>
          <SearchedCatalogPanel
            bloc={frame.catalog}
            search={search}
            onAddItem={(item) => void addItem(counter, item)}
          />
        </main>
        <OrderPanel counter={counter} />
      </div>
      {drawerOpen && (
        <PosDrawer
          ctx={ctx}
          frame={frame}
          onClose={() => setDrawerOpen(false)}
          onOpenSavedOrders={savedOrders}
        />
      )}
      <SaleWarmUp frame={frame} />
    </div>
  );
}

type SearchedCatalogPanelProps = Omit<CatalogPanelProps, 'search' | 'onClearSearch'> & {
  search: CatalogSearch;
};

/** The catalog panel under the top bar's search text. */
function SearchedCatalogPanel({ search, ...panel }: SearchedCatalogPanelProps) {
  const text = useCatalogSearch(search);
  return <CatalogPanel {...panel} search={text} onClearSearch={() => search.set('')} />;
}
