import type { ReactNode } from 'react';
import { type Screen, ScreenScope, type ScreenContext } from '../ui/screen-context';

/** A page scope for component tests: records what the component opens, closes and notifies. */
export function testScreen() {
  const notices: string[] = [];
  const closed: unknown[] = [];
  const ctx: ScreenContext & { mounted: boolean } = {
    mounted: true,
    push: async () => undefined,
    showDialog: async () => undefined,
    notify: (message) => notices.push(message),
  };
  const screen: Screen = { ctx, close: (result) => closed.push(result) };
  const wrap = (node: ReactNode) => <ScreenScope.Provider value={screen}>{node}</ScreenScope.Provider>;
  return { ctx, notices, closed, wrap };
}
