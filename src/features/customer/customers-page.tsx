/*
 * Shows the customer directory and turns every tap and keystroke into an event on one
 * CustomersDirectory, which holds the list, filters and paging. The page creates that holder in an
 * effect, closes it on leaving, and draws the toolbar and list from its state. Tapping a row opens
 * the customer dialog; a chosen customer closes the page with that customer, and any other outcome
 * reloads the list. While a reload runs the old rows stay visible, so the list distinguishes
 * replacing from loading a further page.
 */
import { Fingerprint, Search, UserPlus, Users } from 'lucide-react';
import { memo, useCallback, useEffect, useState } from 'react';
import { toFormattedDate } from '../../core/format';
import { useBloc } from '../../core/use-bloc';
import type { CatalogData } from '../../data/records/catalog';
import type { Customer } from '../../data/records/customer';
import { PillChip } from '../../ui/badges';
import { PageBar } from '../../ui/page-bar';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { useScreen, useServices } from '../../ui/screen-context';
import { SearchClearButton } from '../../ui/search-clear';
import { EmptyState, ErrorView, LoadingView } from '../../ui/state-views';
import updatingStyles from '../../ui/updating.module.css';
import { VirtualRows } from '../../ui/virtual-rows';
import { showCustomerDialog } from './customer-dialog';
import { ListEnd } from './customers-page-more';
import { CustomersDirectory, type DirectoryState, LETTERS, hasMorePages } from './customers-page-state';
import styles from './customers-page.module.css';
import { PrioBadge } from './prio-badge';

export interface CustomersPageProps {
  /** The cart already has a saved order: the directory may not change the transaction's customer. */
  readOnly: boolean;
  /** The catalog current when the page opened (its point redemption offer). */
  catalog: CatalogData;
}

const ROW_HEIGHT = 72;

/** "Pelanggan": every customer page by page; closes with the customer chosen for the transaction. */
export function CustomersPage({ readOnly, catalog }: CustomersPageProps) {
  // Null until the effect has run. Creating the holder there pairs each one with the cleanup that
  // closes it, also when React runs the effect twice in strict mode.
  const [directory, setDirectory] = useState<CustomersDirectory | null>(null);
  const { customers, timers, limits } = useServices();
  useEffect(() => {
    const created = new CustomersDirectory(customers, timers, limits.searchDebounce);
    // Added before the holder reaches the state, so the body's first render already finds loading
    // true and shows no "Belum ada pelanggan" in between.
    created.add({ type: 'DirectoryReload' });
    setDirectory(created);
    return () => created.close();
  }, [customers, timers, limits]);
  const { ctx, close } = useScreen<Customer>();
  // Hooks must run on every render, so the placeholder is read until the holder exists. The total
  // of the old list remains during a reload; after a failed reload it is undefined and the title
  // loses its number.
  const total = useBloc(directory ?? PLACEHOLDER, (state) => state.page?.total);

  // Keeps its identity between renders, which the memoised rows depend on: a new function each
  // time would render them all again.
  const open = useCallback(
    async (customer?: Customer) => {
      // "Pelanggan baru" calls this without a customer, so showDetailOf is then undefined.
      const pick = await showCustomerDialog(ctx, catalog, {
        readOnly,
        allowRename: true,
        showDetailOf: customer,
      });
      // The page may have gone while the dialog was open; it must then neither close a screen nor
      // start a load.
      if (!ctx.mounted) return;
      // Only a pick that carries a customer closes the page. A dismissed dialog, a pick of another
      // shape and a read-only page all go on to the reload.
      if (pick && 'customer' in pick && !readOnly) return close(pick.customer);
      // renames, upgrades and new customers show up
      directory?.add({ type: 'DirectoryReload' });
    },
    [ctx, catalog, readOnly, close, directory],
  );

  return (
    <div className={styles.page}>
      <PageBar
        title={total === undefined ? 'Pelanggan' : `Pelanggan (${total})`}
        onBack={() => close()}
        actions={
          <button type="button" className={styles.newButton} onClick={() => void open()}>
            <UserPlus size={18} aria-hidden />
            Pelanggan baru
          </button>
        }
      />
      {directory ? <DirectoryBody directory={directory} onOpen={open} /> : <LoadingView />}
    </div>
  );
}

