/*
 * Enrols fingerprint templates of staff and customers and reads them back with their owner's name.
 * Enrolment takes two steps: `approveEnrolment` checks the subject and, for staff, a supervisor's
 * PIN, then `enrolFingers` stores the fingers with the approver's id it returned. The PIN check is
 * asynchronous and so stays outside the transaction, which better-sqlite3 runs synchronously.
 * `enrolFingers` does not repeat those checks, so the approval has to come first.
 */
import type { Cashier } from './credentials';
import { checkPin } from './pin-check';
import type { Ctx } from '../context';
import type { Db } from '../db/database';
import { refuse } from '../errors';
import { type Json, requiredInt } from '../input';
import { type CustomerRow, findCustomer } from './customers';
import { SUPERVISOR_ROLES, type StaffRow, hasRole, rolesOf, staffWithRoles } from './staff';

/**
 * Keyed by `finger_index`, 1 to 10. For another number `templateJson` gives a null label and
 * `enrolFingers` says just "Jari".
 */
export const FINGER_LABELS: Record<number, string> = {
  1: 'Jempol kanan',
  2: 'Telunjuk kanan',
  3: 'Jari tengah kanan',
  4: 'Jari manis kanan',
  5: 'Kelingking kanan',
  6: 'Jempol kiri',
  7: 'Telunjuk kiri',
  8: 'Jari tengah kiri',
  9: 'Jari manis kiri',
  10: 'Kelingking kiri',
};

export const FINGERPRINT_VENDORS = ['simulator', 'zkteco'];
export const MAX_TEMPLATE_LENGTH = 16_384;

export interface TemplateRow {
  id: number;
  subject_type: string;
  /**
   * Points into `users` or `customers` depending on `subject_type`; the id alone does not tell
   * whose finger it is.
   */
  subject_id: number;
  finger_index: number;
  vendor: string;
  template: string;
  /**
   * Not a column of the table: the list queries add it, which is why `findTemplate` leaves it out
   * of its type.
   */
  subject_name: string | null;
}

export function templateJson(row: TemplateRow) {
  return {
    id: row.id,
    subject: { type: row.subject_type, id: row.subject_id, name: row.subject_name ?? '' },
    finger: { value: String(row.finger_index), label: FINGER_LABELS[row.finger_index] ?? null },
    vendor: row.vendor,
    template: row.template,
  };
}

/** The enrolled fingers of the outlet's staff. */
export function staffTemplates(db: Db, outletId: number): TemplateRow[] {
  // EXISTS rather than a join on the roles: someone with two roles at the outlet would otherwise
  // have each finger listed twice. Inactive staff are left out.
  return db
    .prepare(
      `SELECT t.*, u.name AS subject_name FROM fingerprint_templates t JOIN users u ON u.id = t.subject_id
        WHERE t.subject_type = 'user' AND u.active = 1
          AND EXISTS (SELECT 1 FROM user_roles r WHERE r.user_id = u.id AND r.outlet_id = ?)
        ORDER BY t.id`,
    )
    .all(outletId) as TemplateRow[];
}

export function customerTemplates(db: Db, customer: CustomerRow): TemplateRow[] {
  // The name is already at hand, so it is bound as a constant column instead of joined. It is the
  // first placeholder in the text, hence the first argument.
  return db
    .prepare(
      `SELECT t.*, ? AS subject_name FROM fingerprint_templates t
        WHERE t.subject_type = 'customer' AND t.subject_id = ? ORDER BY t.id`,
    )
    .all(customer.name, customer.id) as TemplateRow[];
}

/** One enrolled finger, without its owner's name. */
export function findTemplate(db: Db, templateId: number): Omit<TemplateRow, 'subject_name'> | undefined {
  return db.prepare('SELECT * FROM fingerprint_templates WHERE id = ?').get(templateId) as
    Omit<TemplateRow, 'subject_name'> | undefined;
}

