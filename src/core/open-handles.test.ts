/*
 * Makes holders, listeners and timers while a recording runs and compares the labels still open.
 * The recording is one module-wide variable, so it has to start before anything is made and be
 * stopped at the end.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { systemTimers } from './clock';
import { watchOpenHandles } from './open-handles';

/**
 * The label comes from `this.constructor.name`, so the class name is part of what the test
 * expects.
 */
class Counter extends Bloc<never, number> {
  constructor() {
    super(0);
  }
  add(): void {}
}

describe('open handles', () => {
  it('lists holders, their listeners and timers until each is let go of', async () => {
    const handles = watchOpenHandles();
    try {
      const holder = new Counter();
      const unsubscribe = holder.subscribe(() => undefined);
      holder.subscribe(() => undefined);
      const interval = systemTimers.setInterval(() => undefined, 60_000);
      const timeout = systemTimers.setTimeout(() => undefined, 60_000);
      const fired = new Promise<void>((resolve) => systemTimers.setTimeout(resolve, 0));
      const open = () => [...handles.open.values()].sort();
      expect(open()).toEqual([
        'Counter',
        'Counter listener',
        'Counter listener',
        'interval of 60000 ms',
        'timeout of 0 ms',
        'timeout of 60000 ms',
      ]);
      // The timer releases its handle before it calls `resolve`, so its label is already gone
      // here.
      await fired;
      unsubscribe();
      systemTimers.clearInterval(interval);
      systemTimers.clearTimeout(timeout);
      expect(open()).toEqual(['Counter', 'Counter listener']);
      // closing lets go of the holder and of every listener still on it
      holder.close();
      expect(open()).toEqual([]);
    } finally {
      // Stops even after a failed expectation, or later tests would go on recording into this map.
      handles.stop();
    }
  });

  it('knows nothing of what was made before it watched', () => {
    const before = new Counter();
    before.subscribe(() => undefined);
    const handles = watchOpenHandles();
    before.close();
    handles.stop();
    expect([...handles.open.values()]).toEqual([]);
  });
});
