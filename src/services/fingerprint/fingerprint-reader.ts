/** Whether a reader is ready; `message` says why not. */
export class ReaderStatus {
  constructor(
    readonly connected: boolean,
    readonly name?: string,
    readonly message?: string,
  ) {}
}

/** A reader failure; its message is shown to the user as it is. */
export class ReaderException extends Error {
  override readonly name = 'ReaderException';
}

/** The message of an abandoned capture: every screen that captures ends silently on it. */
export const CAPTURE_CANCELLED = 'Dibatalkan';
export const NO_READER_HOST = 'Alat sidik jari hanya bisa dipakai di tablet Android.';
export const READER_FAULT = 'Alat sidik jari bermasalah.';

export type DriverName = 'simulator' | 'zkteco';

/** A fingerprint reader: the real one behind the host channel, or the on-screen simulator. */
export interface FingerprintReader {
  readonly driver: DriverName;
  /** Reader-side errors give a status that is not connected, never a failure. */
  status(): Promise<ReaderStatus>;
  /** Waits for one finger and gives its template; fails with `ReaderException`. */
  capture(): Promise<string>;
  /** Similarity of two templates; higher is more similar. */
  match(a: string, b: string): Promise<number>;
  /** One enrollment template from several captures of the same finger. */
  merge(templates: readonly string[]): Promise<string>;
  /** Abandons a waiting capture. */
  cancel(): void;
}
