import { useMemo, useState } from 'react';
import { OfflineBanner } from '../../services/offline-banner';
import { useScreen } from '../../ui/screen-context';
import { StaleShiftBanner } from '../auth/stale-shift-banner';
import { CatalogPanel } from './catalog-panel';
import { OrderPanel } from './order-panel';
import { PosDrawer } from './pos-drawer';
import type { PosFrame } from './pos-session';
import { PosTopBar } from './pos-top-bar';
import {
  type Counter,
  addItem,
  cancelOrder,
  checker,
  editLine,
  openSavedOrders,
  openShiftClosing,
  pay,
  pickCustomer,
  showCustomerDetail,
  useCounterReactions,
} from './transaction-flow';
import styles from './transaction-page.module.css';

/** The cashier's main screen: the catalog on the left, the order on the right. */
export function TransactionPage({ frame }: { frame: PosFrame }) {
  const { ctx } = useScreen();
  const [search, setSearch] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const counter = useMemo<Counter>(() => ({ ctx, frame }), [ctx, frame]);
  useCounterReactions(counter);
  const savedOrders = () => void openSavedOrders(counter);

  return (
    <div className={styles.page} data-pos-frame>
      <PosTopBar
        frame={frame}
        search={search}
        onSearchChange={setSearch}
        onOpenDrawer={() => setDrawerOpen(true)}
        onOpenSavedOrders={savedOrders}
      />
      <OfflineBanner />
      <StaleShiftBanner onCloseShift={() => void openShiftClosing(counter)} />
      <div className={styles.row}>
        <main className={styles.catalog}>
          <CatalogPanel
            bloc={frame.catalog}
            search={search}
            onClearSearch={() => setSearch('')}
            onAddItem={(item) => void addItem(counter, item)}
          />
        </main>
        <OrderPanel
          ctx={ctx}
          frame={frame}
          onPickCustomer={() => void pickCustomer(counter)}
          onShowCustomer={(customer) => void showCustomerDetail(counter, customer)}
          onEditLine={(line) => void editLine(counter, line)}
          onPay={() => pay(counter)}
          onChecker={() => void checker(counter)}
          onCancelOrder={() => void cancelOrder(counter)}
        />
      </div>
      {drawerOpen && (
        <PosDrawer
          ctx={ctx}
          frame={frame}
          onClose={() => setDrawerOpen(false)}
          onOpenSavedOrders={savedOrders}
        />
      )}
    </div>
  );
}
