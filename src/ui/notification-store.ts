import { type Timers, systemTimers } from '../core/clock';
import type { AppNotifType, NoticeOptions } from './screen-context';

export interface Notice {
  readonly id: number;
  readonly message: string;
  readonly type: AppNotifType;
}

/** How long a notification stays on screen. */
export const NOTICE_DURATION_MS = 4_000;

/**
 * The notifications of the app: the one on screen first, any waiting behind it. Each shown
 * notice hides itself after the standard time; the host draws the first one.
 */
export class NotificationStore {
  #notices: readonly Notice[] = [];
  #listeners = new Set<() => void>();
  #nextId = 1;
  #hideTimer: unknown = null;

  constructor(
    private readonly timers: Timers = systemTimers,
    private readonly durationMs = NOTICE_DURATION_MS,
  ) {}

  get notices(): readonly Notice[] {
    return this.#notices;
  }

  get current(): Notice | null {
    return this.#notices[0] ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Hides the notice on screen, then shows this one (until `until` aborts, at most its standard time). */
  show(message: string, { type = 'info', until }: { type?: AppNotifType } & NoticeOptions = {}): void {
    if (until?.aborted) return;
    const notice: Notice = { id: this.#nextId++, message, type };
    until?.addEventListener('abort', () => this.hide(notice.id), { once: true });
    this.#set([...this.#notices.slice(1), notice]);
  }

  /** Hides one notice (the close of the host, or its timer). */
  hide(id: number): void {
    if (!this.#notices.some((n) => n.id === id)) return;
    this.#set(this.#notices.filter((n) => n.id !== id));
  }

  /** Removes every notice, shown and waiting. */
  clearAll(): void {
    if (this.#notices.length > 0) this.#set([]);
  }

  #set(notices: readonly Notice[]): void {
    const before = this.current;
    this.#notices = notices;
    if (this.current !== before) this.#startTimer();
    this.#listeners.forEach((listener) => listener());
  }

  #startTimer(): void {
    if (this.#hideTimer !== null) this.timers.clearTimeout(this.#hideTimer);
    this.#hideTimer = null;
    const shown = this.current;
    if (!shown) return;
    this.#hideTimer = this.timers.setTimeout(() => {
      this.#hideTimer = null;
      this.hide(shown.id);
    }, this.durationMs);
  }
}
