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

/** The time limits of the program, in milliseconds; the root holds one set, tests hand in their own. */
export interface TimeLimits {
  readonly request: number;
  /**
   * A call into the host, on top of any wait the host itself is told (a finger capture, a LAN
   * connect): long enough for a slow Bluetooth write, so that only a host that hangs runs into it.
   */
  readonly hostCall: number;
  readonly lanConnect: number;
  readonly searchDebounce: number;
  readonly matchDisplay: number;
  /** How long the reader waits for a finger; the reader side enforces it. */
  readonly fingerprintCapture: number;
  readonly pinClockRefresh: number;
  readonly staleShiftCheck: number;
  readonly workSectionRefresh: number;
  /** How often the open orders reload while one of them waits for the office's cancel decision. */
  readonly cancelDecisionPoll: number;
  /** How long a payment waits for its answer before the screen says the server is slow. */
  readonly slowPayment: number;
}

export const DEFAULT_TIME_LIMITS: TimeLimits = Object.freeze({
  request: 30_000,
  hostCall: 20_000,
  lanConnect: 5_000,
  searchDebounce: 400,
  matchDisplay: 700,
  fingerprintCapture: 20_000,
  pinClockRefresh: 30_000,
  staleShiftCheck: 600_000,
  workSectionRefresh: 30_000,
  cancelDecisionPoll: 30_000,
  slowPayment: 5_000,
});
