/*
 * Checks filtering by category and by search, the reuse of kept searches, and the naming of
 * categories, on one small catalog. The rows of the first table share one index, so searches kept
 * by earlier rows are present for later ones.
 */
import { describe, expect, it } from 'vitest';
import { CatalogData } from '../../data/records/catalog';
import { categoryNameIn, filterCatalog, indexCatalog } from './catalog-filter';

/**
 * Holds the odd cases too: id 2 occurs twice among the categories, and item 14 has no name and a
 * category that is not listed.
 */
const catalog = CatalogData.fromMap({
  categories: [
    { id: 1, name: 'Potong Rambut' },
    { id: 2, name: 'Produk' },
    { id: 2, name: 'Duplikat' },
  ],
  items: [
    { id: 10, category_id: 1, name: 'Potong Rambut Reguler' },
    { id: 11, category_id: 2, name: 'Pomade Brevon' },
    { id: 12, category_id: 1, name: 'Potong + Keramas' },
    { id: 13, category_id: 2, name: 'Hair Tonic' },
    { id: 14, category_id: 9 },
  ],
});
const index = indexCatalog(catalog);
const ids = (category: number | undefined, search: string) =>
  filterCatalog(index, category, search).map((item) => item.id);

describe('filterCatalog', () => {
  it.each([
    ['all items without search or category', undefined, '', [10, 11, 12, 13, 14]],
    ['the chosen category, in catalog order', 1, '', [10, 12]],
    ['a category without items', 7, '', []],
    ['a search in capitals, across categories while one is chosen', 2, '  POTONG ', [10, 12]],
    ['a search of blanks as no search', 2, '   ', [11, 13]],
    ['a search matching nothing', undefined, 'xyz', []],
    ['a mixed-case search inside a word', undefined, 'oMaD', [11]],
  ])('%s', (_, category, search, expected) => {
    expect(ids(category, search)).toEqual(expected);
  });

  it('typing on and back through kept searches finds what a fresh index finds', () => {
    // This index lives through the whole sequence and gathers kept searches, while each expected
    // result comes from a new index that scans every name. For example, `om` looks only through
    // the four positions kept for `o` and finds position 1.
    const typed = indexCatalog(catalog);
    for (const search of [
      'p',
      'po',
      'pot',
      'poto',
      'pot',
      'po',
      'p',
      '',
      'o',
      'om',
      'on',
      'to',
      'r e',
      'r',
    ]) {
      const fresh = filterCatalog(indexCatalog(catalog), undefined, search);
      expect(filterCatalog(typed, undefined, search), search).toEqual(fresh);
    }
  });

  it('names categories by the first category of an id', () => {
    // `Duplikat` comes second for id 2 and loses. An unknown or absent id gives an empty name.
    expect(categoryNameIn(index, 2)).toBe('Produk');
    expect(categoryNameIn(index, 9)).toBe('');
    expect(categoryNameIn(index, undefined)).toBe('');
  });
});
