import { createHash, randomBytes } from 'node:crypto';

/**
 * A fingerprint reader in software, for a desktop or kiosk without one: a finger is "placed" by
 * naming it (a finger id such as "agus-setiawan-2"), and the real-reader path of the app — capture
 * time-out, cancel, scores — runs against it unchanged.
 *
 * Templates are "EMU1.{finger id}.{nonce}": every capture of a finger differs, and `match` scores
 * two captures of the same finger 80–94 and of different fingers 0–29 (a fixed noise per pair).
 */
export const EMULATED_READER_NAME = 'Emulator sidik jari';
/** The finger id that places a finger the reader cannot read. */
export const UNREADABLE = 'unreadable';
export const CANCELLED = 'Dibatalkan';
export const UNREADABLE_MESSAGE = 'Jari tidak terbaca. Lap jari lalu coba lagi.';
export const TIMEOUT_MESSAGE = 'Waktu habis: tidak ada jari di alat. Tekan “Coba lagi”.';
export const MIXED_FINGERS_MESSAGE = 'Tempelan berasal dari jari yang berbeda. Ulangi jari ini.';

const FINGER_ID = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/;
const TEMPLATE = /^EMU1\.([a-z0-9-]{1,64})\.[0-9a-f]{8,64}$/;

/** The reader side failed; its message is what the app shows. */
export class ReaderError extends Error {
  override readonly name = 'ReaderError';
}

export function isFingerId(text: string): boolean {
  return text !== UNREADABLE && FINGER_ID.test(text);
}

/** The finger id of a demo person's finger: the name in lower case with dashes, then the finger index. */
export function demoFingerId(name: string, fingerIndex: number): string {
  const slug = name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${slug}-${fingerIndex}`;
}

export function emulatedTemplate(fingerId: string, nonce = randomBytes(8).toString('hex')): string {
  if (!isFingerId(fingerId)) throw new Error(`not a finger id: ${fingerId}`);
  return `EMU1.${fingerId}.${nonce}`;
}

function fingerOf(template: string): string | undefined {
  return TEMPLATE.exec(template)?.[1];
}

/** The same finger 80–94, another finger 0–29, a text that is no template of this reader 0. */
export function emulatedScore(a: string, b: string): number {
  const fa = fingerOf(a);
  const fb = fingerOf(b);
  if (fa === undefined || fb === undefined) return 0;
  const noise = createHash('sha256').update([a, b].sort().join('\n')).digest().readUInt32BE(0);
  return fa === fb ? 80 + (noise % 15) : noise % 30;
}

export interface ReaderTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: ReaderTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Pending {
  resolve(template: string): void;
  reject(error: ReaderError): void;
  timer: unknown;
}

/** One emulated reader: at most one capture waits; a newer capture abandons the older one. */
export class EmulatedReader {
  #pending: Pending | undefined;

  constructor(private readonly timers: ReaderTimers = systemTimers) {}

  get waiting(): boolean {
    return this.#pending !== undefined;
  }

  status() {
    return { connected: true, name: EMULATED_READER_NAME };
  }

  /** Waits until a finger is placed, `timeoutMs` passes, or the capture is cancelled. */
  capture(timeoutMs: number): Promise<string> {
    this.#end()?.reject(new ReaderError(CANCELLED));
    return new Promise<string>((resolve, reject) => {
      const pending: Pending = {
        resolve,
        reject,
        timer: this.timers.setTimeout(() => {
          if (this.#pending === pending) this.#end()?.reject(new ReaderError(TIMEOUT_MESSAGE));
        }, timeoutMs),
      };
      this.#pending = pending;
    });
  }

  match(a: string, b: string): number {
    return emulatedScore(a, b);
  }

  /** One new template of the finger all the captures are of. */
  merge(templates: readonly string[]): string {
    const fingers = new Set(templates.map(fingerOf));
    const [finger] = fingers;
    if (templates.length === 0 || fingers.size !== 1 || finger === undefined) {
      throw new ReaderError(MIXED_FINGERS_MESSAGE);
    }
    return emulatedTemplate(finger);
  }

  cancel(): void {
    this.#end()?.reject(new ReaderError(CANCELLED));
  }

  /** Places a finger (or `UNREADABLE`); false when no capture was waiting for it. */
  place(fingerId: string): boolean {
    if (fingerId !== UNREADABLE && !isFingerId(fingerId)) throw new Error(`not a finger id: ${fingerId}`);
    const pending = this.#end();
    if (!pending) return false;
    if (fingerId === UNREADABLE) pending.reject(new ReaderError(UNREADABLE_MESSAGE));
    else pending.resolve(emulatedTemplate(fingerId));
    return true;
  }

  /** Empties the slot before the capture ends, so it ends exactly once. */
  #end(): Pending | undefined {
    const pending = this.#pending;
    this.#pending = undefined;
    if (pending) this.timers.clearTimeout(pending.timer);
    return pending;
  }
}
