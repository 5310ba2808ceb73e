/*
 * Checks what PinKeypad reports for each key. The keypad is controlled and the spy stores nothing,
 * so the value stays as rendered until a rerender passes another; each expected result follows
 * from the value prop and not from earlier clicks.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PinKeypad } from './pin-keypad';

/**
 * A string name has to match in full, so 'Hapus' does not also find 'Hapus satu digit'.
 */
const key = (name: string) => screen.getByRole('button', { name });

describe('PinKeypad', () => {
  it('appends digits up to six and ignores further digits', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<PinKeypad value="12" onChanged={onChanged} />);
    await userEvent.click(key('7'));
    expect(onChanged).toHaveBeenLastCalledWith('127');

    // Forgets the '127' call, so the check below counts only clicks made at six digits.
    onChanged.mockClear();
    rerender(<PinKeypad value="123456" onChanged={onChanged} />);
    await userEvent.click(key('7'));
    await userEvent.click(key('0'));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('backspace drops the last digit and is disabled on an empty value; "Hapus" empties', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<PinKeypad value="" onChanged={onChanged} />);
    expect(key('Hapus satu digit')).toHaveProperty('disabled', true);
    await userEvent.click(key('Hapus satu digit'));
    expect(onChanged).not.toHaveBeenCalled();

    rerender(<PinKeypad value="1234" onChanged={onChanged} />);
    await userEvent.click(key('Hapus satu digit'));
    expect(onChanged).toHaveBeenLastCalledWith('123');
    // The value is still "1234" here, as the reported "123" was never passed back; '' therefore
    // means that all four digits went at once.
    await userEvent.click(key('Hapus'));
    expect(onChanged).toHaveBeenLastCalledWith('');
  });

  it('a disabled keypad reports nothing', async () => {
    const onChanged = vi.fn();
    render(<PinKeypad value="12" onChanged={onChanged} enabled={false} />);
    for (const name of ['5', 'Hapus', 'Hapus satu digit']) {
      expect(key(name)).toHaveProperty('disabled', true);
      await userEvent.click(key(name));
    }
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows one filled dot per digit', () => {
    const { container } = render(<PinKeypad value="123" onChanged={() => undefined} />);
    expect(screen.getByRole('img', { name: '3 dari 6 digit PIN' })).toBeTruthy();
    // Counts by part of a class name, so the test depends on the stylesheet's class names still
    // containing "filled" when it runs.
    expect(container.querySelectorAll('[class*="filled"]')).toHaveLength(3);
  });
});
