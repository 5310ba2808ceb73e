import type { ReactNode } from 'react';
import { type Screen, ScreenScope, type ScreenContext } from '../ui/screen-context';
import { type GivenServices, testServices } from './test-services';

/**
 * A page scope for component tests: records what the component opens, closes and notifies, and
 * provides the app's services (`testServices` of what the test hands in).
 */
export function testScreen(given: GivenServices = {}) {
  const services = testServices(given);
  const notices: string[] = [];
  const closed: unknown[] = [];
  const ctx: ScreenContext & { mounted: boolean } = {
    services,
    startup: services,
    signal: new AbortController().signal,
    mounted: true,
    push: async () => undefined,
    showDialog: async () => undefined,
    notify: (message) => notices.push(message),
  };
  const screen: Screen = { ctx, close: (result) => closed.push(result) };
  const wrap = (node: ReactNode) => <ScreenScope.Provider value={screen}>{node}</ScreenScope.Provider>;
  return { ctx, notices, closed, wrap, services };
}
