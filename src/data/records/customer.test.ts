/*
 * Checks the customer reader and the paging helper. Fixed examples cover coercion, the regular
 * member used as a fallback, and the accepted forms of a flag, while generated JSON checks that
 * reading does not throw. The paging tests pass partial and complete `meta` values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Customer, readPage } from './customer';

describe('Customer', () => {
  it('reads a Member Prio with status, visits and fingers', () => {
    const customer = Customer.fromMap({
      id: '3',
      name: 'Rudi',
      phone: '081234567890',
      points_balance: '120',
      member_type: { value: 'prio', label: 'Member Prio' },
      prio: { status: { value: 'active', label: 'Aktif' }, starts_on: '2024-01-01', quota_available: 1 },
      recent_visits: [{ services: ['Potong', 2], total: '50000', outlet: 'Kemang' }, 'x'],
      fingerprint_count: 2,
      has_photo: '1',
    });
    expect([
      customer.id,
      customer.pointsBalance,
      customer.isPrio,
      customer.hasPhoto,
      customer.fingerprintCount,
    ]).toEqual([3, 120, true, true, 2]);
    expect([
      customer.prio?.isActive,
      customer.prio?.quotaAvailable,
      customer.prio?.startsOn?.getFullYear(),
    ]).toEqual([true, true, 2024]);
    // The second visit, the text 'x', is not an object and is skipped. Within the visit that
    // remains, the number 2 among the services is turned into '2'.
    expect(customer.recentVisits).toHaveLength(1);
    expect(customer.recentVisits[0]).toMatchObject({
      services: ['Potong', '2'],
      total: 50_000,
      outlet: 'Kemang',
    });
  });

  // The last row shows that the member type alone decides `isPrio`: it is true even though `prio`
  // itself is undefined.
  it.each([
    ['no member type is a regular member', {}, 'regular', 'Member Biasa', false],
    ['a member type that is not an object too', { member_type: 'prio' }, 'regular', 'Member Biasa', false],
    ['prio without a prio object', { member_type: { value: 'prio' } }, 'prio', undefined, true],
  ])('%s', (_, map, value, label, isPrio) => {
    const customer = Customer.fromMap(map);
    expect([customer.memberType.value, customer.memberType.label, customer.isPrio, customer.prio]).toEqual([
      value,
      label,
      isPrio,
      undefined,
    ]);
  });

  // Only the digit form counts as true when a flag arrives as text; the word 'true' does not.
  it.each([
    ['1', true],
    [1, true],
    ['true', false],
    [undefined, false],
  ])('has_photo %j', (value, expected) => {
    expect(Customer.fromMap({ has_photo: value }).hasPhoto).toBe(expected);
  });

  it('never throws on arbitrary JSON', () => {
    // Random JSON would hardly ever contain the names the reader looks for, so these keys steer
    // the generator into the nested readers and the coercions.
    const keys = fc.constantFrom(
      'id',
      'member_type',
      'prio',
      'recent_visits',
      'last_visit_at',
      'points_balance',
    );
    // `void` matters here: fast-check treats a returned false as a failed property, and `isPrio`
    // is false for most inputs. Discarding the result leaves exceptions as the only way to fail.
    fc.assert(
      fc.property(
        fc.oneof(fc.dictionary(keys, fc.jsonValue()), fc.jsonValue()),
        (value) => void Customer.fromMap(value).isPrio,
      ),
    );
  });
});

describe('readPage', () => {
  it('defaults to the requested page when meta is missing', () => {
    // With no `meta`, page 3 is reported as both current and last, and the total is 0 although one
    // item is present.
    expect(readPage(['a'], undefined, 3)).toEqual({ items: ['a'], currentPage: 3, lastPage: 3, total: 0 });
    expect(readPage([], { current_page: '2', last_page: 5, total: 41 }, 1)).toMatchObject({
      currentPage: 2,
      lastPage: 5,
      total: 41,
    });
  });
});
