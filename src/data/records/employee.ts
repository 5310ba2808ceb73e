/*
 * Reads a staff member from untyped data, writes the record back to a map for storage, and builds
 * the text that shows the person's roles.
 */
import { type JsonMap, StatusValue, asInt, asMap, asMapList, asString } from '../../core/coerce';

export interface EmployeeFields {
  readonly id?: number;
  readonly name?: string;
  readonly initials?: string;
  readonly roles?: readonly StatusValue[];
  readonly fingerprintCount?: number;
}

/** A staff member: cashier, barber, supervisor. */
export class Employee {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly initials: string | undefined;
  readonly roles: readonly StatusValue[];
  readonly fingerprintCount: number;

  constructor(fields: EmployeeFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.initials = fields.initials;
    this.roles = fields.roles ?? [];
    this.fingerprintCount = fields.fingerprintCount ?? 0;
  }

  static fromMap(map: unknown): Employee {
    const m = asMap(map) ?? {};
    // Role entries that are not objects are dropped, while the order of the others is kept;
    // `roleLabel` follows that order.
    return new Employee({
      id: asInt(m.id),
      name: asString(m.name),
      initials: asString(m.initials),
      roles: asMapList(m.roles).map(StatusValue.fromMap),
      fingerprintCount: asInt(m.fingerprint_count),
    });
  }

  /**
   * Mirrors the keys of `fromMap`. Roles are converted one by one, since the map must hold plain
   * data.
   */
  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      initials: this.initials ?? null,
      roles: this.roles.map((r) => r.toMap()),
      fingerprint_count: this.fingerprintCount,
    };
  }

  /**
   * Never empty for lack of roles: someone without any is shown as 'Kasir'. A cashier role
   * labelled 'Kasir' plus a role without a label gives 'Kasir · —'.
   */
  get roleLabel(): string {
    if (this.roles.length === 0) return 'Kasir';
    return this.roles.map((r) => r.label ?? '—').join(' · ');
  }
}
