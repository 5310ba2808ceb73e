/*
 * Checks the two states that disable Button, having no action and being busy, and what it shows
 * while busy.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './button';

describe('Button', () => {
  it('is disabled without an action, even when not busy', async () => {
    render(<Button label="Simpan" />);
    const button = screen.getByRole('button', { name: 'Simpan' });
    expect(button).toHaveProperty('disabled', true);
  });

  it('runs its action when enabled, and not while busy (a progress circle replaces the label)', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<Button label="Simpan" onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(<Button label="Simpan" onTap={onTap} busy />);
    // The visible label is gone by now; the button is still found by name because Button sets an
    // aria-label while busy.
    const busy = screen.getByRole('button', { name: 'Simpan' });
    expect(busy).toHaveProperty('disabled', true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Simpan')).toBeNull();
    await userEvent.click(busy);
    // The same mock is used throughout, so the count of one is the click made before the button
    // became busy.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