// stands in for the holder until the page's own is created
const PLACEHOLDER = new CustomersDirectory({ browse: () => new Promise(() => undefined) });

function DirectoryBody({
  directory,
  onOpen,
}: {
  directory: CustomersDirectory;
  onOpen(customer: Customer): void;
}) {
  // Takes the whole state, where the page above reads just the total, so typing and loading are
  // followed here.
  const state = useBloc(directory);
  // The element is kept in state, not in a ref, because its arrival must cause the render that
  // mounts the list, which needs it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Tells a pulled reload from other loads, so that a search or "Muat lagi" does not show the pull
  // indicator.
  const [pulled, setPulled] = useState(false);
  // Cleared once loading ends; left true, it would make the next search look like a pull.
  useEffect(() => {
    if (!state.loading) setPulled(false);
  }, [state.loading]);

  return (
    <>
      <div className={styles.toolbar}>
        <div className={styles.toolRow}>
          <label className={styles.search}>
            <Search size={18} aria-hidden />
            <input
              type="search"
              value={state.search}
              placeholder="Cari nama atau nomor HP…"
              aria-label="Cari nama atau nomor HP"
              onChange={(event) => directory.add({ type: 'DirectoryType', text: event.target.value })}
              onKeyDown={(event) => {
                // Skips the rest of the typing pause: the event cancels the waiting timer and
                // reloads at once, so the same text is not searched a second time.
                if (event.key === 'Enter')
                  directory.add({ type: 'DirectorySearchNow', text: event.currentTarget.value });
              }}
            />
            {state.search !== '' && (
              <SearchClearButton
                label="Hapus"
                onTap={() => directory.add({ type: 'DirectorySearchNow', text: '' })}
              />
            )}
          </label>
          <PillChip
            label="Semua"
            selected={state.filter === 'all'}
            onTap={() => directory.add({ type: 'DirectoryFilter', filter: 'all' })}
          />
          <PillChip
            label="Member Prio"
            selected={state.filter === 'prio'}
            onTap={() => directory.add({ type: 'DirectoryFilter', filter: 'prio' })}
          />
          <span className={styles.sortLabel}>Urutkan</span>
          <PillChip
            label="Terakhir datang"
            selected={state.sort === 'recent'}
            onTap={() => directory.add({ type: 'DirectorySort', sort: 'recent' })}
          />
          <PillChip
            label="Nama A–Z"
            selected={state.sort === 'name'}
            onTap={() => directory.add({ type: 'DirectorySort', sort: 'name' })}
          />
        </div>
        {state.sort === 'name' && (
          <div className={styles.letters} role="group" aria-label="Huruf awal">
            {LETTERS.map((letter) => (
              <button
                key={letter}
                type="button"
                className={`${styles.letter} ${state.letter === letter ? styles.letterOn : ''}`}
                aria-pressed={state.letter === letter}
                onClick={() => directory.add({ type: 'DirectoryLetter', letter })}
              >
                {letter}
              </button>
            ))}
          </div>
        )}
      </div>
      <PullToRefresh
        scrollRef={setScroller}
        refreshing={pulled && state.loading}
        onRefresh={() => {
          // The indicator needs both this flag and loading, and the reload sets loading before add
          // returns.
          setPulled(true);
          directory.add({ type: 'DirectoryReload' });
        }}
      >
        {scroller && (
          <DirectoryList state={state} scroller={scroller} directory={directory} onOpen={onOpen} />
        )}
      </PullToRefresh>
    </>
  );
}

