/*
 * Checks the three-way comparison behind the lost-changes list: the lines a save was refused with,
 * the items as the order was opened, and the lines it holds now. The table's rows vary the first
 * and last against one shared opened order.
 */
import { describe, expect, it } from 'vitest';
import { CatalogItem, Promo } from '../../data/records/catalog';
import { Employee } from '../../data/records/employee';
import { OrderItem } from '../../data/records/order-parts';
import { CartLine, type CartLineFields } from '../shared/cart-state';
import { unsavedChanges } from './unsaved-changes';

const creambath = new CatalogItem({ id: 1, name: 'Creambath', price: 70_000 });
const pomade = new CatalogItem({ id: 2, name: 'Pomade', price: 85_000 });
/**
 * Has the id and name of the barber in the opened item, so a default line counts as unchanged.
 */
const agus = new Employee({ id: 7, name: 'Agus' });
const bayu = new Employee({ id: 8, name: 'Bayu' });
const promo = new Promo({ id: 3, name: 'Hemat 10%' });
/** The saved line 11 as a cart holds it: Creambath × 1 by Agus, unless told otherwise. */
const line = (fields: Partial<CartLineFields> = {}) =>
  new CartLine({ key: 'item-11', id: 11, item: creambath, qty: 1, barber: agus, ...fields });
/** The saved line 11 as the order was opened: Creambath × 1 by Agus. */
const opened = [OrderItem.fromMap({ id: 11, item_id: 1, qty: 1, barber: { id: 7, name: 'Agus' } })];

// Each row gives its title, the refused lines, the current lines and the expected sentences.
describe('what a refused save asked for that the order now lacks', () => {
  it.each([
    ['nothing when the cart changed nothing', [line()], [line({ qty: 3 })], []],
    [
      'a new line, with its note',
      [line(), new CartLine({ key: 'new-1', item: pomade, qty: 2, note: 'bungkus' })],
      [line()],
      ['Tambah Pomade × 2 · catatan "bungkus"'],
    ],
    [
      'each field the cashier changed on a saved line, in one sentence',
      [line({ qty: 2, barber: bayu, promo, note: 'air hangat' })],
      [line()],
      ['Creambath: jumlah 2, barberman Bayu, promo Hemat 10%, catatan "air hangat"'],
    ],
    ['a change the other tablet made the same', [line({ qty: 2 })], [line({ qty: 2 })], []],
    [
      'a change to a line the other tablet took away',
      [line({ note: 'air hangat' })],
      [],
      ['Creambath: catatan "air hangat"'],
    ],
  ])('%s', (_, refused, current, expected) => {
    // Exact wording and order both count. Quantity 2 against an opened 1 gives "jumlah 2" while
    // the current line still has 1, but nothing once that line has 2 as well.
    expect(unsavedChanges(refused, opened, current)).toEqual(expected);
  });
});