/** The outlet's Owners and Managers who can approve with a PIN (the ones who have one). */
export function supervisorsWithPin(db: Db, outletId: number): StaffRow[] {
  // The PIN hash is read for each supervisor only to see whether there is one; null or empty drops
  // the person from the list.
  return staffWithRoles(db, outletId, SUPERVISOR_ROLES).filter((user) =>
    Boolean(
      (db.prepare('SELECT pin_hash FROM users WHERE id = ?').get(user.id) as { pin_hash: string | null })
        .pin_hash,
    ),
  );
}

export interface Enrolment {
  subjectType: 'user' | 'customer';
  subjectId: number;
  vendor: string;
  fingers: { finger: number; template: string }[];
}

/**
 * Whether the fingers may be enrolled: a staff member of the outlet with an Owner/Manager's PIN
 * (returns the approver), or a registered customer.
 */
export async function approveEnrolment(
  ctx: Ctx,
  cashier: Cashier,
  { subjectType, subjectId }: Enrolment,
  body: Json,
): Promise<number | null> {
  // Stays null for a customer, who needs no approver, and is stored like that in `approved_by`.
  let approverId: number | null = null;
  if (subjectType === 'user') {
    // Any role at the cashier's outlet is enough for the person being enrolled; the approver below
    // needs a supervisor's role there.
    if (rolesOf(ctx.db, subjectId, cashier.outletId).length === 0)
      throw refuse('Karyawan bukan staf cabang ini', 'subject_id');
    approverId = requiredInt(body.supervisor_id, 'supervisor_id', 'Penyetuju', { min: 1 });
    if (!hasRole(ctx.db, approverId, cashier.outletId, SUPERVISOR_ROLES)) {
      throw refuse('Penyetuju harus Owner/Manager cabang ini', 'supervisor_id');
    }
    // Comes after the role check, so a PIN is only tried for someone who may approve at this
    // outlet.
    await checkPin(ctx, approverId, body.pin);
  } else if (!findCustomer(ctx.db, subjectId)) {
    throw refuse('Pelanggan tidak ditemukan', 'subject_id');
  }
  return approverId;
}

/** Stores the fingers; a finger enrolled already, or a template someone else has, is refused. */
export function enrolFingers(
  ctx: Ctx,
  cashier: Cashier,
  { subjectType, subjectId, vendor, fingers }: Enrolment,
  approverId: number | null,
): void {
  // All fingers or none: a refusal at the third undoes the first two.
  ctx.db.transaction(() => {
    // Prepared once and run for each finger in the loop.
    const taken = ctx.db.prepare(
      'SELECT 1 FROM fingerprint_templates WHERE subject_type = ? AND subject_id = ? AND finger_index = ?',
    );
    // Looks at vendor and template alone, whoever the owner and whichever the finger.
    const sameTemplate = ctx.db.prepare(
      'SELECT 1 FROM fingerprint_templates WHERE vendor = ? AND template = ?',
    );
    const insert = ctx.db.prepare(
      `INSERT INTO fingerprint_templates (subject_type, subject_id, finger_index, vendor, template, outlet_id, enrolled_by, approved_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const { finger, template } of fingers) {
      // Also sees the rows inserted earlier in this loop: for fingers 1, 2, 1 the third round
      // finds the first one's row and refuses the whole request.
      if (taken.get(subjectType, subjectId, finger)) {
        throw refuse(
          `${FINGER_LABELS[finger] ?? 'Jari'} sudah terdaftar. Ganti/hapus jari hanya oleh Owner di dashboard.`,
          'fingers',
        );
      }
      if (sameTemplate.get(vendor, template))
        throw refuse('Jari ini sudah terdaftar atas nama orang lain.', 'fingers');
      // `enrolled_by` is the signed-in cashier, `approved_by` the supervisor whose PIN was given.
      insert.run(
        subjectType,
        subjectId,
        finger,
        vendor,
        template,
        cashier.outletId,
        cashier.userId,
        approverId,
        ctx.now().toISOString(),
      );
    }
  })();
}
