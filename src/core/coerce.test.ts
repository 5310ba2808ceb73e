/*
 * Pins down how the lenient readers treat values of the wrong type or shape: the scalar readers
 * and asDate give undefined, asBool gives false and the list readers give an empty list. The
 * tables pair each input with its exact result, and the date cases compare moments, so they hold
 * in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { StatusValue, asBool, asDate, asInt, asMapList, asString, asStringList } from './coerce';

describe('lenient readers', () => {
  // Numbers are cut toward zero, so -12.9 gives -12 and not -13. Text must be a whole integer, so
  // '12.5' is refused although 12.9 is accepted.
  it.each([
    ['12', 12],
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    ['12.5', undefined],
    [' 7 ', 7],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    ['abc', undefined],
  ])('asInt(%j) → %j', (input, expected) => {
    expect(asInt(input)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [undefined, false],
    [2, false],
  ])('asBool(%j) → %j', (input, expected) => {
    expect(asBool(input)).toBe(expected);
  });

  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    ['x', 'x'],
    [undefined, undefined],
    [null, undefined],
  ])('asString(%j) → %j', (input, expected) => {
    expect(asString(input)).toBe(expected);
  });

  it('lists keep order, skip what does not fit and never throw', () => {
    // asStringList converts entries instead of dropping them; only asMapList skips what does not
    // fit.
    expect(asStringList([1, 'a'])).toEqual(['1', 'a']);
    expect(asStringList('a')).toEqual([]);
    expect(asMapList([{ a: 1 }, 3, null, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(asMapList({ a: 1 })).toEqual([]);
  });

  it('reads ISO dates as local or zoned moments', () => {
    // A bare date must mean local midnight, whereas JavaScript's own Date parsing reads it as UTC.
    expect(asDate('2024-02-05')?.getTime()).toBe(new Date(2024, 1, 5).getTime());
    expect(asDate('2024-02-05T14:07:00')?.getTime()).toBe(new Date(2024, 1, 5, 14, 7).getTime());
    expect(asDate('2024-02-05T07:07:00Z')?.toISOString()).toBe('2024-02-05T07:07:00.000Z');
    expect(asDate('2024-02-05T14:07:00+07:00')?.toISOString()).toBe('2024-02-05T07:07:00.000Z');
    expect(asDate('2024-02-05T14:07:00.250+0700')?.toISOString()).toBe('2024-02-05T07:07:00.250Z');
    // Date would roll 30 February over to 1 March; the reader notices that the day changed from 30
    // to 1 and refuses it.
    for (const bad of ['kemarin', '2024-13-01', '2024-02-30', 20240205, '', null]) {
      expect(asDate(bad)).toBeUndefined();
    }
  });

  it('StatusValue accepts a missing map', () => {
    expect(StatusValue.fromMap(undefined)).toEqual(new StatusValue(undefined, undefined));
    const status = StatusValue.fromMap({ value: 'paid', label: 'Lunas' });
    expect(StatusValue.fromMap(status.toMap())).toEqual(status);
  });
});
