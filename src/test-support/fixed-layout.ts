import { afterAll, beforeAll } from 'vitest';

/**
 * happy-dom lays nothing out: for the tests of one file, every element reports the given size, so
 * components that draw only what is in view draw something. A `ResizeObserver` reports that size
 * for each element it is given, as the browser's does once the element is laid out.
 */
export function withFixedLayout(width: number, height: number): void {
  const sizes = {
    getBoundingClientRect: () => ({ top: 0, left: 0, width, height, right: width, bottom: height }),
    clientWidth: width,
    clientHeight: height,
  };
  const saved = Object.keys(sizes).map(
    (key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)] as const,
  );
  const savedObserver = globalThis.ResizeObserver;
  class FixedResizeObserver {
    constructor(private readonly report: ResizeObserverCallback) {}
    observe(target: Element) {
      const contentRect = sizes.getBoundingClientRect() as DOMRectReadOnly;
      this.report([{ target, contentRect } as ResizeObserverEntry], this as unknown as ResizeObserver);
    }
    unobserve() {}
    disconnect() {}
  }
  beforeAll(() => {
    globalThis.ResizeObserver = FixedResizeObserver as unknown as typeof ResizeObserver;
    for (const [key, value] of Object.entries(sizes)) {
      Object.defineProperty(
        HTMLElement.prototype,
        key,
        typeof value === 'function'
          ? { configurable: true, value }
          : { configurable: true, get: () => value },
      );
    }
  });
  afterAll(() => {
    globalThis.ResizeObserver = savedObserver;
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
      else Reflect.deleteProperty(HTMLElement.prototype, key);
    }
  });
}
