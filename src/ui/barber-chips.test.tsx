/*
 * Checks which chip counts as chosen, what a tap hands back and what a screen reader hears. The
 * chosen state is read from aria-pressed, which both the pill form and the initials form set, so
 * one test body serves the two.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Employee } from '../data/records/employee';
import { BarberChips } from './barber-chips';

/**
 * Cahyo has no id, so he can be matched only as the same object, never through an equal id.
 */
const staff = [
  new Employee({ id: 1, name: 'Andi' }),
  new Employee({ id: 2, name: 'Budi' }),
  new Employee({ name: 'Cahyo' }),
];

/**
 * The values are attribute strings in the order of the chips, so ['false', 'true', 'false'] means
 * the second barber is chosen.
 */
const pressed = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'));

describe('BarberChips', () => {
  it.each([
    ['pills', false],
    ['chips with initials', true],
  ])(
    '%s: the chosen barber is pressed, also as a copy from another list; a tap answers the barber',
    async (_, withInitials) => {
      const onTap = vi.fn();
      // the cart line keeps its own copy of the barber: he is known by his id
      const chosen = new Employee({ id: 2, name: 'Budi' });
      render(<BarberChips barbers={staff} selected={chosen} onTap={onTap} withInitials={withInitials} />);
      expect(pressed()).toEqual(['false', 'true', 'false']);
      await userEvent.click(screen.getByRole('button', { name: 'Cahyo' }));
      expect(onTap).toHaveBeenCalledWith(staff[2]);
    },
  );

  it('knows a barber without an id only as himself', () => {
    const { rerender } = render(
      <BarberChips barbers={staff} selected={new Employee({ name: 'Cahyo' })} onTap={() => {}} />,
    );
    // Here both ids are undefined, and that must not count as a match; otherwise every barber
    // without an id would look chosen at once.
    expect(pressed()).toEqual(['false', 'false', 'false']);
    rerender(<BarberChips barbers={staff} selected={staff[2]} onTap={() => {}} />);
    expect(pressed()).toEqual(['false', 'false', 'true']);
  });

  it('puts the initial before the name, outside the name a screen reader reads', () => {
    render(<BarberChips barbers={staff.slice(0, 1)} selected={undefined} onTap={() => {}} withInitials />);
    const chip = screen.getByRole('button', { name: 'Andi' });
    // textContent includes the aria-hidden initial, "A" + "Andi", whereas the lookup by role above
    // leaves it out of the name.
    expect(chip.textContent).toBe('AAndi');
  });
});
