/*
 * Renders CustomerPhoto over a data source with prepared answers and reads the caching off the
 * list of requested ids. What the component remembers outlasts an unmount and a new test screen,
 * so each test uses customer ids of its own.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusValue } from '../../core/coerce';
import { Customer } from '../../data/records/customer';
import type { CustomerRemoteDatasource } from '../../data/remote/customer-remote-datasource';
import { testScreen } from '../../test-support/screen-scope';
import { CustomerPhoto, PHOTO_CACHE_LIMIT } from './customer-photo';

/** Photos from a list of answers, counting the requests. */
function photos(...answers: (Uint8Array | null)[]) {
  const asked: number[] = [];
  const source: Pick<CustomerRemoteDatasource, 'photo'> = {
    // Answers are handed out in the order of the calls; once they run out, every further request
    // gets null, meaning no photo.
    photo: async (id) => (asked.push(id), answers.shift() ?? null),
  };
  return { source, asked };
}

/**
 * A zero-delay task runs after the pending promise callbacks, so the answer has been drawn by the
 * time act returns.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('CustomerPhoto', () => {
  it('asks once per customer, remembers a missing photo, and asks again after an eviction', async () => {
    const { source, asked } = photos(null, new Uint8Array([1, 2]));
    const customer = new Customer({ id: 41, name: 'hendra', hasPhoto: true });
    const first = render(
      testScreen({ customers: source }).wrap(<CustomerPhoto customer={customer} size={40} />),
    );
    await settle();
    expect(first.container.textContent).toBe('H'); // nothing came: the initial
    first.unmount();

    const again = render(
      testScreen({ customers: source }).wrap(<CustomerPhoto customer={customer} size={40} />),
    );
    await settle();
    // The second mount sent no request, so the null answer itself was remembered.
    expect(asked).toEqual([41]);

    // Evicting while the photo is mounted makes it ask again, and the second prepared answer
    // brings an image.
    act(() => CustomerPhoto.evict(41));
    await settle();
    expect(asked).toEqual([41, 41]);
    expect(again.container.querySelector('img')).not.toBeNull();
  });

  it('keeps the photos of the customers used last only, so a tablet open for weeks does not grow', async () => {
    const { source, asked } = photos();
    const show = async (id: number) => {
      const customer = new Customer({ id, name: `c${id}`, hasPhoto: true });
      render(
        testScreen({ customers: source }).wrap(<CustomerPhoto customer={customer} size={40} />),
      ).unmount();
      await settle();
    };
    // The first customer is seen again halfway, so the oldest one unseen since is the second.
    for (let id = 1000; id < 1000 + PHOTO_CACHE_LIMIT; id++) await show(id);
    await show(1000);
    // One id more than the limit pushes out the entry unused the longest. That is 1001, because
    // 1000 was just seen again.
    await show(2000);
    // Forgets the requests made while filling, so the last check sees the two lookups below alone.
    asked.length = 0;
    await show(1000);
    await show(1001);
    expect(asked).toEqual([1001]);
  });

  it('asks nothing for a customer without a photo, and rings a Member Prio', async () => {
    const { source, asked } = photos();
    const prio = new Customer({ id: 42, name: 'Fajar', memberType: new StatusValue('prio') });
    render(testScreen({ customers: source }).wrap(<CustomerPhoto customer={prio} size={50} />));
    await settle();
    expect(asked).toEqual([]);
    const circle = screen.getByText('F');
    // Matched by pattern because a CSS module may rename its classes.
    expect([circle.style.width, circle.style.fontSize, circle.className]).toEqual([
      '50px',
      '20px',
      expect.stringMatching(/prio/),
    ]);
  });
});
