/*
 * Renders the catalog panel with a real bloc over a catalog source the test controls, then checks
 * what a cashier sees and taps. A shared helper mounts the panel, loads it and hands back the
 * bloc, the source and the callback spies. Cached data arrives at once, while a sync stays pending
 * until the test takes its resolver off the queue, so the states in between can be looked at.
 * Layout sizes are fixed before the tests, because the column count and the tile height follow
 * from them. The tile component is wrapped to count draws, and that counter is shared by all
 * tests, so it must be reset before it is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { CatalogData, type CatalogItem } from '../../data/records/catalog';
import { withFixedLayout } from '../../test-support/fixed-layout';
import { CatalogBloc, type CatalogSource } from './catalog-bloc';
import type * as CardModule from './catalog-item-card';
import { stockLabel } from './catalog-item-card';
import { CatalogPanel } from './catalog-panel';
import { ownedByTest } from '../../test-support/open-handle-check';

// Counts the tiles drawn, to see which a keystroke redraws.
const tileDraws = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so the factory may use `tileDraws` only because
// `vi.hoisted` lifts that too; a plain const would not be ready yet.
vi.mock('./catalog-item-card', async (original) => {
  const actual = await original<typeof CardModule>();
  const Card = actual.CatalogItemCard;
  return {
    ...actual,
    // A plain function around the memoized card: it counts whenever its row renders, even if the
    // real card inside then skips. The count therefore tests the memo of the rows, not that of the
    // cards.
    CatalogItemCard: (props: Parameters<typeof Card>[0]) => {
      tileDraws.count++;
      return <Card {...props} />;
    },
  };
});

// The left half of a 1280×800 screen.
withFixedLayout(780, 700);

/**
 * The tests count on these exact items. Stocks 24, 4 and 0 give the three stock tones, the two
 * benefits give the two Prio chips, and "Produk" holds three items. Every name needs an "r", or
 * the redraw test below loses a tile on its first keystroke.
 */
const catalog = CatalogData.fromMap({
  categories: [
    { id: 1, name: 'Potong Rambut' },
    { id: 2, name: 'Produk' },
    { id: 3, name: 'Member Prio' },
  ],
  items: [
    { id: 10, category_id: 1, name: 'Potong Rambut Reguler', price: 50000 },
    { id: 11, category_id: 2, name: 'Pomade Brevon', price: 85000, stock: 24 },
    { id: 12, category_id: 2, name: 'Hair Tonic', price: 65000, stock: 4 },
    { id: 13, category_id: 2, name: 'Sisir Kayu', price: 25000, stock: 0 },
    { id: 14, category_id: 3, name: 'Iuran Member Prio', price: 500000, benefit: 'prio_membership' },
    { id: 15, category_id: 1, name: 'Potong Gratis Prio', price: 0, benefit: 'prio_monthly' },
  ],
});

/** A catalog service whose syncs wait for the test to answer them. */
class HeldSource implements CatalogSource {
  /**
   * Resolvers of the syncs not yet answered, oldest first. Tests `shift()` one to answer it, so
   * the length is the number still waiting, not the number ever started.
   */
  syncs: ((result: Result<CatalogData>) => void)[] = [];
  constructor(private readonly cache: CatalogData | null) {}
  cached = async () => this.cache;
  sync = () => new Promise<Result<CatalogData>>((resolve) => this.syncs.push(resolve));
}

/**
 * Mounts the panel and loads it. When this returns, the cached catalog is on screen and the sync
 * started by the load still waits in `source.syncs`, unless `answer` has settled it.
 */
async function panel(
  options: {
    /**
     * Left out means the catalog above; `null` means nothing is cached, so the two must not be
     * merged with `??`.
     */
    cache?: CatalogData | null;
    search?: string;
    answer?: Result<CatalogData>;
    reactStrictMode?: boolean;
  } = {},
) {
  const source = new HeldSource(options.cache === undefined ? catalog : options.cache);
  const bloc = ownedByTest(new CatalogBloc(source));
  const onAddItem = vi.fn<(item: CatalogItem) => void>();
  const onClearSearch = vi.fn();
  const view = (search: string) => (
    <CatalogPanel bloc={bloc} search={search} onClearSearch={onClearSearch} onAddItem={onAddItem} />
  );
  const rendered = render(view(options.search ?? ''), { reactStrictMode: options.reactStrictMode });
  await act(async () => bloc.add({ type: 'CatalogLoad' }));
  // Takes the load's own sync off the queue, so a test that counts later syncs starts from zero.
  if (options.answer) await act(async () => source.syncs.shift()!(options.answer!));
  return { bloc, source, onAddItem, onClearSearch, rerender: (s: string) => rendered.rerender(view(s)) };
}

