import { afterAll, beforeAll } from 'vitest';

/**
 * happy-dom lays nothing out: for the tests of one file, every element reports the given size, so
 * components that draw only what is in view draw something.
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
  beforeAll(() => {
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
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
      else Reflect.deleteProperty(HTMLElement.prototype, key);
    }
  });
}
