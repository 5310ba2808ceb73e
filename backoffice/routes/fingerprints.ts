import type { FastifyInstance } from 'fastify';
import { authenticateCashier, checkPin } from '../auth';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import { bodyOf, isObject, listOf, requiredInt, requiredText, idParam } from '../input';
import { customerOf, findCustomer } from '../domain/customers';
import { loadOutlet, voidApproverIds } from '../domain/outlet';
import { SUPERVISOR_ROLES, hasRole, rolesOf, staffWithRoles } from '../domain/staff';
import type { Db } from '../db/database';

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
const MAX_TEMPLATE_LENGTH = 16_384;

interface TemplateRow {
  id: number;
  subject_type: string;
  subject_id: number;
  finger_index: number;
  vendor: string;
  template: string;
  subject_name: string | null;
}

function templateJson(row: TemplateRow) {
  return {
    id: row.id,
    subject: { type: row.subject_type, id: row.subject_id, name: row.subject_name ?? '' },
    finger: { value: String(row.finger_index), label: FINGER_LABELS[row.finger_index] ?? null },
    vendor: row.vendor,
    template: row.template,
  };
}

/** The enrolled fingers of the outlet's staff. */
function staffTemplates(db: Db, outletId: number): TemplateRow[] {
  return db
    .prepare(
      `SELECT t.*, u.name AS subject_name FROM fingerprint_templates t JOIN users u ON u.id = t.subject_id
        WHERE t.subject_type = 'user' AND u.active = 1
          AND EXISTS (SELECT 1 FROM user_roles r WHERE r.user_id = u.id AND r.outlet_id = ?)
        ORDER BY t.id`,
    )
    .all(outletId) as TemplateRow[];
}

export function registerFingerprintRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/fingerprints', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const outlet = loadOutlet(ctx.db, cashier.outletId);
    const templates = staffTemplates(ctx.db, outlet.id);
    const supervisors = staffWithRoles(ctx.db, outlet.id, SUPERVISOR_ROLES).filter((user) =>
      Boolean(
        (
          ctx.db.prepare('SELECT pin_hash FROM users WHERE id = ?').get(user.id) as {
            pin_hash: string | null;
          }
        ).pin_hash,
      ),
    );
    return {
      data: {
        driver: outlet.fp_driver,
        version: `${templates.length}:${templates.at(-1)?.id ?? 0}`,
        templates: templates.map(templateJson),
        supervisors: supervisors.map((user) => ({
          id: user.id,
          name: user.name,
          role:
            rolesOf(ctx.db, user.id, outlet.id).find((role) => SUPERVISOR_ROLES.includes(role.role))?.label ??
            '',
        })),
        void_approver_ids: voidApproverIds(ctx.db, outlet.id),
      },
    };
  });

  app.get('/customers/:id/fingerprints', async (request) => {
    authenticateCashier(ctx, request);
    const customer = customerOf(ctx.db, idParam(request));
    const rows = ctx.db
      .prepare(
        `SELECT t.*, ? AS subject_name FROM fingerprint_templates t
          WHERE t.subject_type = 'customer' AND t.subject_id = ? ORDER BY t.id`,
      )
      .all(customer.name, customer.id) as TemplateRow[];
    return { data: rows.map(templateJson) };
  });

  app.post('/fingerprints', async (request, reply) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const subjectType = requiredText(body.subject_type, 'subject_type', 'Jenis', { max: 20 });
    if (subjectType !== 'user' && subjectType !== 'customer')
      throw refuse('Jenis pemilik jari tidak dikenal', 'subject_type');
    const subjectId = requiredInt(body.subject_id, 'subject_id', 'Pemilik jari', { min: 1 });
    const vendor = requiredText(body.vendor, 'vendor', 'Alat', { max: 20 });
    if (!FINGERPRINT_VENDORS.includes(vendor)) throw refuse('Alat sidik jari tidak dikenal', 'vendor');
    const fingers = listOf(body.fingers, 'fingers', 'Jari').map((raw, index) => {
      if (!isObject(raw)) throw refuse('Data jari tidak valid', `fingers.${index}`);
      const finger = requiredInt(raw.finger_index, `fingers.${index}.finger_index`, 'Jari', {
        min: 1,
        max: 10,
      });
      const template = requiredText(raw.template, `fingers.${index}.template`, 'Template', {
        max: MAX_TEMPLATE_LENGTH,
      });
      return { finger, template };
    });
    if (fingers.length < 2) throw refuse('Daftarkan minimal 2 jari.', 'fingers');
    if (new Set(fingers.map((entry) => entry.finger)).size !== fingers.length)
      throw refuse('Jari yang sama terkirim dua kali', 'fingers');
    if (new Set(fingers.map((entry) => entry.template)).size !== fingers.length)
      throw refuse('Jari ini sudah dipakai untuk jari lain.', 'fingers');
    let approverId: number | null = null;
    if (subjectType === 'user') {
      if (rolesOf(ctx.db, subjectId, cashier.outletId).length === 0)
        throw refuse('Karyawan bukan staf cabang ini', 'subject_id');
      approverId = requiredInt(body.supervisor_id, 'supervisor_id', 'Penyetuju', { min: 1 });
      if (!hasRole(ctx.db, approverId, cashier.outletId, SUPERVISOR_ROLES)) {
        throw refuse('Penyetuju harus Owner/Manager cabang ini', 'supervisor_id');
      }
      await checkPin(ctx, approverId, body.pin);
    } else if (!findCustomer(ctx.db, subjectId)) {
      throw refuse('Pelanggan tidak ditemukan', 'subject_id');
    }
    ctx.db.transaction(() => {
      const taken = ctx.db.prepare(
        'SELECT 1 FROM fingerprint_templates WHERE subject_type = ? AND subject_id = ? AND finger_index = ?',
      );
      const sameTemplate = ctx.db.prepare(
        'SELECT 1 FROM fingerprint_templates WHERE vendor = ? AND template = ?',
      );
      const insert = ctx.db.prepare(
        `INSERT INTO fingerprint_templates (subject_type, subject_id, finger_index, vendor, template, outlet_id, enrolled_by, approved_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const { finger, template } of fingers) {
        if (taken.get(subjectType, subjectId, finger)) {
          throw refuse(
            `${FINGER_LABELS[finger] ?? 'Jari'} sudah terdaftar. Ganti/hapus jari hanya oleh Owner di dashboard.`,
            'fingers',
          );
        }
        if (sameTemplate.get(vendor, template))
          throw refuse('Jari ini sudah terdaftar atas nama orang lain.', 'fingers');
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
    reply.code(201);
    return { message: `${fingers.length} jari tersimpan.` };
  });
}
