import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type DecodedJob, decodeEscPos } from './decoder';

/** One print job as the virtual printer received it: every byte of one connection. */
export interface PrintJob {
  /** Sortable by arrival: "20251222-065600-123-0001". */
  id: string;
  /** ISO time of arrival. */
  receivedAt: string;
  bytes: Uint8Array;
  /** What the printer made of the bytes: text lines with their style, pictures, feeds, cuts… */
  decoded: DecodedJob;
  /** The sender sent more than a job may hold (or went silent): only the first part was kept. */
  cutShort: boolean;
}

const bitsAsBase64 = (_key: string, value: unknown) =>
  value instanceof Uint8Array ? Buffer.from(value).toString('base64') : value;

/** Pictures' bits come back from base64 (see `bitsAsBase64`). */
const bitsFromBase64 = (key: string, value: unknown) =>
  key === 'bits' && typeof value === 'string' ? new Uint8Array(Buffer.from(value, 'base64')) : value;

/**
 * Items of a job's decoded form kept beside it: a long receipt is a few hundred; past this a job is
 * noise, and its decoded form would be many times its bytes.
 */
export const DECODED_ITEMS_KEPT = 2000;

const ID = /^\d{8}-\d{6}-\d{3}-\d{4}$/;
let sequence = 0;

function newId(now: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  sequence = (sequence + 1) % 10_000;
  return (
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}-` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}-` +
    `${pad(now.getMilliseconds(), 3)}-${pad(sequence, 4)}`
  );
}

interface JobMeta {
  id?: string;
  receivedAt?: string;
  cutShort?: boolean;
  decoded?: DecodedJob;
}

/**
 * The jobs of a printer in one folder: `<id>.bin` holds the raw bytes, `<id>.json` the arrival time
 * and the decoded form (pictures' bits in base64), for people and other tools to read. A job is
 * decoded once, when it is saved; other processes (the device host's /prints page) read the same
 * folder and take the decoded form as it was stored (a job without one is decoded on reading).
 */
export class JobStore {
  constructor(readonly dir: string) {}

  save(bytes: Uint8Array, { now = new Date(), cutShort = false } = {}): PrintJob {
    mkdirSync(this.dir, { recursive: true });
    const job: PrintJob = {
      id: newId(now),
      receivedAt: now.toISOString(),
      bytes,
      decoded: decodeEscPos(bytes, { maxItems: DECODED_ITEMS_KEPT }),
      cutShort,
    };
    writeFileSync(join(this.dir, `${job.id}.bin`), bytes);
    const meta: JobMeta = { id: job.id, receivedAt: job.receivedAt, cutShort, decoded: job.decoded };
    writeFileSync(join(this.dir, `${job.id}.json`), JSON.stringify(meta, bitsAsBase64));
    return job;
  }

  /** Newest first. */
  list(): PrintJob[] {
    return this.ids()
      .reverse()
      .map((id) => this.read(id))
      .filter((job): job is PrintJob => job !== null);
  }

  read(id: string): PrintJob | null {
    if (!ID.test(id)) return null;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(readFileSync(join(this.dir, `${id}.bin`)));
    } catch {
      return null;
    }
    let meta: JobMeta = {};
    try {
      meta = JSON.parse(readFileSync(join(this.dir, `${id}.json`), 'utf8'), bitsFromBase64) as JobMeta;
    } catch {
      // the raw bytes are the job; the rest is derived
    }
    return {
      id,
      receivedAt: meta.receivedAt ?? '',
      bytes,
      decoded: Array.isArray(meta.decoded?.items)
        ? meta.decoded
        : decodeEscPos(bytes, { maxItems: DECODED_ITEMS_KEPT }),
      cutShort: meta.cutShort === true,
    };
  }

  clear(): void {
    for (const id of this.ids()) {
      rmSync(join(this.dir, `${id}.bin`), { force: true });
      rmSync(join(this.dir, `${id}.json`), { force: true });
    }
  }

  /** Every job's id, oldest first. */
  ids(): string[] {
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return [];
    }
    return names
      .filter((name) => name.endsWith('.bin'))
      .map((name) => name.slice(0, -4))
      .filter((id) => ID.test(id))
      .sort();
  }
}
