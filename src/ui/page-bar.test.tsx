/*
 * Checks which buttons PageBar draws for the handlers it is given and that a click reaches them.
 * Buttons are found by accessible name, so the tests also hold those labels in place.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PageBar } from './page-bar';

describe('PageBar', () => {
  it('goes back through "Kembali", and not while the way back is greyed out', async () => {
    const onBack = vi.fn();
    const { rerender } = render(<PageBar title="Pembayaran" onBack={onBack} />);
    await userEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(onBack).toHaveBeenCalledTimes(1);

    // The same spy is kept across the rerender, so the count of 1 at the end proves that the click
    // on the disabled button added nothing.
    rerender(<PageBar title="Pembayaran" onBack={onBack} backDisabled />);
    const back = screen.getByRole('button', { name: 'Kembali' });
    expect(back).toHaveProperty('disabled', true);
    await userEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('without a way back shows only the title and, when given, the "Tutup" cross', async () => {
    const onClose = vi.fn();
    render(<PageBar title="Pembayaran Berhasil" onClose={onClose} />);
    expect(screen.getByRole('heading', { name: 'Pembayaran Berhasil' })).toBeTruthy();
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
