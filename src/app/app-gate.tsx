import { type ReactNode, Suspense, use } from 'react';
import { LoadingView } from '../ui/state-views';
import type { FirstScreen } from './first-screen';

export interface AppGateProps {
  /** The first-screen decision, started once when the gate is created; it never fails. */
  decision: Promise<FirstScreen>;
  screens: Record<FirstScreen, () => ReactNode>;
}

function Decided({ decision, screens }: AppGateProps) {
  return screens[use(decision)]();
}

/** The first page: "Menyiapkan kasir…" until the decision yields, then the chosen screen in place. */
export function AppGate(props: AppGateProps) {
  return (
    <Suspense fallback={<LoadingView message="Menyiapkan kasir…" />}>
      <Decided {...props} />
    </Suspense>
  );
}
