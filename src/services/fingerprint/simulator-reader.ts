import {
  CAPTURE_CANCELLED,
  type FingerprintReader,
  ReaderException,
  ReaderStatus,
} from './fingerprint-reader';

export const UNREADABLE_FINGER = 'Jari tidak terbaca. Lap jari lalu coba lagi.';

const TOKEN_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const TOKEN_LENGTH = 24;

type RandomSource = (bytes: Uint8Array) => Uint8Array;
const secureRandom: RandomSource = (bytes) => crypto.getRandomValues(bytes);

/** 24 characters drawn uniformly from a 32-letter alphabet (a byte's low 5 bits are uniform). */
export function randomToken(random: RandomSource = secureRandom): string {
  const bytes = random(new Uint8Array(TOKEN_LENGTH));
  return Array.from(bytes, (byte) => TOKEN_ALPHABET[byte & 31]).join('');
}

interface Pending {
  resolve(template: string): void;
  reject(error: ReaderException): void;
}

/** An on-screen reader for outlets without one: the finger is chosen by tapping a button. */
export class SimulatorReader implements FingerprintReader {
  readonly driver = 'simulator';
  #pending: Pending | undefined;

  constructor(private readonly random: RandomSource = secureRandom) {}

  /** Whether a capture waits for a finger. */
  get waiting(): boolean {
    return this.#pending !== undefined;
  }

  status(): Promise<ReaderStatus> {
    return Promise.resolve(new ReaderStatus(true, 'Simulator sidik jari'));
  }

  capture(): Promise<string> {
    this.#take()?.reject(new ReaderException(CAPTURE_CANCELLED));
    return new Promise((resolve, reject) => {
      this.#pending = { resolve, reject };
    });
  }

  match(a: string, b: string): Promise<number> {
    return Promise.resolve(a === b ? 100 : 0);
  }

  merge(templates: readonly string[]): Promise<string> {
    return Promise.resolve(templates[0] ?? '');
  }

  cancel(): void {
    this.#take()?.reject(new ReaderException(CAPTURE_CANCELLED));
  }

  place(template: string): void {
    this.#take()?.resolve(template);
  }

  /** A finger enrolled nowhere. */
  placeNew(): void {
    this.place(`SIM-${randomToken(this.random)}`);
  }

  placeUnreadable(): void {
    this.#take()?.reject(new ReaderException(UNREADABLE_FINGER));
  }

  /** Empties the slot before the capture is ended, so it ends exactly once. */
  #take(): Pending | undefined {
    const pending = this.#pending;
    this.#pending = undefined;
    return pending;
  }
}
