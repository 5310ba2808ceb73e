/*
 * Shows the bloc's open orders as searchable rows of cards and closes the screen with the order
 * tapped. Opening, pulling and retrying all send the same load event, and the answer comes back
 * through the bloc's state. The page itself keeps only the query, the scroll element and two flags
 * that tell apart kinds of loading. The list passes through searchOrders and is then cut into rows
 * for the virtual scroller.
 */
import { ReceiptText, Search } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useBloc } from '../../core/use-bloc';
import type { Order } from '../../data/records/order';
import { PageBar } from '../../ui/page-bar';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { useScreen } from '../../ui/screen-context';
import { SearchClearButton } from '../../ui/search-clear';
import { VirtualRows } from '../../ui/virtual-rows';
import { EmptyState, ErrorView, LoadingView } from '../../ui/state-views';
import { OpenOrderCard, orderDisplayName } from './open-order-card';
import type { OpenOrdersBloc } from './open-orders-bloc';
import styles from './open-orders-page.module.css';

/** The orders whose number or display name holds the query, in the server's order. */
export function searchOrders(orders: readonly Order[], search: string): readonly Order[] {
  const query = search.trim().toLowerCase();
  // A query of blanks returns the very same array, so nothing downstream sees a new list.
  if (query === '') return orders;
  return orders.filter(
    (order) =>
      (order.orderNumber ?? '').toLowerCase().includes(query) ||
      orderDisplayName(order).toLowerCase().includes(query),
  );
}

/**
 * Sets both the row count and the slice each row takes: 7 matches give ceil(7 / 3) = 3 rows, and
 * row 2 takes slice(6, 9), which holds one card.
 */
const PER_ROW = 3;
const CARD_GAP = 16;

export interface OpenOrdersPageProps {
  bloc: OpenOrdersBloc;
  /** The outlet asks barbers to prove they started: unstarted services get a work line. */
  workProofRequired: boolean;
}

/** "Order Tersimpan": the day's saved, unpaid orders; closes with the order tapped. */
export function OpenOrdersPage({ bloc, workProofRequired }: OpenOrdersPageProps) {
  const screen = useScreen<Order>();
  const state = useBloc(bloc);
  // Kept here and not in the search field, so the query survives while an error or the loading
  // view replaces the list.
  const [search, setSearch] = useState('');
  // Tells a pulled reload from the one on opening, which must not show the pull indicator.
  const [pulled, setPulled] = useState(false);
  // Whether a list was loaded since the page opened (or before): an empty loaded list is a list.
  const [listLoaded, setListLoaded] = useState(() => bloc.state.type === 'OpenOrdersLoaded');
  // State rather than a ref, because setting it causes the render in which VirtualRows, held back
  // until the element exists, can appear.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Loads even when the bloc already holds a list; that list stays visible until the answer comes.
  useEffect(() => {
    bloc.add({ type: 'OpenOrdersLoad' });
  }, [bloc]);
  // A pulled reload shows its indicator until that load ends.
  useEffect(
    () =>
      bloc.subscribe((next) => {
        // Loading has to be skipped: it is emitted as soon as the pull adds its event and would
        // clear the flag at once. Success and failure both end the pull.
        if (next.type !== 'OpenOrdersLoading') setPulled(false);
        if (next.type === 'OpenOrdersLoaded') setListLoaded(true);
      }),
    [bloc],
  );

  // Null means there is no list at all (initial or failed), which is different from an empty one.
  const orders =
    state.type === 'OpenOrdersLoaded' || state.type === 'OpenOrdersLoading' ? state.orders : null;
  // The array is also the resetKey of the rows, so its identity should change only with the list
  // or the query. A starting reload passes the same list on and leaves it unchanged.
  const matching = useMemo(() => (orders ? searchOrders(orders, search) : []), [orders, search]);
  // Memoised because a new function on each render would make every card redraw despite its memo.
  const choose = useCallback((chosen: Order) => screen.close(chosen), [screen]);
  const reload = () => {
    setPulled(true);
    bloc.add({ type: 'OpenOrdersLoad' });
  };

  let body;
  if (state.type === 'OpenOrdersError') {
    body = <ErrorView message={state.message} retry={() => bloc.add({ type: 'OpenOrdersLoad' })} />;
  } else if (!orders || (state.type === 'OpenOrdersLoading' && orders.length === 0 && !listLoaded)) {
    // Reached before the first event and during a load with nothing to show yet. Once an empty
    // list has loaded, a reload keeps the empty state on screen instead of flashing this view.
    body = <LoadingView />;
  } else {
    body = (
      <>
        <div className={styles.header}>
          <p className={styles.count}>{orders.length} order belum dibayar hari ini</p>
          <label className={styles.search}>
            <Search size={18} aria-hidden />
            <input
              className={styles.field}
              type="search"
              value={search}
              placeholder="Cari no. order atau nama…"
              aria-label="Cari no. order atau nama"
              onChange={(event) => setSearch(event.target.value)}
            />
            {search !== '' && <SearchClearButton onTap={() => setSearch('')} />}
          </label>
        </div>
        <PullToRefresh
          scrollRef={setScroller}
          onRefresh={reload}
          refreshing={pulled && state.type === 'OpenOrdersLoading'}
        >
          {matching.length === 0 ? (
            <EmptyState
              icon={ReceiptText}
              title="Tidak ada order tersimpan"
              subtitle="Order yang disimpan tanpa dibayar muncul di sini."
            />
          ) : (
            scroller && (
              <VirtualRows
                count={Math.ceil(matching.length / PER_ROW)}
                scroller={scroller}
                rowHeight={300}
                measured
                gap={CARD_GAP}
                paddingEnd={24}
                resetKey={matching}
                renderRow={(row) => (
                  <div className={styles.row}>
                    {matching.slice(row * PER_ROW, row * PER_ROW + PER_ROW).map((order, i) => (
                      <OpenOrderCard
                        key={order.id ?? `n${row}-${i}`}
                        order={order}
                        workProofRequired={workProofRequired}
                        onOpen={choose}
                      />
                    ))}
                  </div>
                )}
              />
            )
          )}
        </PullToRefresh>
      </>
    );
  }

  // The bar stays outside the switched body, so going back works during loading and after a
  // failure as well.
  return (
    <div className={styles.page}>
      <PageBar title="Order Tersimpan" onBack={() => screen.close()} />
      <main className={styles.body}>{body}</main>
    </div>
  );
}
