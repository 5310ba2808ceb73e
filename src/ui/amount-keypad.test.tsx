/*
 * Checks the keypad's arithmetic as plain functions first, then the rendered component. The
 * component keeps no amount of its own: the tests pass a value in, watch the callback, and must
 * rerender to move on to another value.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AmountKeypad, MONEY_MAX, QUANTITY_MAX, amountAfterBackspace, amountAfterKey } from './amount-keypad';

describe('amount keypad rules', () => {
  // Columns are value, key, maximum and result. Null means the press is refused, not cut down to
  // the maximum: 100 then "000" would be 100,000, one above QUANTITY_MAX.
  it.each([
    [0, '0', MONEY_MAX, 0],
    [0, '000', MONEY_MAX, 0],
    [0, '5', MONEY_MAX, 5],
    [5, '000', MONEY_MAX, 5000],
    [12, '3', MONEY_MAX, 123],
    [99_999_999, '000', MONEY_MAX, null],
    [99_999_999, '9', MONEY_MAX, 999_999_999],
    [MONEY_MAX, '0', MONEY_MAX, null],
    [9_999, '9', QUANTITY_MAX, 99_999],
    [99_999, '0', QUANTITY_MAX, null],
    [100, '000', QUANTITY_MAX, null],
  ])('%d then "%s" (maximum %d) gives %s', (value, key, max, expected) => {
    expect(amountAfterKey(value, key, max)).toBe(expected);
  });

  it.each([
    [0, 0],
    [7, 0],
    [5000, 500],
    [999_999_999, 99_999_999],
  ])('backspace on %d gives %d', (value, expected) => {
    expect(amountAfterBackspace(value)).toBe(expected);
  });
});

describe('AmountKeypad', () => {
  it('reports accepted presses, ignores the ones over the maximum, and has no clear key', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<AmountKeypad value={99_999_999} onChanged={onChanged} />);
    // A string name must match in full, so the "Hapus satu digit" key does not count as a clear
    // key here.
    expect(screen.queryByRole('button', { name: 'Hapus' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '000' }));
    expect(onChanged).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '9' }));
    expect(onChanged).toHaveBeenLastCalledWith(999_999_999);

    rerender(<AmountKeypad value={5} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: '000' }));
    expect(onChanged).toHaveBeenLastCalledWith(5000);
    // The value prop is still 5, since the reported 5000 was never passed back in; backspace
    // therefore gives 0, not 500.
    await userEvent.click(screen.getByRole('button', { name: 'Hapus satu digit' }));
    expect(onChanged).toHaveBeenLastCalledWith(0);
  });
});
