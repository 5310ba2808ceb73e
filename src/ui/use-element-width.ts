import { useLayoutEffect, useState } from 'react';

function useElementBox(element: HTMLElement | null, side: 'width' | 'height'): number {
  const [size, setSize] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    setSize(element.getBoundingClientRect()[side]);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) setSize(box[side]);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, side]);
  return size;
}

/** The content width of an element, kept current as it resizes; 0 until it is laid out. */
export function useElementWidth(element: HTMLElement | null): number {
  return useElementBox(element, 'width');
}

/** The content height of an element, kept current as it resizes; 0 until it is laid out. */
export function useElementHeight(element: HTMLElement | null): number {
  return useElementBox(element, 'height');
}
