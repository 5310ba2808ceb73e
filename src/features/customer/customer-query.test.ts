/*
 * Pins how typed text is split into phone number and name.
 */
import { describe, expect, it } from 'vitest';
import { queryIsPhone, queryName, tidyName } from './customer-query';

describe('reading the search query', () => {
  // "081" has too few digits for a phone and no name either; "R2D2" stays because it contains
  // letters.
  it.each([
    ['0812-3456-7890', true, ''],
    ['Rudi 3728', false, 'Rudi'],
    ['+62 (812) 34', true, ''],
    ['081', false, ''],
    ['  Sari   Wulan 0812.34 ', false, 'Sari Wulan'],
    ['R2D2 55', false, 'R2D2'],
  ])('%j: phone %s, name %j', (query, phone, name) => {
    expect([queryIsPhone(query), queryName(query)]).toEqual([phone, name]);
  });

  it('tidies white space inside and around a name', () => {
    expect(tidyName('  Pak \t  Tono  ')).toBe('Pak Tono');
  });
});
