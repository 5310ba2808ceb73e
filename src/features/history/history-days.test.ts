/*
 * Checks the day labels, the accepted range and the picker grid against one fixed "today" that is
 * passed into each call, so no result depends on the machine's clock. The cases sit at the edges:
 * today, yesterday, the oldest day and one day beyond each end.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptDay,
  dayLabel,
  emptyDayText,
  headingDay,
  oldestDay,
  pickerDays,
  pickerWeeks,
} from './history-days';

const today = new Date(2025, 11, 22, 15, 40); // Monday

describe('the days of the history', () => {
  it.each([
    [new Date(2025, 11, 22, 8, 0), 'Hari ini, 22 Des', 'Hari ini, 22 Des'],
    [new Date(2025, 11, 21), 'Kemarin, 21 Des', 'Minggu, 21 Des 2025'],
    [new Date(2025, 11, 15), 'Sen, 15 Des', 'Senin, 15 Des 2025'],
  ])('labels %s', (day, label, heading) => {
    expect(dayLabel(day, today)).toBe(label);
    expect(headingDay(day, today)).toBe(heading);
  });

  it.each([
    [today, undefined, 'Belum ada transaksi hari ini'],
    [new Date(2025, 11, 19), undefined, 'Tidak ada transaksi pada Jum, 19 Des'],
    // a chosen method: the day may have sales, none paid by it
    [today, 'QRIS', 'Tidak ada transaksi QRIS hari ini'],
    [new Date(2025, 11, 19), 'Debit', 'Tidak ada transaksi Debit pada Jum, 19 Des'],
  ])('says which day is empty: %s by %s', (day, method, text) => {
    expect(emptyDayText(day, today, method)).toBe(text);
  });

  // Times of day probe the cut to midnight: 21 Nov 09:00 is kept as 21 Nov 00:00, exactly the
  // oldest day, while 20 Nov 23:00 falls back to 20 Nov 00:00 and is refused.
  it.each([
    ['today, without its time', new Date(2025, 11, 22, 23, 59), new Date(2025, 11, 22)],
    ['31 days back', new Date(2025, 10, 21, 9, 0), new Date(2025, 10, 21)],
    ['32 days back', new Date(2025, 10, 20, 23, 0), undefined],
    ['tomorrow', new Date(2025, 11, 23, 0, 0), undefined],
  ])('accepts or refuses %s', (_, day, accepted) => {
    expect(acceptDay(day, today)).toEqual(accepted);
  });

  it('offers today and the 31 days before, newest first, nothing older', () => {
    const days = pickerDays(today);
    expect(days).toHaveLength(32);
    expect(days.slice(0, 3).map((d) => d.label)).toEqual(['Hari ini', 'Kemarin', 'Sab, 20 Des']);
    expect(days.at(-1)).toEqual({ day: oldestDay(today), label: 'Jum, 21 Nov' });
    expect(days.every(({ day }) => acceptDay(day, today) !== undefined)).toBe(true);
  });

  it('lays the days out as weeks from Monday: empty cells before the oldest day and after today', () => {
    // today is Monday 22 Dec; the oldest day Friday 21 Nov
    const weeks = pickerWeeks(today);
    // 21 Nov is a Friday, so four empty cells lead. 4 + 32 days make 36 cells, filled up to 42,
    // which is six weeks.
    const dates = weeks.map((week) => week.map((cell) => (cell ? cell.day.getDate() : '')));
    expect(dates[0]).toEqual(['', '', '', '', 21, 22, 23]);
    expect(dates[1]).toEqual([24, 25, 26, 27, 28, 29, 30]);
    expect(dates[2]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(dates.at(-1)).toEqual([22, '', '', '', '', '', '']);
    expect(weeks.flat().filter((cell) => cell !== null)).toHaveLength(32);
    // Today has index 4 + 31 = 35 of 42, hence seventh from the end.
    expect(weeks.flat().at(-7)).toMatchObject({ label: 'Hari ini' });
  });
});
