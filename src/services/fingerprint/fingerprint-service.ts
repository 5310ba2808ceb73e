import type { TimeLimits } from '../../core/clock';
import type { Result } from '../../core/result';
import type { FingerprintSync, FingerprintTemplate } from '../../data/records/fingerprint';
import type { HostChannels } from '../method-channel';
import type { DriverName, FingerprintReader } from './fingerprint-reader';
import { SimulatorReader } from './simulator-reader';
import { ZktecoReader } from './zkteco-reader';

/** The lowest score that counts as the same finger, per reader kind. */
export const MATCH_THRESHOLD: Readonly<Record<DriverName, number>> = { simulator: 50, zkteco: 70 };

/** Whose finger a capture was. */
export interface FingerprintMatch {
  readonly template: FingerprintTemplate;
  readonly score: number;
}

/** What the service downloads with. */
export interface FingerprintSyncSource {
  sync(): Promise<Result<FingerprintSync>>;
}

/** The tablet's readers: the on-screen simulator, or the USB reader the host drives. */
export function hostReaders(
  host: HostChannels,
  limits: Pick<TimeLimits, 'fingerprintCapture'>,
): (driver: DriverName) => FingerprintReader {
  return (driver) =>
    driver === 'simulator'
      ? new SimulatorReader()
      : new ZktecoReader(host.channel('brevon/fingerprint'), limits);
}

/** The reader in use and the outlet's last template download, shared by every fingerprint screen. */
export class FingerprintService {
  #reader: FingerprintReader;
  #lastSync: FingerprintSync | undefined;

  constructor(
    reader: FingerprintReader,
    readonly remote: FingerprintSyncSource,
    private readonly makeReader: (driver: DriverName) => FingerprintReader,
  ) {
    this.#reader = reader;
  }

  get reader(): FingerprintReader {
    return this.#reader;
  }

  /** Absent until the first successful download; never cleared. */
  get lastSync(): FingerprintSync | undefined {
    return this.#lastSync;
  }

  /** Only the exact text "simulator" picks the simulator; keeping the same kind keeps its capture. */
  useDriver(driver: string): void {
    const wanted: DriverName = driver === 'simulator' ? 'simulator' : 'zkteco';
    if (this.#reader.driver !== wanted) this.#reader = this.makeReader(wanted);
  }

  /** The failure text when the download failed (the previous download stays), else nothing. */
  async refresh(): Promise<string | undefined> {
    const result = await this.remote.sync();
    if (!result.ok) return result.message;
    this.#lastSync = result.value;
    this.useDriver(result.value.driver);
    return undefined;
  }

  /** The templates the current reader can match: those its own kind made. */
  ofCurrentReader(templates: readonly FingerprintTemplate[]): FingerprintTemplate[] {
    return templates.filter((template) => template.vendor === this.#reader.driver);
  }

  /** The highest-scoring template of the current reader's kind at or above its threshold; the first on ties. */
  async bestMatch(
    captured: string,
    templates: readonly FingerprintTemplate[],
  ): Promise<FingerprintMatch | undefined> {
    const reader = this.#reader;
    const threshold = MATCH_THRESHOLD[reader.driver];
    let best: FingerprintMatch | undefined;
    for (const template of this.ofCurrentReader(templates)) {
      const score = await reader.match(captured, template.template);
      if (score >= threshold && (best === undefined || score > best.score)) best = { template, score };
    }
    return best;
  }
}
