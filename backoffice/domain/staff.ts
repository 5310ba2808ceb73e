/*
 * Answers who works at an outlet and in which roles, and turns user ids into names for receipts,
 * slips and reports. Roles are held per outlet, so the role queries need an outlet id, while name
 * lookups and fingerprint counts do not. Who counts as a barber is not fixed here: it follows from
 * the service roles that the catalog's categories name.
 */
import type { Db } from '../db/database';

export const SUPERVISOR_ROLES = ['owner', 'manager'];
export const CASHIER_ROLE = 'cashier';

interface RoleRow {
  role: string;
  label: string;
}

export interface StaffRow {
  id: number;
  name: string;
  initials: string | null;
}

/**
 * Ordered by `position`, with the role name settling ties; a user without a role at this outlet
 * gets an empty list.
 */
export function rolesOf(db: Db, userId: number, outletId: number): RoleRow[] {
  return db
    .prepare('SELECT role, label FROM user_roles WHERE user_id = ? AND outlet_id = ? ORDER BY position, role')
    .all(userId, outletId) as RoleRow[];
}

/**
 * The type is part of the key, so user 7 and customer 7 are counted apart.
 */
export function fingerprintCount(db: Db, subjectType: 'user' | 'customer', subjectId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM fingerprint_templates WHERE subject_type = ? AND subject_id = ?')
      .get(subjectType, subjectId) as { n: number }
  ).n;
}

export function employeeJson(db: Db, user: StaffRow, outletId: number) {
  return {
    id: user.id,
    name: user.name,
    initials: user.initials,
    roles: rolesOf(db, user.id, outletId).map((role) => ({ value: role.role, label: role.label })),
    fingerprint_count: fingerprintCount(db, 'user', user.id),
  };
}

/** Active staff of the outlet holding one of the roles, in id order. */
export function staffWithRoles(db: Db, outletId: number, roles: readonly string[]): StaffRow[] {
  // One placeholder per role, so three roles give `?, ?, ?` and the values are bound, not spliced
  // into the SQL. The outlet id is bound first because its placeholder stands in the join.
  // DISTINCT lists a person holding two of the roles once.
  const placeholders = roles.map(() => '?').join(', ');
  return db
    .prepare(
      `SELECT DISTINCT u.id, u.name, u.initials FROM users u
         JOIN user_roles r ON r.user_id = u.id AND r.outlet_id = ?
        WHERE u.active = 1 AND r.role IN (${placeholders})
        ORDER BY u.id`,
    )
    .all(outletId, ...roles) as StaffRow[];
}

/** The service roles (held by barbers) of the catalog's categories. */
export function serviceRoles(db: Db): string[] {
  // Two categories sharing a role yield it once; categories without one are skipped.
  return db
    .prepare(
      'SELECT DISTINCT service_role FROM categories WHERE service_role IS NOT NULL ORDER BY service_role',
    )
    .all()
    .map((row) => (row as { service_role: string }).service_role);
}

export function barbersOf(db: Db, outletId: number): StaffRow[] {
  return staffWithRoles(db, outletId, serviceRoles(db));
}

/**
 * One matching role is enough; an empty `roles` gives false.
 */
export function hasRole(db: Db, userId: number, outletId: number, roles: readonly string[]): boolean {
  return rolesOf(db, userId, outletId).some((role) => roles.includes(role.role));
}

/**
 * Null comes back for a missing id and for an id with no user. Inactive staff are still found, so
 * older orders keep their names.
 */
export function userName(db: Db, userId: number | null | undefined): string | null {
  if (userId === null || userId === undefined) return null;
  const row = db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name: string } | undefined;
  return row?.name ?? null;
}

export function findStaff(db: Db, userId: number): StaffRow | undefined {
  return db.prepare('SELECT id, name, initials FROM users WHERE id = ?').get(userId) as StaffRow | undefined;
}
