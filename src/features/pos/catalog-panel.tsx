import { LayoutGrid, SearchX } from 'lucide-react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useBloc } from '../../core/use-bloc';
import type { CatalogItem, Category } from '../../data/records/catalog';
import { PillChip } from '../../ui/badges';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { Spinner } from '../../ui/spinner';
import { EmptyState, ErrorView } from '../../ui/state-views';
import { AppColors } from '../../ui/theme';
import { useElementWidth } from '../../ui/use-element-width';
import { FixedRows } from '../../ui/virtual-rows';
import type { CatalogBloc, CatalogState } from './catalog-bloc';
import { type CatalogIndex, categoryNameIn, filterCatalog, indexCatalog } from './catalog-filter';
import { GRID_GAP, GRID_PADDING_BOTTOM, type GridLayout, catalogGridLayout } from './catalog-grid';
import { CatalogItemCard } from './catalog-item-card';
import styles from './catalog-panel.module.css';
import { estimatedGridHeight, estimatedGridWidth } from './screen-geometry';

export interface CatalogPanelProps {
  bloc: CatalogBloc;
  /** The search text of the top bar, as typed. */
  search: string;
  onClearSearch(): void;
  onAddItem(item: CatalogItem): void;
}

const SKELETON_TILES = 12;

/** A pulled refresh ends once the catalog is back without a running sync, or has failed. */
function refreshEnded(state: CatalogState): boolean {
  return (state.type === 'CatalogLoaded' && !state.syncing) || state.type === 'CatalogError';
}

/** The left half of the transaction screen: category chips above the grid of what the outlet sells. */
export function CatalogPanel({ bloc, search, onClearSearch, onAddItem }: CatalogPanelProps) {
  const state = useBloc(bloc);
  const [categoryId, setCategoryId] = useState<number | undefined>(undefined);
  const [pulled, setPulled] = useState(false);
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(frame, estimatedGridWidth(window.innerWidth));
  const catalog = state.type === 'CatalogLoaded' ? state.catalog : null;
  const index = useMemo(() => (catalog ? indexCatalog(catalog) : null), [catalog]);

  useEffect(
    () =>
      bloc.subscribe((next) => {
        if (refreshEnded(next)) setPulled(false);
      }),
    [bloc],
  );

  // Handlers that stay the same for the panel's whole life, so the grid and the cards in view skip
  // re-rendering when the screen above hands in fresh callbacks.
  const latest = useRef({ onAddItem, onClearSearch });
  useLayoutEffect(() => {
    latest.current = { onAddItem, onClearSearch };
  });
  const onTap = useCallback((item: CatalogItem) => latest.current.onAddItem(item), []);
  const clearSearch = useCallback(() => latest.current.onClearSearch(), []);
  const refresh = useCallback(() => {
    setPulled(true);
    bloc.add({ type: 'CatalogSync' });
  }, [bloc]);

  const refreshing = pulled && !refreshEnded(state);
  // One object per grid geometry, so a width change that keeps it redraws nothing.
  const measured = catalogGridLayout(width);
  const { columns, tileHeight, narrow } = measured;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the tile width is the grid's, not the cards'
  const layout = useMemo(() => measured, [columns, tileHeight, narrow]);

  const categories = catalog?.categories ?? NO_CATEGORIES;
  const chosen = categoryId !== undefined && categories.some((category) => category.id === categoryId);

  return (
    // A chosen category's tiles leave out their category line (the panel's style sheet).
    <section className={styles.panel} aria-label="Katalog" data-category-chosen={chosen || undefined}>
      <CategoryChips categories={categories} categoryId={categoryId} onChoose={setCategoryId} />
      <div ref={setFrame} className={styles.content}>
        {state.type === 'CatalogError' ? (
          <PullToRefresh onRefresh={refresh} refreshing={refreshing}>
            <ErrorView message={state.message} retry={() => bloc.add({ type: 'CatalogLoad' })} />
          </PullToRefresh>
        ) : !index ? (
          <CatalogSkeleton layout={layout} />
        ) : (
          <CatalogResults
            index={index}
            layout={layout}
            categoryId={categoryId}
            search={search}
            onClearSearch={clearSearch}
            onAddItem={onTap}
            onRefresh={refresh}
            refreshing={refreshing}
          />
        )}
      </div>
    </section>
  );
}

const NO_CATEGORIES: readonly Category[] = [];

interface CategoryChipsProps {
  categories: readonly Category[];
  categoryId: number | undefined;
  onChoose(categoryId: number | undefined): void;
}

/** How wide the chip row's edge fades (scroll-fade.module.css), plus a little air. */
const CHIP_FADE_CLEARANCE = 48;

