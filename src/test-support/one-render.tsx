import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/**
 * Renders `node` as a tap's own task does, outside `act`, and returns what that one render drew:
 * updates React leaves for a later task (a state set in a passive effect) are not in it yet.
 */
export async function drawnInOneRender(node: ReactNode): Promise<HTMLElement> {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  let drawn: HTMLElement;
  try {
    flushSync(() => root.render(node));
    drawn = host.cloneNode(true) as HTMLElement;
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
  }
  await act(async () => root.unmount());
  host.remove();
  return drawn;
}
