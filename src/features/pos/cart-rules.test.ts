/*
 * These tests pin down the rules that decide what may enter a cart and what may still change on
 * its lines. The admission rules return the full message shown to the cashier, or undefined when
 * the item may be added, so the tables compare whole texts. The remaining groups cover line locks,
 * quantity limits, the barber rule and the keys of new lines. Fixtures are shared at the top, and
 * each table row varies the item, customer, cart or settings around them.
 */
import { describe, expect, it } from 'vitest';
import { CatalogItem } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { FingerprintSettings } from '../../data/records/device';
import { Order } from '../../data/records/order';
import {
  clampQty,
  isBarberMissing,
  isQtyLocked,
  lineLocks,
  maxQty,
  prioAdmissionMessage,
  stockAdmissionMessage,
} from './cart-rules';
import { CartLine, newLineKey } from '../shared/cart-state';

/**
 * The benefit decides the path through prioAdmissionMessage: the fee takes the membership branch
 * with its photo check, the haircut below takes the monthly one with its finger and status checks.
 */
const fee = new CatalogItem({ id: 1, name: 'Iuran Prio', benefit: 'prio_membership' });
const haircut = new CatalogItem({
  id: 2,
  name: 'Potong Prio',
  benefit: 'prio_monthly',
  requiresBarber: true,
});
const plain = new CatalogItem({ id: 3, name: 'Potong' });
/**
 * The key follows the item id, so different fixtures get different keys. No line id is set, which
 * makes these new lines.
 */
const lineOf = (item: CatalogItem) => new CartLine({ key: `k-${item.id}`, item, qty: 1 });

/**
 * By default the customer has a photo and two fingers, so a row fails only for what it changes.
 * `extra` is spread last and can replace any field, even the whole `prio` map. An undefined status
 * gives a Prio member without a `prio` record.
 */
const prio = (status: string | undefined, extra: Record<string, unknown> = {}) =>
  Customer.fromMap({
    id: 5,
    name: 'Rudi',
    member_type: { value: 'prio' },
    has_photo: true,
    fingerprint_count: 2,
    prio: status === undefined ? undefined : { status: { value: status }, starts_on: '2024-03-01' },
    ...extra,
  });

const defaults = FingerprintSettings.defaults;
/**
 * Differs from the defaults in requiring fingers of Prio members, which only matters for the
 * monthly haircut.
 */
const prioFingers = new FingerprintSettings({ prioRequired: true });

// Undefined stock means the item is not counted and passes, while 0 and anything below it are
// refused with the same text.
describe('stockAdmissionMessage', () => {
  it.each([
    ['none left', 0, 'Stok Sisir Kayu habis'],
    ['fewer than none (sold meanwhile elsewhere)', -2, 'Stok Sisir Kayu habis'],
    ['one left', 1, undefined],
    ['no stock keeping', undefined, undefined],
  ])('%s', (_, stock, message) => {
    expect(stockAdmissionMessage(new CatalogItem({ id: 1, name: 'Sisir Kayu', price: 25_000, stock }))).toBe(
      message,
    );
  });
});

