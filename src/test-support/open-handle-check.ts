import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect } from 'vitest';
import { type OpenHandles, watchOpenHandles } from '../core/open-handles';
import { AppNotif } from '../ui/app-notif';

interface Closable {
  close(): void;
}

const testOwned = new Set<Closable>();

/**
 * A state holder the test made for the screens it draws, as the POS frame makes its three: the check
 * leaves the holder out (its listeners still count) and closes it once the test is over.
 */
export function ownedByTest<T extends Closable>(holder: T): T {
  testOwned.add(holder);
  return holder;
}

/**
 * Fails every test whose screens, once unmounted, leave something open: a state holder, a listener
 * on one, a timer of the program's own timers. A page or dialog must let go of what it made, also
 * under StrictMode's second mount.
 */
export function checkOpenHandles(): void {
  let handles: OpenHandles | undefined;
  beforeEach(() => {
    handles = watchOpenHandles();
  });
  afterEach(() => {
    cleanup();
    // the notices outlive the screens that showed them; the app clears them at each change of context
    AppNotif.clearAll();
    handles?.stop();
    const open = [...(handles?.open ?? [])];
    const left = open.filter(([handle]) => !testOwned.has(handle as Closable)).map(([, what]) => what);
    testOwned.forEach((holder) => holder.close());
    testOwned.clear();
    expect(left, 'left open once the screens are gone').toEqual([]);
  });
}
