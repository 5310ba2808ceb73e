import { opened, released } from './open-handles';

/**
 * Time as the program sees it. Every time limit and timer goes through these, so tests shorten or
 * drive them by injection instead of waiting.
 */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The platform's timers; each is open (`core/open-handles.ts`) until it fired or was cleared. */
export const systemTimers: Timers = {
  setTimeout: (callback, ms) => {
    const handle = globalThis.setTimeout(() => {
      released(handle);
      callback();
    }, ms);
    opened(handle, `timeout of ${ms} ms`);
    return handle;
  },
  clearTimeout: (handle) => {
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
    released(handle);
  },
  setInterval: (callback, ms) => {
    const handle = globalThis.setInterval(callback, ms);
    opened(handle, `interval of ${ms} ms`);
    return handle;
  },
  clearInterval: (handle) => {
    globalThis.clearInterval(handle as ReturnType<typeof setInterval>);
    released(handle);
  },
};

/** The time limits of the program, in milliseconds. Tests replace single entries. */
export const timeLimits = {
  request: 30_000,
  lanConnect: 5_000,
  searchDebounce: 400,
  matchDisplay: 700,
  /** How long the reader waits for a finger; the reader side enforces it. */
  fingerprintCapture: 20_000,
  pinClockRefresh: 30_000,
  staleShiftCheck: 600_000,
  workSectionRefresh: 30_000,
  /** How often the open orders reload while one of them waits for the office's cancel decision. */
  cancelDecisionPoll: 30_000,
  /** How long a payment waits for its answer before the screen says the server is slow. */
  slowPayment: 5_000,
};