function DirectoryList({
  state,
  scroller,
  directory,
  onOpen,
}: {
  state: DirectoryState;
  scroller: HTMLDivElement;
  directory: CustomersDirectory;
  onOpen(customer: Customer): void;
}) {
  const { customers } = state;
  // The full-size loading, error and empty views are for a list without rows. With rows on screen,
  // an error appears under the last one through ListEnd instead.
  if (customers.length === 0) {
    if (state.loading) return <LoadingView />;
    // Without rows there is no page to continue from, so the retry is a full reload.
    if (state.error !== undefined)
      return <ErrorView message={state.error} retry={() => directory.add({ type: 'DirectoryReload' })} />;
    // The letter outranks the search text: with both set and nothing found, the title names the
    // letter.
    const title =
      state.letter !== undefined
        ? `Tidak ada pelanggan berawalan "${state.letter}"`
        : state.search !== ''
          ? 'Pelanggan tidak ditemukan'
          : 'Belum ada pelanggan';
    return <EmptyState icon={Users} title={title} />;
  }
  // a reload keeps the last rows on screen (and tappable), marked, until its answer replaces them
  const updating = state.replacing && state.loading;
  // Loading a further page does not mark the list as updating; its progress shows on the "Muat
  // lagi" button. The retry in ListEnd is the same event as loading more, because a failed page
  // leaves the current page number where it was. During a reload hasMorePages is false, so the old
  // list cannot be extended.
  return (
    <div className={`${styles.list} ${updating ? updatingStyles.updating : ''}`} aria-busy={updating}>
      <VirtualRows
        count={customers.length}
        scroller={scroller}
        rowHeight={ROW_HEIGHT}
        gap={0}
        paddingEnd={0}
        resetKey={state.replacing}
        renderRow={(index) => <CustomerRow customer={customers[index]!} onOpen={onOpen} />}
      />
      <ListEnd
        error={state.error}
        loading={state.loading}
        more={hasMorePages(state)}
        onMore={() => directory.add({ type: 'DirectoryLoadMore' })}
      />
    </div>
  );
}

/** The upper-cased first characters of the first two words; "?" for an empty name. */
export function nameInitials(name: string | undefined): string {
  // Splitting an empty string gives one empty piece, which the filter removes; without it an empty
  // name would miss the "?" below.
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  // Array.from splits by code point, so a first character such as an emoji stays whole where
  // indexing the string would cut it in half. "  rudi   hartono jr " gives "RH".
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0]!.toUpperCase())
    .join('');
}

/**
 * Further pages are appended to the same customer objects, so with a stable onOpen the rows
 * already shown skip rendering when more arrive.
 */
const CustomerRow = memo(function CustomerRow({
  customer,
  onOpen,
}: {
  customer: Customer;
  onOpen(customer: Customer): void;
}) {
  // A name of spaces only counts as missing, and its avatar shows "?" to match.
  const name = customer.name?.trim() ? customer.name : 'Tanpa nama';
  // An empty phone text becomes the dash too, which ?? would let through as a blank.
  const second = [customer.phoneDisplay || '—'];
  if (customer.fingerprintCount >= 1) second.push('Sidik jari terdaftar');
  return (
    <button type="button" className={styles.row} onClick={() => onOpen(customer)}>
      <span className={`${styles.avatar} ${customer.isPrio ? styles.avatarPrio : ''}`} aria-hidden>
        {nameInitials(customer.name)}
      </span>
      <span className={styles.who}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{name}</span>
          {customer.isPrio && <PrioBadge customer={customer} />}
        </span>
        <span className={styles.sub}>
          {customer.fingerprintCount >= 1 && <Fingerprint size={13} aria-hidden />}
          {second.join(' · ')}
        </span>
      </span>
      <span className={styles.visits}>
        <span className={styles.visitCount}>{customer.visitsCount} kunjungan</span>
        <span className={styles.sub}>
          {customer.lastVisitAt ? `Terakhir ${toFormattedDate(customer.lastVisitAt)}` : 'Belum pernah datang'}
        </span>
      </span>
      <span className={styles.points}>{customer.pointsBalance} poin</span>
    </button>
  );
});
