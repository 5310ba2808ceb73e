import { type JsonMap, StatusValue, asInt, asMap, asMapList, asString } from '../../core/coerce';

/** A staff member: cashier, barber, supervisor. */
export class Employee {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
    readonly initials: string | undefined,
    readonly roles: readonly StatusValue[],
    readonly fingerprintCount: number,
  ) {}

  static fromMap(map: unknown): Employee {
    const m = asMap(map) ?? {};
    return new Employee(
      asInt(m.id),
      asString(m.name),
      asString(m.initials),
      asMapList(m.roles).map(StatusValue.fromMap),
      asInt(m.fingerprint_count) ?? 0,
    );
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      initials: this.initials ?? null,
      roles: this.roles.map((r) => r.toMap()),
      fingerprint_count: this.fingerprintCount,
    };
  }

  get roleLabel(): string {
    if (this.roles.length === 0) return 'Kasir';
    return this.roles.map((r) => r.label ?? '—').join(' · ');
  }
}
