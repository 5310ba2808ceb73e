/*
 * Checks when a customer's photo is requested and what is drawn with or without one. The photo
 * cache belongs to the module and outlives a test, so the two tests use different ids, 41 and 42.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusValue } from '../../core/coerce';
import { Customer } from '../../data/records/customer';
import { CustomerPhoto, type PhotoSource } from './customer-photo';

/** Photos from a list of answers, counting the requests. */
function photos(...answers: (Uint8Array | null)[]) {
  const asked: number[] = [];
  const source: PhotoSource = {
    // Answers are handed out in order, and null follows once the list is used up.
    photo: async (id) => (asked.push(id), answers.shift() ?? null),
  };
  return { source, asked };
}

/**
 * A zero-delay timer runs after the resolved promises, and act applies the state changes they
 * caused.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('CustomerPhoto', () => {
  it('asks once per customer, remembers a missing photo, and asks again after an eviction', async () => {
    const { source, asked } = photos(null, new Uint8Array([1, 2]));
    const customer = new Customer({ id: 41, name: 'hendra', hasPhoto: true });
    const first = render(<CustomerPhoto customer={customer} size={40} source={source} />);
    await settle();
    expect(first.container.textContent).toBe('H'); // nothing came: the initial
    first.unmount();

    const again = render(<CustomerPhoto customer={customer} size={40} source={source} />);
    await settle();
    // The missing photo was cached as null, so mounting again sends no second request.
    expect(asked).toEqual([41]);

    // The component is still mounted, so the eviction alone must make it ask again.
    act(() => CustomerPhoto.evict(41));
    await settle();
    expect(asked).toEqual([41, 41]);
    expect(again.container.querySelector('img')).not.toBeNull();
  });

  it('asks nothing for a customer without a photo, and rings a Member Prio', async () => {
    const { source, asked } = photos();
    const prio = new Customer({ id: 42, name: 'Fajar', memberType: new StatusValue('prio') });
    render(<CustomerPhoto customer={prio} size={50} source={source} />);
    await settle();
    expect(asked).toEqual([]);
    const circle = screen.getByText('F');
    // The initial is sized at 0.4 of the diameter: 50 gives 20.
    expect([circle.style.width, circle.style.fontSize, circle.className]).toEqual([
      '50px',
      '20px',
      expect.stringMatching(/prio/),
    ]);
  });
});
