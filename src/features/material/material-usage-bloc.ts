/*
 * Holds the state of the material-usage page and turns its two events into calls on a
 * `MaterialSource`. A load goes from loading to either an error or the loaded lists. A submit
 * works only from a loaded state: it marks it as saving, records the use, then reloads both lists
 * and attaches the server's text as a notice. The state captured before the submit is the base for
 * each later emit, which is what switches `saving` off again.
 */
import { Bloc } from '../../core/bloc';
import type { Result } from '../../core/result';
import type { Material, MaterialUsage } from '../../data/records/material';
import type { UsageRequest } from '../../data/remote/material-remote-datasource';

/** What the material-usage holder needs of the materials service. */
export interface MaterialSource {
  list(lifetime?: AbortSignal): Promise<Result<Material[]>>;
  today(lifetime?: AbortSignal): Promise<Result<MaterialUsage[]>>;
  /**
   * Takes no lifetime signal, unlike the reads, so this interface offers no way to cancel a
   * recording once it is sent.
   */
  recordUsage(request: UsageRequest): Promise<Result<string>>;
}

export type MaterialUsageEvent =
  | { readonly type: 'MaterialUsageLoad' }
  | {
      readonly type: 'MaterialUsageSubmit';
      readonly materialId: number;
      /** Above 0. */
      readonly qty: number;
      readonly barberId?: number;
      /** As typed. */
      readonly note: string;
    };

/** The materials and today's records; `notice` is a message to show once. */
export class MaterialUsageLoaded {
  /**
   * Lets the class sit in the same union as the plain object states: it can be told apart by
   * `type` or by `instanceof`.
   */
  readonly type = 'MaterialUsageLoaded';

  constructor(
    readonly materials: readonly Material[],
    readonly usages: readonly MaterialUsage[],
    readonly saving: boolean = false,
    readonly notice: string | undefined = undefined,
    readonly noticeIsError: boolean = false,
  ) {}

  /** Lists and `saving` stay unless given; a notice not given is dropped. */
  copyWith(
    changes: {
      materials?: readonly Material[];
      usages?: readonly MaterialUsage[];
      saving?: boolean;
      notice?: string;
      noticeIsError?: boolean;
    } = {},
  ): MaterialUsageLoaded {
    // `??` replaces only null and undefined, so `saving: false` is applied, and an explicit
    // `undefined` list means "keep the present one". The notice has no fallback, otherwise an old
    // message would be shown again with the next change.
    return new MaterialUsageLoaded(
      changes.materials ?? this.materials,
      changes.usages ?? this.usages,
      changes.saving ?? this.saving,
      changes.notice,
      changes.noticeIsError ?? false,
    );
  }
}

export type MaterialUsageState =
  | { readonly type: 'MaterialUsageLoading' }
  | { readonly type: 'MaterialUsageError'; readonly message: string }
  | MaterialUsageLoaded;

/** The outlet's materials with today's usage, and recording a new use. */
export class MaterialUsageBloc extends Bloc<MaterialUsageEvent, MaterialUsageState> {
  constructor(private readonly source: MaterialSource) {
    super({ type: 'MaterialUsageLoading' });
  }

  /**
   * Returns before the work is done, but each handler runs synchronously up to its first await, so
   * the loading or saving state is already out when this returns.
   */
  add(event: MaterialUsageEvent): void {
    switch (event.type) {
      case 'MaterialUsageLoad':
        return void this.load();
      case 'MaterialUsageSubmit':
        return void this.submit(event);
      default: {
        // Adding an event type without a case makes this assignment fail to compile.
        const unknown: never = event;
        throw new Error(`unknown material-usage event ${String(unknown)}`);
      }
    }
  }

  private async load(): Promise<void> {
    this.emit({ type: 'MaterialUsageLoading' });
    const materials = await this.source.list(this.signal);
    // Asked even when the materials failed; its result is then ignored. If only this one fails,
    // the page opens with an empty list of records.
    const usages = await this.source.today(this.signal);
    if (!materials.ok) return this.emit({ type: 'MaterialUsageError', message: materials.message });
    this.emit(new MaterialUsageLoaded(materials.value, usages.ok ? usages.value : []));
  }

  private async submit(event: Extract<MaterialUsageEvent, { type: 'MaterialUsageSubmit' }>): Promise<void> {
    const before = this.state;
    // A second tap while the first is being recorded would record the amount twice.
    if (!(before instanceof MaterialUsageLoaded) || before.saving) return;
    // Must come before the first await: it is the flag that the guard above reads on a second tap.
    this.emit(before.copyWith({ saving: true }));
    const recorded = await this.source.recordUsage({
      materialId: event.materialId,
      qty: event.qty,
      barberId: event.barberId,
      note: event.note,
    });
    if (!recorded.ok) {
      return this.emit(before.copyWith({ notice: recorded.message, noticeIsError: true }));
    }
    // The new stock is not computed here from `qty`; it is read back after the recording.
    const materials = await this.source.list(this.signal);
    const usages = await this.source.today(this.signal);
    // A failed reload passes undefined, so `copyWith` keeps the earlier list. With materials
    // failing and today succeeding, the old stock stands beside the new records.
    this.emit(
      before.copyWith({
        materials: materials.ok ? materials.value : undefined,
        usages: usages.ok ? usages.value : undefined,
        notice: recorded.value,
      }),
    );
  }
}
