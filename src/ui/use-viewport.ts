import { useSyncExternalStore } from 'react';

export interface Viewport {
  /** Height of the window, keyboard included. */
  readonly screenHeight: number;
  /** Height of the on-screen keyboard, 0 when it is hidden. */
  readonly keyboardHeight: number;
}

// Reading the visual viewport forces style and layout; it is read once per resize, never in a
// render, so a dialog opened by a tap draws without a layout of its own before the frame's.
let current: Viewport = { screenHeight: 0, keyboardHeight: 0 };
let watched: VisualViewport | null | undefined;
const listeners = new Set<() => void>();

function update(): void {
  const screenHeight = window.innerHeight;
  // The on-screen keyboard shrinks the visual viewport, not the window.
  const visual = window.visualViewport?.height ?? screenHeight;
  const keyboardHeight = Math.max(0, Math.round(screenHeight - visual));
  if (current.screenHeight === screenHeight && current.keyboardHeight === keyboardHeight) return;
  current = { screenHeight, keyboardHeight };
  for (const listener of listeners) listener();
}

/** Follows the window's and the visual viewport's resizes for the app's life, from the first use. */
function watch(): void {
  const visual = window.visualViewport ?? null;
  if (visual === watched) return;
  if (watched === undefined) window.addEventListener('resize', update);
  watched?.removeEventListener('resize', update);
  visual?.addEventListener('resize', update);
  watched = visual;
  update();
}

function snapshot(): Viewport {
  watch();
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The window height and the on-screen keyboard height, kept current. */
export function useViewport(): Viewport {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