/** "Semua" and one chip per category; the chosen one is filled and scrolled clear of the edge fades. */
const CategoryChips = memo(function CategoryChips({ categories, categoryId, onChoose }: CategoryChipsProps) {
  const row = useRef<HTMLDivElement>(null);
  // after a tap, once the chip is drawn chosen: the row is read only then, never to draw it
  const choose = (id: number | undefined) => {
    onChoose(id);
    requestAnimationFrame(() => {
      const box = row.current;
      const chosen = box?.querySelector('[aria-pressed="true"]');
      if (!box || !chosen) return;
      const edge = box.getBoundingClientRect();
      const chip = chosen.getBoundingClientRect();
      const past = chip.right - (edge.right - CHIP_FADE_CLEARANCE);
      const before = edge.left + CHIP_FADE_CLEARANCE - chip.left;
      if (past > 0) box.scrollBy({ left: past });
      else if (before > 0) box.scrollBy({ left: -before });
    });
  };
  return (
    <div ref={row} className={styles.chips} role="toolbar" aria-label="Kategori">
      <PillChip
        label="Semua"
        height={44}
        selected={categoryId === undefined}
        onTap={() => choose(undefined)}
      />
      {categories.map((category, i) => (
        <PillChip
          key={`${category.id ?? 'x'}-${i}`}
          label={category.name ?? ''}
          height={44}
          selected={category.id !== undefined && category.id === categoryId}
          onTap={() => choose(category.id)}
        />
      ))}
    </div>
  );
});

interface CatalogResultsProps {
  index: CatalogIndex;
  layout: GridLayout;
  categoryId: number | undefined;
  search: string;
  onClearSearch(): void;
  onAddItem(item: CatalogItem): void;
  onRefresh(): void;
  refreshing: boolean;
}

const CatalogResults = memo(function CatalogResults({
  index,
  layout,
  categoryId,
  search,
  onClearSearch,
  onAddItem,
  ...pull
}: CatalogResultsProps) {
  const items = useMemo(() => filterCatalog(index, categoryId, search), [index, categoryId, search]);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const searching = search.trim() !== '';

  return (
    <PullToRefresh onRefresh={pull.onRefresh} refreshing={pull.refreshing} scrollRef={setScroller}>
      {/* The search the grid shows, for the bench that times a keystroke to the painted grid. */}
      <span hidden data-catalog-search={search} />
      {items.length === 0 ? (
        searching ? (
          <EmptyState
            icon={SearchX}
            title={`Tidak ada hasil untuk “${search}”`}
            subtitle="Coba kata kunci lain atau pilih kategori di atas."
            actionLabel="Hapus pencarian"
            action={onClearSearch}
          />
        ) : (
          <EmptyState icon={LayoutGrid} title="Belum ada layanan di kategori ini" />
        )
      ) : (
        <CatalogGrid
          key={`${layout.columns}/${layout.tileHeight}`}
          items={items}
          index={index}
          layout={layout}
          scroller={scroller}
          onAddItem={onAddItem}
        />
      )}
    </PullToRefresh>
  );
});

interface CatalogGridProps {
  items: readonly CatalogItem[];
  index: CatalogIndex;
  layout: GridLayout;
  scroller: HTMLDivElement | null;
  onAddItem(item: CatalogItem): void;
}

/** Only the rows in view are drawn, so a catalog of thousands filters at typing speed. */
function CatalogGrid({ items, index, layout, scroller, onAddItem }: CatalogGridProps) {
  const { columns } = layout;
  return (
    <FixedRows
      count={Math.ceil(items.length / columns)}
      scroller={scroller}
      rowHeight={layout.tileHeight}
      gap={GRID_GAP}
      paddingEnd={GRID_PADDING_BOTTOM}
      resetKey={items}
      estimatedHeight={estimatedGridHeight(window.innerHeight)}
      renderRow={(row) => (
        <CatalogRow
          items={items.slice(row * columns, row * columns + columns)}
          index={index}
          layout={layout}
          onAddItem={onAddItem}
        />
      )}
    />
  );
}

interface CatalogRowProps {
  items: readonly CatalogItem[];
  index: CatalogIndex;
  layout: GridLayout;
  onAddItem(item: CatalogItem): void;
}

/** One row of tiles; it redraws only when its tiles change, not on every keystroke. */
const CatalogRow = memo(
  function CatalogRow({ items, index, layout, onAddItem }: CatalogRowProps) {
    return (
      <div
        className={styles.row}
        style={{
          gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
          gridAutoRows: layout.tileHeight,
        }}
      >
        {items.map((item, i) => (
          // Keyed by place: a new result fills the tiles already drawn instead of replacing them.
          <CatalogItemCard
            key={i}
            item={item}
            categoryName={categoryNameIn(index, item.categoryId)}
            narrow={layout.narrow}
            onTap={onAddItem}
          />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.index === after.index &&
    before.layout === after.layout &&
    before.onAddItem === after.onAddItem &&
    before.items.length === after.items.length &&
    before.items.every((item, i) => item === after.items[i]),
);

function CatalogSkeleton({ layout }: { layout: GridLayout }) {
  return (
    <div className={styles.skeleton} aria-busy>
      <div
        className={styles.skeletonGrid}
        style={{ gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))` }}
      >
        {Array.from({ length: SKELETON_TILES }, (_, i) => (
          <div key={i} className={styles.placeholder} style={{ height: layout.tileHeight }}>
            <span className={styles.barLong} />
            <span className={styles.barShort} />
            <span className={styles.barPrice} />
          </div>
        ))}
      </div>
      <div className={styles.loadingPill}>
        <Spinner size={16} stroke={2.2} color={AppColors.primary} label="Memuat katalog" />
        Memuat katalog…
      </div>
    </div>
  );
}
