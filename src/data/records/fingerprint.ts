import { StatusValue, asInt, asMap, asMapList, asString, isMap } from '../../core/coerce';

export interface FingerprintTemplateFields {
  readonly id?: number;
  readonly subjectType?: string;
  readonly subjectId?: number;
  readonly subjectName?: string;
  readonly finger?: StatusValue;
  readonly vendor?: string;
  readonly template?: string;
}

/** One enrolled finger, of a staff member ("user") or a customer ("customer"). */
export class FingerprintTemplate {
  readonly id: number;
  readonly subjectType: string;
  readonly subjectId: number;
  readonly subjectName: string;
  readonly finger: StatusValue;
  /** The driver name of the reader that produced the template. */
  readonly vendor: string;
  /** Opaque text made by the reader side; only the reader's `match` looks inside. */
  readonly template: string;

  constructor(fields: FingerprintTemplateFields = {}) {
    this.id = fields.id ?? 0;
    this.subjectType = fields.subjectType ?? 'user';
    this.subjectId = fields.subjectId ?? 0;
    this.subjectName = fields.subjectName ?? '';
    this.finger = fields.finger ?? new StatusValue();
    this.vendor = fields.vendor ?? '';
    this.template = fields.template ?? '';
  }

  static fromMap(map: unknown): FingerprintTemplate {
    const m = asMap(map) ?? {};
    const subject = asMap(m.subject) ?? {};
    return new FingerprintTemplate({
      id: asInt(m.id),
      subjectType: asString(subject.type),
      subjectId: asInt(subject.id),
      subjectName: asString(subject.name),
      finger: StatusValue.fromMap(m.finger),
      vendor: asString(m.vendor),
      template: asString(m.template),
    });
  }

  /** The owner's name and finger, as every list of fingers shows them. */
  get displayName(): string {
    return `${this.subjectName} · ${this.finger.label ?? '—'}`;
  }
}

export interface SupervisorFields {
  readonly id?: number;
  readonly name?: string;
  readonly role?: string;
}

/** A branch Owner or Manager with a POS PIN, who may approve emergency starts, enrollments and voids. */
export class Supervisor {
  readonly id: number;
  readonly name: string;
  readonly role: string;

  constructor(fields: SupervisorFields = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.role = fields.role ?? '';
  }

  static fromMap(map: unknown): Supervisor {
    const m = asMap(map) ?? {};
    return new Supervisor({ id: asInt(m.id), name: asString(m.name), role: asString(m.role) });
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

export interface FingerprintSyncFields {
  readonly driver?: string;
  readonly templates?: readonly FingerprintTemplate[];
  readonly supervisors?: readonly Supervisor[];
  readonly voidApproverIds?: readonly number[];
}

/** The outlet's template download: the enrolled staff fingers, the supervisors, the void approvers. */
export class FingerprintSync {
  readonly driver: string;
  readonly templates: readonly FingerprintTemplate[];
  readonly supervisors: readonly Supervisor[];
  /** Absent when the server sent no list; an empty list means nobody may approve a void. */
  readonly voidApproverIds: readonly number[] | undefined;

  constructor(fields: FingerprintSyncFields = {}) {
    this.driver = fields.driver ?? 'zkteco';
    this.templates = fields.templates ?? [];
    this.supervisors = fields.supervisors ?? [];
    this.voidApproverIds = fields.voidApproverIds;
  }

  static fromMap(map: unknown): FingerprintSync {
    const m = isMap(map) ? map : {};
    return new FingerprintSync({
      driver: asString(m.driver),
      templates: asMapList(m.templates).map(FingerprintTemplate.fromMap),
      supervisors: asMapList(m.supervisors).map(Supervisor.fromMap),
      voidApproverIds: Array.isArray(m.void_approver_ids) ? integerList(m.void_approver_ids) : undefined,
    });
  }

  /** How many fingers of this subject id are enrolled (whatever the subject type). */
  countFor(id: number): number {
    return this.templates.filter((template) => template.subjectId === id).length;
  }
}

export interface OverrideRequestFields {
  readonly supervisorId: number;
  readonly pin: string;
  readonly reason: string;
  readonly note: string;
  readonly barberId?: number;
}

/** An Owner's or Manager's approval, sent with the request it approves; the server checks the PIN. */
export class OverrideRequest {
  readonly supervisorId: number;
  readonly pin: string;
  /** The chosen reason's key; "other" when no reasons were asked. */
  readonly reason: string;
  /** As typed; only its trimmed form is sent. */
  readonly note: string;
  /** The barber chosen in the approval, when one was asked for; callers send it elsewhere. */
  readonly barberId: number | undefined;

  constructor(fields: OverrideRequestFields) {
    this.supervisorId = fields.supervisorId;
    this.pin = fields.pin;
    this.reason = fields.reason;
    this.note = fields.note;
    this.barberId = fields.barberId;
  }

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
