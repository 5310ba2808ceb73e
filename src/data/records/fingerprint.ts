import { StatusValue, asInt, asMap, asMapList, asString, isMap } from '../../core/coerce';

/** One enrolled finger, of a staff member ("user") or a customer ("customer"). */
export class FingerprintTemplate {
  constructor(
    readonly id: number,
    readonly subjectType: string,
    readonly subjectId: number,
    readonly subjectName: string,
    readonly finger: StatusValue,
    /** The driver name of the reader that produced the template. */
    readonly vendor: string,
    /** Opaque text made by the reader side; only the reader's `match` looks inside. */
    readonly template: string,
  ) {}

  static fromMap(map: unknown): FingerprintTemplate {
    const m = asMap(map) ?? {};
    const subject = asMap(m.subject) ?? {};
    return new FingerprintTemplate(
      asInt(m.id) ?? 0,
      asString(subject.type) ?? 'user',
      asInt(subject.id) ?? 0,
      asString(subject.name) ?? '',
      StatusValue.fromMap(m.finger),
      asString(m.vendor) ?? '',
      asString(m.template) ?? '',
    );
  }

  /** The owner's name and finger, as every list of fingers shows them. */
  get displayName(): string {
    return `${this.subjectName} · ${this.finger.label ?? '—'}`;
  }
}

/** A branch Owner or Manager with a POS PIN, who may approve emergency starts, enrollments and voids. */
export class Supervisor {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly role: string,
  ) {}

  static fromMap(map: unknown): Supervisor {
    const m = asMap(map) ?? {};
    return new Supervisor(asInt(m.id) ?? 0, asString(m.name) ?? '', asString(m.role) ?? '');
  }
}

/** Integers and integer texts of a list; anything else in it is dropped. */
function integerList(list: unknown[]): number[] {
  return list.flatMap((entry) => {
    if (typeof entry === 'number') return Number.isInteger(entry) ? [entry] : [];
    if (typeof entry === 'string') {
      const id = asInt(entry);
      return id === undefined ? [] : [id];
    }
    return [];
  });
}

/** The outlet's template download: the enrolled staff fingers, the supervisors, the void approvers. */
export class FingerprintSync {
  constructor(
    readonly driver: string,
    readonly templates: readonly FingerprintTemplate[],
    readonly supervisors: readonly Supervisor[],
    /** Absent when the server sent no list; an empty list means nobody may approve a void. */
    readonly voidApproverIds: readonly number[] | undefined,
  ) {}

  static fromMap(map: unknown): FingerprintSync {
    const m = isMap(map) ? map : {};
    return new FingerprintSync(
      asString(m.driver) ?? 'zkteco',
      asMapList(m.templates).map(FingerprintTemplate.fromMap),
      asMapList(m.supervisors).map(Supervisor.fromMap),
      Array.isArray(m.void_approver_ids) ? integerList(m.void_approver_ids) : undefined,
    );
  }

  /** How many fingers of this subject id are enrolled (whatever the subject type). */
  countFor(id: number): number {
    return this.templates.filter((template) => template.subjectId === id).length;
  }
}

/** An Owner's or Manager's approval, sent with the request it approves; the server checks the PIN. */
export class OverrideRequest {
  constructor(
    readonly supervisorId: number,
    readonly pin: string,
    /** The chosen reason's key; "other" when no reasons were asked. */
    readonly reason: string,
    /** As typed; only its trimmed form is sent. */
    readonly note: string,
    /** The barber chosen in the approval, when one was asked for; callers send it elsewhere. */
    readonly barberId?: number,
  ) {}

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      supervisor_id: this.supervisorId,
      pin: this.pin,
      reason: this.reason,
    };
    const note = this.note.trim();
    if (note !== '') map.note = note;
    return map;
  }
}
