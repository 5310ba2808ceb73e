import { type ReactNode, useEffect, useState } from 'react';
import { LoadingView } from '../ui/state-views';
import type { FirstScreen } from './first-screen';

/** How long a pending decision shows just the page background before the loading view. */
export const LOADING_VIEW_DELAY_MS = 500;

export interface AppGateProps {
  /** The first-screen decision, started once before the gate is drawn; it never fails. */
  decision: Promise<FirstScreen>;
  /**
   * The screen to draw before the decision answers: the decision itself when it needed no server,
   * or the POS frame drawn ahead from the stored cashier while the checks run. A different answer
   * replaces it.
   */
  known?: FirstScreen;
  screens: Record<FirstScreen, () => ReactNode>;
  loadingDelayMs?: number;
}

/**
 * The first page: the chosen screen in place, and "Menyiapkan kasir…" only while a decision waits
 * on a slow server. A quick answer opens its screen straight from the page background, without a
 * loading view flashing in between; plain state rather than a suspense boundary, whose reveal delay
 * would hold the chosen screen back.
 */
export function AppGate({ decision, known, screens, loadingDelayMs = LOADING_VIEW_DELAY_MS }: AppGateProps) {
  const [screen, setScreen] = useState(known);
  const [slow, setSlow] = useState(false);
  const waiting = screen === undefined;
  useEffect(() => {
    let shown = true;
    void decision.then((decided) => shown && setScreen(decided));
    return () => {
      shown = false;
    };
  }, [decision]);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setSlow(true), loadingDelayMs);
    return () => clearTimeout(timer);
  }, [waiting, loadingDelayMs]);
  if (screen) return screens[screen]();
  return slow ? <LoadingView message="Menyiapkan kasir…" /> : null;
}
