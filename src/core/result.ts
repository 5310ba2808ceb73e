/** The outcome of every backend call: a user-facing failure text, or a value. */
export type Result<T> = Failure | Success<T>;

export interface Failure {
  readonly ok: false;
  readonly message: string;
  /** The request field the server refused, when its message belongs under that field. */
  readonly field?: string;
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