// The rows also fix the order of the checks. The fee without a photo already has a fee in its
// cart, yet the photo message wins. A fee in the cart lets the haircut through for pending and
// expired members, but a second haircut is refused even for an active one. An unknown status
// passes here.
describe('prioAdmissionMessage', () => {
  it.each([
    ['an ordinary item always passes', plain, undefined, [], defaults, undefined],
    [
      'no customer',
      haircut,
      undefined,
      [],
      defaults,
      'Potong Prio khusus Member Prio. Pilih pelanggan Member Prio dulu.',
    ],
    [
      'a regular member, an item without name',
      new CatalogItem({ benefit: 'prio_membership' }),
      new Customer({ name: 'Rudi' }),
      [],
      defaults,
      'Item ini khusus Member Prio. Pilih pelanggan Member Prio dulu.',
    ],
    [
      'the fee without a photo',
      fee,
      prio('pending', { has_photo: false }),
      [fee],
      defaults,
      'Foto Member Prio Rudi belum ada. Ambil foto di detail pelanggan dulu.',
    ],
    ['a second fee', fee, prio('pending'), [fee], defaults, 'Iuran Member Prio hanya 1 per transaksi.'],
    ['the fee for a pending member', fee, prio('pending'), [plain], defaults, undefined],
    [
      'a second haircut',
      haircut,
      prio('active'),
      [haircut],
      prioFingers,
      'Potong gratis Member Prio hanya 1 per transaksi.',
    ],
    [
      'no finger while the outlet requires one',
      haircut,
      prio('active', { fingerprint_count: 0 }),
      [],
      prioFingers,
      'Sidik jari Member Prio Rudi belum terdaftar. Daftarkan jari di detail pelanggan dulu.',
    ],
    ['no finger, none required', haircut, prio('active', { fingerprint_count: 0 }), [], defaults, undefined],
    ['an active member', haircut, prio('active'), [], prioFingers, undefined],
    [
      'pending',
      haircut,
      prio('pending'),
      [],
      defaults,
      'Member Prio Rudi belum aktif — tambahkan iuran Member Prio dulu.',
    ],
    [
      'upcoming, with its start date',
      haircut,
      prio('upcoming'),
      [],
      defaults,
      'Member Prio Rudi mulai berlaku 1 Mar 2024. Potong gratis belum bisa dipakai.',
    ],
    [
      'upcoming without a date',
      haircut,
      prio(undefined, { prio: { status: { value: 'upcoming' } } }),
      [],
      defaults,
      'Member Prio Rudi mulai berlaku . Potong gratis belum bisa dipakai.',
    ],
    [
      'expired',
      haircut,
      prio('expired'),
      [plain],
      defaults,
      'Member Prio Rudi sudah berakhir — perpanjang iuran dulu.',
    ],
    ['expired with the fee in the cart', haircut, prio('expired'), [fee], defaults, undefined],
    ['pending with the fee in the cart', haircut, prio('pending'), [fee], defaults, undefined],
    ['an unknown status', haircut, prio('frozen'), [], defaults, undefined],
    ['a Prio member without status', haircut, prio(undefined), [], defaults, undefined],
  ])('%s', (_, item, customer, cartItems, settings, expected) => {
    expect(prioAdmissionMessage(item, customer, cartItems.map(lineOf), settings)).toBe(expected);
  });
});

describe('line locks', () => {
  // Item 70 has a job and counts as started; item 71 is saved but has none.
  const order = Order.fromMap({ id: 7, items: [{ id: 70, job_id: 9 }, { id: 71 }] });
  it.each([
    ['a new line', undefined, false, false],
    ['a saved line', 71, true, false],
    ['a started line', 70, true, true],
    ['a line id the order lacks', 99, true, false],
  ])('%s', (_, id, savedLocked, startedLocked) => {
    // A line id alone makes a line saved. Started also needs an order item with that id and a job,
    // so id 99, absent from the order, is saved but not started.
    const locks = lineLocks(new CartLine({ key: 'k', id, item: plain, qty: 1 }), order);
    expect(locks).toEqual({ savedLocked, startedLocked });
    expect(isQtyLocked(locks)).toBe(savedLocked || startedLocked);
  });

  it('without an open order nothing is started', () => {
    // Id 70 is the started one above, but without the order there is no job to find.
    expect(lineLocks(new CartLine({ key: 'k', id: 70, item: plain, qty: 1 }), undefined)).toEqual({
      savedLocked: true,
      startedLocked: false,
    });
  });
});

describe('quantity and barber rules', () => {
  it.each([
    [fee, 5, 1],
    [haircut, 0, 1],
    [plain, 150, 99],
    [plain, -3, 1],
    [plain, 7, 7],
  ])('%o × %i clamps to %i', (item, qty, expected) => {
    // The quantity is first raised to 1 and then cut to the item's maximum: 150 becomes 99 and -3
    // becomes 1, while 5 of the fee becomes 1.
    expect(clampQty(item, qty)).toBe(expected);
    expect(maxQty(item)).toBe(item.isPrioOnly ? 1 : 99);
  });

  it('a barber is missing only outside work-proof mode', () => {
    // `required` is the setting that waives the barber; `prioRequired` plays no part in this rule.
    const proof = new FingerprintSettings({ required: true });
    expect([
      isBarberMissing(haircut, undefined, defaults),
      isBarberMissing(haircut, undefined, proof),
    ]).toEqual([true, false]);
    // An item that needs no barber is never short of one, whatever the settings.
    expect(isBarberMissing(plain, undefined, defaults)).toBe(false);
  });
});

describe('newLineKey', () => {
  it('gives distinct, growing keys within one millisecond', () => {
    // The same millisecond is passed three times, so time alone cannot tell the keys apart.
    const keys = [
      newLineKey(4_000_000_000_000),
      newLineKey(4_000_000_000_000),
      newLineKey(4_000_000_000_000),
    ];
    expect(new Set(keys).size).toBe(3);
    // The number is the millisecond times 1,000, and the next key in that millisecond is one
    // higher. Both stay below the largest integer a JavaScript number holds exactly, about
    // 9.007e15.
    expect(keys[0]).toBe('new-4000000000000000');
    expect(keys[1]).toBe('new-4000000000000001');
  });
});
