/** The outcome of every backend call: a user-facing failure text, or a value. */
export type Result<T> = Failure | Success<T>;

export interface Failure {
  readonly ok: false;
  readonly message: string;
  /** The request field the server refused, when its message belongs under that field. */
  readonly field?: string;
  /**
   * Told by a write that can be sent again under its idempotency key: the request may have been
   * carried out all the same (no answer came, it was lost or unreadable, or the server failed on the
   * way). Without it such a write was turned down, or never sent.
   */
  readonly outcomeUnknown?: true;
}

export interface Success<T> {
  readonly ok: true;
  readonly value: T;
}

export function success<T>(value: T): Success<T> {
  return { ok: true, value };
}

export function failure(message: string, field?: string): Failure {
  return field === undefined ? { ok: false, message } : { ok: false, message, field };
}

/** A failure after which the request may have been carried out (see `Failure.outcomeUnknown`). */
export function unknownOutcome(message: string, field?: string): Failure {
  return { ...failure(message, field), outcomeUnknown: true };
}

export function isFailure<T>(result: Result<T>): result is Failure {
  return !result.ok;
}

export function fold<T, R>(
  result: Result<T>,
  onFailure: (message: string) => R,
  onValue: (value: T) => R,
): R {
  return result.ok ? onValue(result.value) : onFailure(result.message);
}

export function valueOr<T>(result: Result<T>, fallback: (message: string) => T): T {
  return result.ok ? result.value : fallback(result.message);
}
