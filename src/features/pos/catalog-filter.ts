import type { CatalogData, CatalogItem } from '../../data/records/catalog';

/** What filtering and the cards read, worked out once per catalog instead of on every keystroke. */
export interface CatalogIndex {
  readonly catalog: CatalogData;
  /** The lower-cased name of each item, beside `catalog.items`. */
  readonly names: readonly string[];
  /** `categoryName` of every category id, the first category of an id winning. */
  readonly categoryNames: ReadonlyMap<number, string>;
}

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
  if (query !== '') return items.filter((_, i) => index.names[i]!.includes(query));
  if (categoryId === undefined) return items;
  return items.filter((item) => item.categoryId === categoryId);
}
