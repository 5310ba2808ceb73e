/*
 * Mounts SaleWarmUp on a minimal frame and watches the DOM while it steps through its hidden
 * screens and removes itself. A mutation observer records the order of the steps, and stubbed
 * services record any server call.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CatalogData } from '../../data/records/catalog';
import { testScreen } from '../../test-support/screen-scope';
import type { PosFrame } from './pos-session';
import { SaleWarmUp } from './sale-warm-up';

const catalog = CatalogData.fromMap({
  items: [{ id: 3, name: 'Pomade Brevon', type: 'product', price: 85_000, stock: 9 }],
  payment_methods: [{ id: 7, name: 'Tunai', type: 'cash' }],
});
/**
 * SaleWarmUp reads nothing of the frame but `catalog.state`, so no blocs are needed; the catalog
 * must hold an item, or nothing would be drawn.
 */
const frame = { catalog: { state: { type: 'CatalogLoaded', catalog } } } as unknown as PosFrame;

describe('SaleWarmUp', () => {
  it('draws the item dialog and the payment screen once each, hidden and unfocusable, asks nothing, and leaves nothing', async () => {
    const asked: string[] = [];
    const ask = (name: string) => () => {
      asked.push(name);
      // Never settles: a call would be recorded without its answer changing the screen.
      return new Promise<never>(() => undefined);
    };
    const { wrap } = testScreen({
      orders: { pay: ask('pay') },
      customers: { detail: ask('customer detail'), search: ask('customer search') },
    });
    const { container } = render(wrap(<SaleWarmUp frame={frame} />));
    const drawn: string[] = [];
    const follow = new MutationObserver(() => {
      const warm = container.firstElementChild as HTMLElement | null;
      if (!warm) return;
      // every drawn step is out of sight and out of reach
      expect(warm.hasAttribute('inert')).toBe(true);
      expect(warm.getAttribute('aria-hidden')).toBe('true');
      expect(warm.style.visibility).toBe('hidden');
      const step = warm.querySelector('[role="dialog"]')
        ? 'item dialog'
        : warm.querySelector('h1, h2')?.textContent;
      // One step can cause several mutation batches, so repeats in a row count once; a step coming
      // back after another would be added again and break the expected list.
      if (step && drawn.at(-1) !== step) drawn.push(step);
    });
    follow.observe(container, { childList: true, subtree: true });
    await waitFor(() => expect(drawn).toEqual(['item dialog', 'Pembayaran']), { timeout: 5000 });
    await waitFor(() => expect(container.childElementCount).toBe(0), { timeout: 5000 });
    follow.disconnect();
    expect(document.activeElement).toBe(document.body);
    expect(asked).toEqual([]);
  });
});
