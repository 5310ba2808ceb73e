import type { CatalogData, CatalogItem } from '../../data/records/catalog';

/** What filtering and the cards read, worked out once per catalog instead of on every keystroke. */
export interface CatalogIndex {
  readonly catalog: CatalogData;
  /** The lower-cased name of each item, beside `catalog.items`. */
  readonly names: readonly string[];
  /** `categoryName` of every category id, the first category of an id winning. */
  readonly categoryNames: ReadonlyMap<number, string>;
  /** The positions matching each recent search, so a longer search filters only those. */
  readonly searches: Map<string, readonly number[]>;
}

/** How many recent searches an index keeps. */
const KEPT_SEARCHES = 64;

export function indexCatalog(catalog: CatalogData): CatalogIndex {
  const categoryNames = new Map<number, string>();
  for (const category of catalog.categories) {
    if (category.id !== undefined && !categoryNames.has(category.id)) {
      categoryNames.set(category.id, category.name ?? '');
    }
  }
  return {
    catalog,
    names: catalog.items.map((item) => (item.name ?? '').toLowerCase()),
    categoryNames,
    searches: new Map(),
  };
}

export function categoryNameIn(index: CatalogIndex, categoryId: number | undefined): string {
  return categoryId === undefined ? '' : (index.categoryNames.get(categoryId) ?? '');
}

/**
 * The items shown, in catalog order: with a search, every item whose name holds it (whatever
 * category is chosen); without, the chosen category's items, or all of them.
 */
export function filterCatalog(
  index: CatalogIndex,
  categoryId: number | undefined,
  search: string,
): readonly CatalogItem[] {
  const query = search.trim().toLowerCase();
  const items = index.catalog.items;
  if (query !== '') return matching(index, query).map((i) => items[i]!);
  if (categoryId === undefined) return items;
  return items.filter((item) => item.categoryId === categoryId);
}

/**
 * The positions of the items whose names hold `query`. A name holding it holds every start of it,
 * so the longest earlier search it starts with gives the only candidates: typing narrows the last
 * result instead of the whole catalog, and a backspace finds its answer kept.
 */
function matching(index: CatalogIndex, query: string): readonly number[] {
  const kept = index.searches.get(query);
  if (kept) return kept;
  let candidates: readonly number[] | undefined;
  for (let end = query.length - 1; end > 0 && !candidates; end--) {
    candidates = index.searches.get(query.slice(0, end));
  }
  const { names } = index;
  const found: number[] = [];
  if (candidates) {
    for (const i of candidates) if (names[i]!.includes(query)) found.push(i);
  } else {
    for (let i = 0; i < names.length; i++) if (names[i]!.includes(query)) found.push(i);
  }
  if (index.searches.size >= KEPT_SEARCHES) index.searches.clear();
  index.searches.set(query, found);
  return found;
}
