import { Bloc } from '../../core/bloc';
import type { Result } from '../../core/result';
import type { OverrideRequest } from '../../data/records/fingerprint';
import type { EnrollRequest } from '../../data/remote/fingerprint-remote-datasource';
import {
  CAPTURE_CANCELLED,
  READER_FAULT,
  ReaderException,
} from '../../services/fingerprint/fingerprint-reader';
import { type FingerprintService, MATCH_THRESHOLD } from '../../services/fingerprint/fingerprint-service';

/** The fingers by index, as the reader side and the back office number them. */
export const FINGER_NAMES: ReadonlyMap<number, string> = new Map([
  [1, 'Jempol kanan'],
  [2, 'Telunjuk kanan'],
  [3, 'Jari tengah kanan'],
  [4, 'Jari manis kanan'],
  [5, 'Kelingking kanan'],
  [6, 'Jempol kiri'],
  [7, 'Telunjuk kiri'],
  [8, 'Jari tengah kiri'],
  [9, 'Jari manis kiri'],
  [10, 'Kelingking kiri'],
]);

/** Captures merged into one enrolled finger. */
export const CAPTURES_PER_FINGER = 3;
export const MIN_FINGERS = 2;
/** The two index fingers, selected when the dialog opens. */
const FIRST_SELECTION: readonly number[] = [2, 7];

export const DIFFERENT_FINGER = 'Jari berbeda dari tempelan pertama. Tempel jari yang sama.';
export const FINGER_USED_TWICE = 'Jari ini sudah dipakai untuk jari lain.';
export const TOO_FEW_FINGERS = 'Daftarkan minimal 2 jari.';
export const READER_NOT_CONNECTED = 'Alat sidik jari tidak terhubung.';
export const takenBy = (name: string) => `Jari ini sudah terdaftar atas nama ${name}.`;

export type SubjectType = 'user' | 'customer';

/** Whose fingers are enrolled. */
export interface EnrollSubject {
  readonly type: SubjectType;
  readonly id: number;
  readonly name: string;
}

export interface EnrollState {
  /** Finger indices, ascending. */
  readonly selected: readonly number[];
  /** Finger index → merged template, in recording order. */
  readonly recorded: ReadonlyMap<number, string>;
  /** The finger being scanned, if any, and how many captures of it are kept. */
  readonly scanning?: number;
  readonly captures: number;
  readonly message?: string;
  readonly saving: boolean;
  /** The server's message once the fingers are saved and the templates downloaded again. */
  readonly saved?: string;
}

export type EnrollEvent =
  | { readonly type: 'EnrollTapFinger'; readonly finger: number }
  | { readonly type: 'EnrollScan'; readonly finger: number }
  | { readonly type: 'EnrollSave' };

export interface EnrollDeps {
  readonly service: FingerprintService;
  readonly remote: { enroll(request: EnrollRequest): Promise<Result<string>> };
  /** The Owner's or Manager's approval of a barber's enrollment; nothing when refused or gone. */
  readonly approve: () => Promise<OverrideRequest | undefined>;
}

/**
 * One enrollment: each selected finger is captured three times on the reader, merged, checked
 * against the outlet's enrolled fingers and this enrollment's own, and the set is sent to the back
 * office once complete. Nothing is stored until the server took it. Closing abandons a waiting capture.
 */
export class EnrollBloc extends Bloc<EnrollEvent, EnrollState> {
  /** Set from the tap of "Scan" until its scan ends, also while the reader's status is asked. */
  #scanBusy = false;
  #capturing = false;

  constructor(
    readonly subject: EnrollSubject,
    private readonly deps: EnrollDeps,
  ) {
    super({ selected: FIRST_SELECTION, recorded: new Map(), captures: 0, saving: false });
  }

  add(event: EnrollEvent): void {
    switch (event.type) {
      case 'EnrollTapFinger':
        return this.tap(event.finger);
      case 'EnrollScan':
        return void this.scan(event.finger);
      case 'EnrollSave':
        return void this.save();
      default: {
        const unknown: never = event;
        throw new Error(`unknown enroll event ${JSON.stringify(unknown)}`);
      }
    }
  }

  /** Abandons a capture still waiting on the reader: the simulator fails it, the real one is told to stop. */
  override close(): void {
    super.close();
    if (this.#capturing) this.deps.service.reader.cancel();
  }

  #update(change: Partial<EnrollState>): void {
    this.emit({ ...this.state, ...change });
  }

