/*
 * Checks the notice store against a hand-driven clock, so display times pass without real waiting.
 * Each test gives the store fake timers, shows notices, then reads back what is current. Nothing
 * expires unless a test calls elapse; without it, notices go only by clearAll, an aborted signal
 * or a newer notice.
 */
import { describe, expect, it } from 'vitest';
import type { Timers } from '../core/clock';
import { NotificationStore } from './notification-store';

/** Timers run by the test: `elapse(ms)` fires every timeout due by then. */
function manualTimers() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, { at: number; callback: () => void }>();
  const timers: Timers = {
    setTimeout: (callback, ms) => {
      pending.set(next, { at: now + ms, callback });
      return next++;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
  const elapse = (ms: number) => {
    now += ms;
    // The clock has already jumped the whole way, and a copy of the pending timers is walked: a
    // timeout set by a callback counts from the new time and waits for a later call.
    for (const [id, timer] of [...pending]) {
      if (timer.at <= now) {
        pending.delete(id);
        timer.callback();
      }
    }
  };
  return { timers, elapse };
}

const shown = (store: NotificationStore) => store.current?.message ?? null;

describe('NotificationStore', () => {
  it('a new notice hides the one shown, and each stays its full time', () => {
    const { timers, elapse } = manualTimers();
    const store = new NotificationStore(timers, 4_000);
    store.show('Pertama', { type: 'success' });
    elapse(3_000);
    store.show('Kedua', { type: 'error' });
    expect(store.notices.map((n) => n.message)).toEqual(['Kedua']);
    expect(store.current?.type).toBe('error');

    // the first notice's timer must not cut the second one short
    elapse(3_000);
    // The clock is at 6,000: the first notice was due at 4,000, while the second, shown at 3,000,
    // is due at 7,000, which the next step reaches exactly.
    expect(shown(store)).toBe('Kedua');
    elapse(1_000);
    expect(shown(store)).toBeNull();
  });

  it('defaults to info, and clearAll removes everything at once', () => {
    const { timers } = manualTimers();
    const store = new NotificationStore(timers);
    let changes = 0;
    store.subscribe(() => changes++);
    store.show('Sesi kasir berakhir.');
    expect(store.current?.type).toBe('info');
    store.clearAll();
    expect(store.notices).toEqual([]);
    store.clearAll();
    // One call for show and one for the first clearAll; clearing an empty list tells the listeners
    // nothing.
    expect(changes).toBe(2);
  });

  it('a notice shown until a signal ends when it aborts, and only that notice', () => {
    const { timers } = manualTimers();
    const store = new NotificationStore(timers);
    const condition = new AbortController();
    store.show('Foto wajib', { type: 'error', until: condition.signal });
    expect(shown(store)).toBe('Foto wajib');
    condition.abort();
    expect(shown(store)).toBeNull();

    // a condition gone already shows nothing; one whose notice was replaced leaves the new one alone
    store.show('Sudah lewat', { until: condition.signal });
    expect(shown(store)).toBeNull();
    const replaced = new AbortController();
    store.show('Foto wajib', { type: 'error', until: replaced.signal });
    store.show('Pelanggan tersimpan', { type: 'success' });
    replaced.abort();
    // The abort still calls hide, but with the replaced notice's id, which is no longer listed, so
    // nothing changes.
    expect(shown(store)).toBe('Pelanggan tersimpan');
  });
});
