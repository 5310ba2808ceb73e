import { Bloc } from '../../core/bloc';
import type { Result } from '../../core/result';
import type { ClosingReport } from '../../data/records/closing';
import type { SessionSummary } from '../../data/records/session-summary';

/** The two calls the closing needs. */
export interface ClosingDatasource {
  summary(lifetime?: AbortSignal): Promise<Result<SessionSummary>>;
  close(
    actualCash: number,
    note: string,
    pin: string,
    idempotencyKey: string,
  ): Promise<Result<ClosingReport>>;
}

export type ClosingEvent =
  { type: 'ClosingLoad' } | { type: 'ClosingSubmit'; actualCash: number; pin: string; note: string };

export class ClosingReady {
  readonly type = 'ClosingReady';

  constructor(
    readonly summary: SessionSummary,
    readonly submitting: boolean,
    /** The last refusal of the close. */
    readonly error?: string,
  ) {}
}

export type ClosingState =
  | { type: 'ClosingLoading' }
  | { type: 'ClosingLoadError'; message: string }
  | ClosingReady
  | { type: 'ClosingDone'; report: ClosingReport };

/**
 * The open shift's summary, then its close with the counted cash and the cashier's PIN. The
 * idempotency key is made once per closing, so a retry after a lost answer is the same close to the
 * server and gets its report.
 */
export class ClosingBloc extends Bloc<ClosingEvent, ClosingState> {
  readonly idempotencyKey: string;

  constructor(
    private readonly datasource: ClosingDatasource,
    newKey: () => string = () => crypto.randomUUID(),
  ) {
    super({ type: 'ClosingLoading' });
    this.idempotencyKey = newKey();
  }

  add(event: ClosingEvent): void {
    switch (event.type) {
      case 'ClosingLoad':
        void this.#load();
        return;
      case 'ClosingSubmit':
        void this.#submit(event.actualCash, event.pin, event.note);
        return;
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  async #load(): Promise<void> {
    this.emit({ type: 'ClosingLoading' });
    const result = await this.datasource.summary(this.signal);
    this.emit(
      result.ok
        ? new ClosingReady(result.value, false)
        : { type: 'ClosingLoadError', message: result.message },
    );
  }

  /** Only one close at a time: a second submit while one is under way is dropped. */
  async #submit(actualCash: number, pin: string, note: string): Promise<void> {
    const before = this.state;
    if (!(before instanceof ClosingReady) || before.submitting) return;
    this.emit(new ClosingReady(before.summary, true));
    const result = await this.datasource.close(actualCash, note, pin, this.idempotencyKey);
    this.emit(
      result.ok
        ? { type: 'ClosingDone', report: result.value }
        : new ClosingReady(before.summary, false, result.message),
    );
  }
}