  private tap(finger: number): void {
    if (this.#scanBusy || !FINGER_NAMES.has(finger)) return;
    const { recorded, selected } = this.state;
    if (recorded.has(finger)) {
      const rest = new Map(recorded);
      rest.delete(finger);
      return this.#update({ recorded: rest });
    }
    this.#update({
      selected: selected.includes(finger)
        ? selected.filter((f) => f !== finger)
        : [...selected, finger].sort((a, b) => a - b),
    });
  }

  private async scan(finger: number): Promise<void> {
    const { selected, recorded, saving } = this.state;
    if (this.#scanBusy || saving || !selected.includes(finger) || recorded.has(finger)) return;
    this.#scanBusy = true;
    try {
      const status = await this.deps.service.reader.status();
      if (this.isClosed) return;
      if (!status.connected) return this.#update({ message: status.message ?? READER_NOT_CONNECTED });
      this.#update({ scanning: finger, captures: 0, message: undefined });
      const outcome = await this.#record(finger);
      if (this.isClosed) return;
      this.#update({ scanning: undefined, captures: 0, ...outcome });
    } catch (error) {
      if (this.isClosed) return;
      const message = error instanceof ReaderException ? error.message : READER_FAULT;
      // an abandoned capture ends the scan without a word
      this.#update({
        scanning: undefined,
        captures: 0,
        message: message === CAPTURE_CANCELLED ? this.state.message : message,
      });
    } finally {
      this.#scanBusy = false;
    }
  }

  /** Captures, merges and checks one finger; the state change that ends its scan. */
  async #record(finger: number): Promise<Partial<EnrollState>> {
    const { service } = this.deps;
    const kept: string[] = [];
    while (kept.length < CAPTURES_PER_FINGER) {
      const captured = await this.#capture();
      if (this.isClosed) return {};
      const reader = service.reader;
      if (kept.length === 0) {
        // someone else's finger is refused before it is asked for twice more
        const owner = await this.#enrolledOwner(captured);
        if (this.isClosed) return {};
        if (owner !== undefined) return { message: takenBy(owner) };
      } else {
        const score = await reader.match(kept[0]!, captured);
        if (this.isClosed) return {};
        if (score < MATCH_THRESHOLD[reader.driver]) {
          this.#update({ message: DIFFERENT_FINGER });
          continue;
        }
      }
      kept.push(captured);
      // the simulator's one tap stands for all three captures
      if (reader.driver === 'simulator') while (kept.length < CAPTURES_PER_FINGER) kept.push(captured);
      this.#update({ captures: kept.length, message: undefined });
    }
    const merged = await service.reader.merge(kept);
    if (this.isClosed) return {};
    const owner = await this.#enrolledOwner(merged);
    if (this.isClosed) return {};
    if (owner !== undefined) return { message: takenBy(owner) };
    if (await this.#recordedAlready(merged)) return this.isClosed ? {} : { message: FINGER_USED_TWICE };
    if (this.isClosed) return {};
    return { recorded: new Map(this.state.recorded).set(finger, merged), message: undefined };
  }

  /**
   * Whose enrolled finger, other than this subject's own, a template is. The reader scores only the
   * templates of its own kind; a template of the other reader counts when its text is the same, as
   * when the simulator places it.
   */
  async #enrolledOwner(template: string): Promise<string | undefined> {
    const { service } = this.deps;
    const { type, id } = this.subject;
    const others = (service.lastSync?.templates ?? []).filter(
      (t) => !(t.subjectType === type && t.subjectId === id),
    );
    const same = others.find((t) => t.template === template);
    if (same) return same.subjectName;
    return (await service.bestMatch(template, others))?.template.subjectName;
  }

  /**
   * Whether another finger of this enrollment is the same finger. A real reader's merge makes a new
   * text on every enrollment, so equal texts alone would miss it: the reader scores each pair.
   */
  async #recordedAlready(merged: string): Promise<boolean> {
    const reader = this.deps.service.reader;
    for (const template of this.state.recorded.values()) {
      if (template === merged) return true;
      if ((await reader.match(merged, template)) >= MATCH_THRESHOLD[reader.driver]) return true;
      if (this.isClosed) return false;
    }
    return false;
  }

  async #capture(): Promise<string> {
    this.#capturing = true;
    try {
      return await this.deps.service.reader.capture();
    } finally {
      this.#capturing = false;
    }
  }

  private async save(): Promise<void> {
    const { recorded, scanning, saving } = this.state;
    if (scanning !== undefined || this.#scanBusy || saving) return;
    if (recorded.size < MIN_FINGERS) return this.#update({ message: TOO_FEW_FINGERS });
    let approval: OverrideRequest | undefined;
    if (this.subject.type === 'user') {
      approval = await this.deps.approve();
      if (!approval || this.isClosed) return;
    }
    this.#update({ saving: true, message: undefined });
    const { service, remote } = this.deps;
    const result = await remote.enroll({
      subjectType: this.subject.type,
      subjectId: this.subject.id,
      vendor: service.reader.driver,
      fingers: recorded,
      ...(approval && { approval: { supervisorId: approval.supervisorId, pin: approval.pin } }),
    });
    if (this.isClosed) return;
    if (!result.ok) return this.#update({ saving: false, message: result.message });
    await service.refresh(); // the new fingers count at once; a failed download keeps the last one
    this.#update({ saved: result.value });
  }
}
