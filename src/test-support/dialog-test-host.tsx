import { act, render } from '@testing-library/react';
import { Navigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/navigator-host';
import type { Timers } from '../core/clock';
import { type GivenServices, testServices } from './test-services';

/**
 * The real page stack with one home page and the services the test gives; dialogs opened from its
 * context are drawn above it.
 */
export function renderNavigator(given: GivenServices = {}, options: { reactStrictMode?: boolean } = {}) {
  const notices: string[] = [];
  const navigator = new Navigator((message) => notices.push(message), testServices(given));
  render(<NavigatorHost navigator={navigator} home={<p>home</p>} />, options);
  const ctx = navigator.routes[0]!.ctx;
  return { navigator, ctx, notices };
}

/** Timers that run only when the test says so. */
export function manualTimers() {
  let next = 1;
  const pending = new Map<number, { callback: () => void; ms: number }>();
  const timers: Timers = {
    setTimeout: (callback, ms) => {
      pending.set(next, { callback, ms });
      return next++;
    },
    clearTimeout: (handle) => void pending.delete(handle as number),
    setInterval: () => {
      throw new Error('no intervals here');
    },
    clearInterval: () => undefined,
  };
  return {
    timers,
    /** The delays of the timers still waiting. */
    delays: () => [...pending.values()].map((t) => t.ms),
    /** Runs every waiting timer. */
    runAll: () =>
      act(() => {
        const due = [...pending.values()];
        pending.clear();
        due.forEach((t) => t.callback());
      }),
  };
}