/**
 * The text of every button, category chips included. Tests keep those holding "Rp", the price, to
 * be left with the tiles.
 */
const cardNames = () => screen.queryAllByRole('button').map((b) => b.textContent ?? '');

// Tests both sides of each limit: 0 is sold out and 1 is low, 5 is low and 6 is normal. A negative
// stock reads as sold out, and an undefined one gives no line at all.
describe('stockLabel', () => {
  it.each([
    [undefined, null],
    [-2, { text: 'Stok habis', tone: 'danger' }],
    [0, { text: 'Stok habis', tone: 'danger' }],
    [1, { text: 'Stok 1 · menipis', tone: 'warning' }],
    [5, { text: 'Stok 5 · menipis', tone: 'warning' }],
    [6, { text: 'Stok 6', tone: 'muted' }],
  ])('stock %s', (stock, expected) => {
    expect(stockLabel(stock)).toEqual(expected);
  });
});

describe('CatalogPanel', () => {
  it('shows the cached catalog at once: chips, cards with stock, prio chips and prices', async () => {
    await panel();
    const chips = within(screen.getByRole('toolbar', { name: 'Kategori' })).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'Semua',
      'Potong Rambut',
      'Produk',
      'Member Prio',
    ]);
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    // A tile's accessible name is all its text, so a part of it is matched. The part must fit one
    // button: "Potong Rambut" alone would also find the chip.
    const card = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
    // `textContent` joins the spans without spaces: name, stock, category, price.
    expect(card('Pomade').textContent).toBe('Pomade BrevonStok 24ProdukRp85.000');
    expect(card('Hair Tonic').textContent).toContain('Stok 4 · menipis');
    expect(card('Sisir').textContent).toContain('Stok habis');
    expect(card('Potong Rambut Reguler').textContent).toBe('Potong Rambut RegulerPotong RambutRp50.000');
    expect(card('Iuran Member').textContent).toContain('Iuran Prio');
    expect(card('Potong Gratis').textContent).toContain('Gratis PrioRp0');
  });

  it('draws its first frame from the window and the observer, reading no layout of its own', async () => {
    // Spied on before mounting so the first render is covered, and restored in `finally` so a
    // failed expectation doesn't leave the spy to later tests.
    const layoutRead = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    try {
      await panel();
      expect(screen.getByRole('button', { name: /Pomade/ })).toBeTruthy();
      expect(layoutRead).not.toHaveBeenCalled();
    } finally {
      layoutRead.mockRestore();
    }
  });

  it('filters by chip, and a search overrides the chosen chip', async () => {
    const { rerender } = await panel();
    // A string name must match in full, so this finds the chip and not the tiles that also show
    // "Produk".
    fireEvent.click(screen.getByRole('button', { name: 'Produk' }));
    expect(cardNames().filter((t) => t.includes('Rp'))).toHaveLength(3);
    // Both matches are in category 1 while category 2 is chosen, and the capitals show that case
    // is ignored.
    rerender('POTONG');
    const shown = cardNames().filter((t) => t.includes('Rp'));
    expect(shown.map((t) => t.slice(0, 12))).toEqual(['Potong Rambu', 'Potong Grati']);
    rerender('');
    // Clearing the search leaves "Produk" chosen, so "Semua" has to be tapped to get all six back.
    fireEvent.click(screen.getByRole('button', { name: 'Semua' }));
    expect(cardNames().filter((t) => t.includes('Rp'))).toHaveLength(6);
  });

  it('a keystroke redraws only the rows whose tiles change', async () => {
    // draws counted as the built app draws: once per render, not StrictMode's twice
    const { rerender } = await panel({ reactStrictMode: false });
    // Every item holds an "r": the grid shows the same tiles, and none is drawn again.
    tileDraws.count = 0;
    rerender('r');
    expect(cardNames().filter((t) => t.includes('Rp'))).toHaveLength(6);
    expect(tileDraws.count).toBe(0);
    // At four columns the six tiles fill rows of 4 and 2. One match shrinks the first row to a
    // single tile, which is drawn once, and removes the second row; the counter goes from 0 to 1.
    rerender('rambut');
    expect(cardNames().filter((t) => t.includes('Rp'))).toHaveLength(1);
    expect(tileDraws.count).toBe(1);
  });

  it('hands a tapped item to the screen, even when out of stock', async () => {
    const { onAddItem } = await panel();
    fireEvent.click(screen.getByRole('button', { name: /Sisir Kayu/ }));
    expect(onAddItem).toHaveBeenCalledTimes(1);
    expect(onAddItem.mock.calls[0]![0].id).toBe(13);
  });

  it('says when a search finds nothing and clears it on request', async () => {
    // The trailing space shows that the message quotes the text as typed, although filtering trims
    // it.
    const { onClearSearch } = await panel({ search: 'Gel Rambut ' });
    expect(screen.getByText('Tidak ada hasil untuk “Gel Rambut ”')).toBeTruthy();
    expect(screen.getByText('Coba kata kunci lain atau pilih kategori di atas.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect(onClearSearch).toHaveBeenCalledTimes(1);
  });

  it('says when a category has nothing to sell', async () => {
    const { source, bloc } = await panel({
      cache: CatalogData.fromMap({ categories: [{ id: 1, name: 'Kosong' }] }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Kosong' }));
    expect(screen.getByText('Belum ada layanan di kategori ini')).toBeTruthy();
    // The load's sync is still waiting here: an empty cached catalog counts as loaded and shows
    // the empty message, not the placeholders.
    expect(source.syncs).toHaveLength(1);
    expect(bloc.state.type).toBe('CatalogLoaded');
  });

  it('shows twelve placeholder tiles and the loading pill until a first catalog arrives', async () => {
    const { source } = await panel({ cache: null });
    expect(screen.getByText('Memuat katalog…')).toBeTruthy();
    // A width of 780 leaves 752 usable, so 4 columns of 752 / 4 − 12 = 176. That is at least 170,
    // which makes the tiles 112 high.
    expect(document.querySelectorAll('[aria-busy] [style*="height: 112px"]')).toHaveLength(12);
    await act(async () => source.syncs.shift()!(success(catalog)));
    expect(screen.queryByText('Memuat katalog…')).toBeNull();
    expect(screen.getByRole('button', { name: /Pomade/ })).toBeTruthy();
  });

  it('shows a failed first sync with a retry that loads again', async () => {
    const { source } = await panel({ cache: null, answer: failure('Gagal sinkronisasi katalog') });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Gagal sinkronisasi katalog');
    fireEvent.click(within(alert).getByRole('button', { name: 'Coba Lagi' }));
    // Lets the retried load get past its cache read, which is a promise, and start the new sync.
    await act(async () => {});
    expect(screen.getByText('Memuat katalog…')).toBeTruthy();
    // The failed sync was already taken off the queue, so this one is the retry's.
    expect(source.syncs).toHaveLength(1);
  });

  // Mouse drags go through pointer events and finger drags through touch events, so the pull is
  // tested along both paths.
  const mouse = (scroller: HTMLElement, from: number, to: number) => {
    fireEvent.pointerDown(scroller, { pointerType: 'mouse', button: 0, clientY: from });
    fireEvent.pointerMove(scroller, { pointerType: 'mouse', clientY: to });
    fireEvent.pointerUp(scroller, { pointerType: 'mouse', clientY: to });
  };
  const touch = (scroller: HTMLElement, from: number, to: number) => {
    fireEvent.touchStart(scroller, { touches: [{ clientY: from }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: to }] });
    fireEvent.touchEnd(scroller, { touches: [] });
  };

  it.each([
    ['a finger', touch],
    ['a mouse', mouse],
  ])(
    'syncs when pulled down from the top by %s, showing the refresh until the sync ends',
    async (_, drag) => {
      const { source } = await panel({ answer: success(catalog) });
      const scroller = screen.getByTestId('pull-to-refresh');
      drag(scroller, 100, 150); // a short pull does nothing
      expect(source.syncs).toHaveLength(0);
      // A pull of 160 syncs where the pull of 50 above did not.
      drag(scroller, 100, 260);
      expect(source.syncs).toHaveLength(1);
      expect(screen.getByRole('progressbar', { name: 'Memperbarui' })).toBeTruthy();
      await act(async () => source.syncs.shift()!(success(catalog)));
      expect(screen.queryByRole('progressbar', { name: 'Memperbarui' })).toBeNull();
    },
  );
});
