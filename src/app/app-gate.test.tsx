/*
 * Draws the gate with stub screens of one paragraph each and tells by their text which one is in
 * the document. A case that needs an answer keeps the promise's `resolve` and calls it inside
 * `act`, so the test picks the moment the decision arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppGate } from './app-gate';
import type { FirstScreen } from './first-screen';

const screens = {
  activation: () => <p>pairing</p>,
  deactivated: () => <p>pairing again</p>,
  pinLogin: () => <p>sign-in</p>,
  pos: () => <p>pos</p>,
};

// Runs also after a failed assertion, so the fake clock of the slow case cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('AppGate', () => {
  it('draws a decision known before the first frame at once, with no loading view', () => {
    // This promise never settles, so the screen can only come from `known`.
    render(<AppGate decision={new Promise(() => {})} known="activation" screens={screens} />);
    expect(screen.getByText('pairing')).toBeTruthy();
    expect(screen.queryByText('Menyiapkan kasir…')).toBeNull();
  });

  it('shows the page background for a quick answer and the loading view only for a slow one', async () => {
    vi.useFakeTimers();
    let decide!: (screen: FirstScreen) => void;
    const decision = new Promise<FirstScreen>((resolve) => (decide = resolve));
    const { container } = render(<AppGate decision={decision} screens={screens} loadingDelayMs={500} />);
    expect(container.textContent).toBe('');

    // At 499 of the 500 ms the timer is not yet due; the single millisecond that follows reaches
    // 500 and fires it.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(screen.queryByText('Menyiapkan kasir…')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Menyiapkan kasir…')).toBeTruthy();

    await act(async () => decide('pos'));
    expect(screen.getByText('pos')).toBeTruthy();
    expect(screen.queryByText('Menyiapkan kasir…')).toBeNull();
  });

  // Both rows start from the POS frame, so only the answer decides whether it stays.
  it.each([
    ['replaces a POS frame drawn ahead when the checks refuse', 'pinLogin', 'sign-in'],
    ['keeps a POS frame drawn ahead when the checks let the cashier in', 'pos', 'pos'],
  ] as const)('%s', async (_, answer, shown) => {
    let decide!: (screen: FirstScreen) => void;
    const decision = new Promise<FirstScreen>((resolve) => (decide = resolve));
    render(<AppGate decision={decision} known="pos" screens={screens} />);
    expect(screen.getByText('pos')).toBeTruthy();
    await act(async () => decide(answer));
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
