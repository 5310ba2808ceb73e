import { useLayoutEffect, useState } from 'react';

/**
 * An element's content box side, kept current as it resizes. Without an estimate it is read at
 * once, before the first paint (0 until the element is there); with one, the estimate stands until
 * the observer reports the laid-out size, so a screen's first frame forces no layout of its own.
 */
function useElementBox(element: HTMLElement | null, side: 'width' | 'height', estimate?: number): number {
  const [size, setSize] = useState(0);
  const readAtOnce = estimate === undefined;
  useLayoutEffect(() => {
    if (!element) return;
    if (readAtOnce) setSize(element.getBoundingClientRect()[side]);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) setSize(box[side]);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, side, readAtOnce]);
  return size || (estimate ?? 0);
}

/** The content width of an element, kept current as it resizes; `estimate` (or 0) until laid out. */
export function useElementWidth(element: HTMLElement | null, estimate?: number): number {
  return useElementBox(element, 'width', estimate);
}

/** The content height of an element, kept current as it resizes; 0 until it is laid out. */
export function useElementHeight(element: HTMLElement | null): number {
  return useElementBox(element, 'height');
}
