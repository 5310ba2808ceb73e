import { useSyncExternalStore } from 'react';

export interface Viewport {
  /** Height of the window, keyboard included. */
  readonly screenHeight: number;
  /** Height of the on-screen keyboard, 0 when it is hidden. */
  readonly keyboardHeight: number;
}

let cached: Viewport = { screenHeight: 0, keyboardHeight: 0 };

function read(): Viewport {
  const screenHeight = window.innerHeight;
  // The on-screen keyboard shrinks the visual viewport, not the window.
  const visual = window.visualViewport?.height ?? screenHeight;
  const keyboardHeight = Math.max(0, Math.round(screenHeight - visual));
  if (cached.screenHeight !== screenHeight || cached.keyboardHeight !== keyboardHeight) {
    cached = { screenHeight, keyboardHeight };
  }
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.visualViewport?.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.visualViewport?.removeEventListener('resize', listener);
  };
}

/** The window height and the on-screen keyboard height, kept current. */
export function useViewport(): Viewport {
  return useSyncExternalStore(subscribe, read, read);
}
