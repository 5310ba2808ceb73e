/*
 * Exercises the stale shift warning with hand-driven timers and prepared session answers, so
 * repeated checks need no real waiting. The timer helper keeps interval callbacks in a map: tick
 * runs them, and count shows whether an unmounted banner left one behind. Ticks are wrapped in act
 * so that the promises and the redraw settle before the screen is read.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Timers } from '../../core/clock';
import { type Result, failure, success } from '../../core/result';
import { CashierSession } from '../../data/records/session';
import { StaleShiftBanner } from './stale-shift-banner';

/** Timers driven by the test: `tick()` runs the interval once. */
function manualTimers() {
  // Keyed by handle, so clearInterval removes exactly the callback it is given.
  const intervals = new Map<number, () => void>();
  let next = 1;
  const timers: Timers = {
    // One-shot timers never fire here; only intervals can be driven.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    setInterval: (callback) => {
      intervals.set(next, callback);
      return next++;
    },
    clearInterval: (handle) => intervals.delete(handle as number),
  };
  return { timers, tick: () => intervals.forEach((callback) => callback()), count: () => intervals.size };
}

/**
 * Without an argument opened_at is undefined, which is the case of an unknown opening time.
 */
const stale = (openedAt?: string) =>
  success(CashierSession.fromMap({ id: 1, opened_on_previous_day: true, opened_at: openedAt }));

describe('StaleShiftBanner', () => {
  it('shows while the shift is from an earlier day, survives a failed check, goes with no session', async () => {
    // Taken from the front, one per check: a stale shift, a failure, then no open session. A
    // fourth call would get undefined, so the list has to match the number of checks.
    const answers: Result<CashierSession | null>[] = [
      stale('2024-02-05T08:00:00+07:00'),
      failure('Tidak ada koneksi ke server'),
      success(null),
    ];
    const check = vi.fn(async () => answers.shift()!);
    const { timers, tick, count } = manualTimers();
    const onCloseShift = vi.fn();
    const { unmount } = render(
      <StaleShiftBanner onCloseShift={onCloseShift} currentSession={check} timers={timers} />,
    );
    expect(await screen.findByText(/Shift ini dibuka Sen, 5 Feb dan belum ditutup/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Tutup Kasir' }));
    expect(onCloseShift).toHaveBeenCalledOnce();

    await act(async () => tick());
    expect(screen.getByText(/Shift ini dibuka/)).toBeTruthy();
    await act(async () => tick());
    expect(screen.queryByText(/Shift ini dibuka/)).toBeNull();
    expect(check).toHaveBeenCalledTimes(3);
    unmount();
    expect(count()).toBe(0);
  });

  it('checks once when it appears, not on every redraw of its parent', async () => {
    const { timers } = manualTimers();
    const check = vi.fn(async () => stale());
    // This arrow function is new on each render while check stays the same, so the call count
    // shows whether a redraw started another check.
    const { rerender } = render(
      <StaleShiftBanner onCloseShift={() => undefined} currentSession={() => check()} timers={timers} />,
    );
    await screen.findByText(/Shift ini dibuka/);
    rerender(
      <StaleShiftBanner onCloseShift={() => undefined} currentSession={() => check()} timers={timers} />,
    );
    await act(async () => undefined);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('says "kemarin" when the opening time is unknown, and nothing for a same-day shift', async () => {
    const { timers } = manualTimers();
    const { unmount } = render(
      <StaleShiftBanner
        onCloseShift={() => undefined}
        currentSession={async () => stale()}
        timers={timers}
      />,
    );
    expect(await screen.findByText(/Shift ini dibuka kemarin/)).toBeTruthy();
    unmount();
    const today = async () => success(new CashierSession({ id: 2, openedOnPreviousDay: false }));
    const { container } = render(
      <StaleShiftBanner onCloseShift={() => undefined} currentSession={today} timers={timers} />,
    );
    // No text is expected, so there is nothing to wait for on screen; the empty act lets pending
    // promises settle before the container is read.
    await act(async () => undefined);
    expect(container.textContent).toBe('');
  });
});
