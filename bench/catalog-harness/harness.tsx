// A bench-only page, never shipped in the app: the catalog panel beside a stand-in order panel
// under a search bar, and the saved-orders page, against the back office named in config.json.
// `?mode=` live (default), skeleton, error or fixture (a small in-memory catalog).
import { ReceiptText, Search } from 'lucide-react';
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { loadRuntimeConfig } from '../../src/app/runtime-config';
import { type Result, failure, success } from '../../src/core/result';
import { CatalogData } from '../../src/data/records/catalog';
import { CatalogRemoteDatasource } from '../../src/data/remote/catalog-remote-datasource';
import { OrderRemoteDatasource } from '../../src/data/remote/order-remote-datasource';
import { CatalogBloc, type CatalogSource } from '../../src/features/pos/catalog-bloc';
import { CatalogPanel } from '../../src/features/pos/catalog-panel';
import { OpenOrdersBloc } from '../../src/features/pos/open-orders-bloc';
import { OpenOrdersCountPill } from '../../src/features/pos/open-orders-count-pill';
import { OpenOrdersPage } from '../../src/features/pos/open-orders-page';
import '../../src/ui/fonts';
import { type Screen, ScreenScope } from '../../src/ui/screen-context';
import '../../src/ui/theme.css';
import './harness.css';

/**
 * Read once as the page loads. An unknown value falls through to the live source in
 * `catalogSource`.
 */
const mode = new URLSearchParams(location.search).get('mode') ?? 'live';

/**
 * Goes through `CatalogData.fromMap`, so it uses the snake_case keys of a raw map. The third
 * category has no items, and only the second item carries a stock count.
 */
const FIXTURE = CatalogData.fromMap({
  categories: [
    { id: 1, name: 'Potong Rambut' },
    { id: 2, name: 'Produk' },
    { id: 3, name: 'Minuman' },
  ],
  items: [
    { id: 1, category_id: 1, name: 'Potong Rambut Reguler', price: 50000 },
    { id: 2, category_id: 2, name: 'Pomade Brevon', price: 85000, stock: 3 },
  ],
});

function catalogSource(): CatalogSource {
  // A promise that never settles keeps the sync pending, which holds the panel in its loading
  // state for as long as the page is open.
  const never = () => new Promise<Result<CatalogData>>(() => {});
  switch (mode) {
    case 'skeleton':
      return { cached: async () => null, sync: never };
    case 'error':
      // The error is a resolved `failure` result, not a rejected promise, matching the `Result`
      // type that `sync` promises.
      return { cached: async () => null, sync: async () => failure('Tidak dapat terhubung ke server.') };
    case 'fixture':
      return { cached: async () => null, sync: async () => success(FIXTURE) };
    default:
      return new CatalogRemoteDatasource();
  }
}

/**
 * Holds both blocs and the search text above the two views, so switching to the saved orders and
 * back loses none of them.
 */
function Harness() {
  const [search, setSearch] = useState('');
  const [ordersOpen, setOrdersOpen] = useState(false);
  // The empty dependency list gives one bloc and one `CatalogLoad` for the life of the page.
  // Without it each keystroke in the search, which renders this component again, would start a new
  // load.
  const catalog = useMemo(() => {
    const bloc = new CatalogBloc(catalogSource());
    bloc.add({ type: 'CatalogLoad' });
    return bloc;
  }, []);
  // One bloc serves both the count pill and the saved-orders page, so they draw on the same state.
  // It uses the real datasource in every mode; `mode` changes the catalog only.
  const openOrders = useMemo(() => new OpenOrdersBloc(new OrderRemoteDatasource()), []);
  const screen = useMemo<Screen>(
    () => ({
      ctx: {
        mounted: true,
        // Navigation is stubbed: `push` and `showDialog` resolve to `undefined` at once, so code
        // awaiting a dialog's answer continues as if none was given, and notifications are
        // dropped. Only `close` has an effect, returning to the catalog view.
        push: async () => undefined,
        showDialog: async () => undefined,
        notify: () => {},
      },
      close: () => setOrdersOpen(false),
    }),
    [],
  );

  // This early return must stay below the hooks above, since React needs them called in the same
  // order on every render.
  if (ordersOpen) {
    return (
      <ScreenScope.Provider value={screen}>
        <OpenOrdersPage bloc={openOrders} workProofRequired />
      </ScreenScope.Provider>
    );
  }
  return (
    <>
      <header className="bar">
        <strong>Brevon Kemang</strong>
        <label className="search">
          <Search size={18} aria-hidden />
          <input
            className="field"
            value={search}
            placeholder="Cari layanan atau produk…"
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        <button type="button" className="orders" onClick={() => setOrdersOpen(true)}>
          <ReceiptText size={18} aria-hidden /> Order Tersimpan <OpenOrdersCountPill bloc={openOrders} />
        </button>
      </header>
      <div className="row">
        <CatalogPanel
          bloc={catalog}
          search={search}
          onClearSearch={() => setSearch('')}
          onAddItem={() => {}}
        />
        <aside className="order">Order</aside>
      </div>
    </>
  );
}

// Rendering waits for the configuration because the first render of `Harness` creates the remote
// datasources.
void loadRuntimeConfig(() => fetch('/config.json')).then(() =>
  createRoot(document.getElementById('root')!).render(<Harness />),
);
