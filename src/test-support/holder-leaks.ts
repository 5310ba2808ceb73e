import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect } from 'vitest';
import { type Bloc, watchHolders } from '../core/bloc';

/**
 * Fails every test of the calling suite that leaves a state holder open once its screens are gone
 * (unmounted): a page or dialog must close what it made, also under StrictMode's second mount.
 */
export function ensureHoldersClosed(): void {
  let stillOpen: (() => readonly Bloc<unknown, unknown>[]) | undefined;
  beforeEach(() => {
    stillOpen = watchHolders();
  });
  afterEach(() => {
    cleanup();
    const open = stillOpen?.() ?? [];
    expect(
      open.map((holder) => holder.constructor.name),
      'state holders left open',
    ).toEqual([]);
  });
}
