/*
 * Gives the tablet the fingerprint templates of an outlet's staff or of one customer, and takes in
 * new enrolments for both. An enrolment is checked finger by finger, then as a set, then approved,
 * and only then stored. The approver's id passes from the approval step to the storing step, so
 * those two cannot change places.
 */
import type { FastifyInstance } from 'fastify';
import { authenticateCashier } from '../auth';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import { bodyOf, idParam, isObject, listOf, requiredInt, requiredText } from '../input';
import { customerOf } from '../domain/customers';
import {
  type Enrolment,
  FINGERPRINT_VENDORS,
  MAX_TEMPLATE_LENGTH,
  approveEnrolment,
  customerTemplates,
  enrolFingers,
  staffTemplates,
  supervisorsWithPin,
  templateJson,
} from '../domain/fingerprints';
import { loadOutlet, voidApproverIds } from '../domain/outlet';
import { SUPERVISOR_ROLES, rolesOf } from '../domain/staff';

export function registerFingerprintRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/fingerprints', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const outlet = loadOutlet(ctx.db, cashier.outletId);
    const templates = staffTemplates(ctx.db, outlet.id);
    const supervisors = supervisorsWithPin(ctx.db, outlet.id);
    // The version joins the template count and the last template's id: 8 templates ending with id
    // 14 give `8:14`, and an empty list gives `0:0`. A supervisor is shown with the label of the
    // first role found in SUPERVISOR_ROLES, or an empty string if none matches.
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
    return { data: customerTemplates(ctx.db, customer).map(templateJson) };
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
    // Each refusal carries the position of the bad entry, counted from 0, so a bad template on the
    // second finger is reported as `fingers.1.template`.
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
    // A Set drops repeats, so finger indexes 2, 7, 2 leave a size of 2 against a length of 3 and
    // are refused.
    if (new Set(fingers.map((entry) => entry.finger)).size !== fingers.length)
      throw refuse('Jari yang sama terkirim dua kali', 'fingers');
    // The same comparison on the template text, which catches one capture sent under two finger
    // indexes.
    if (new Set(fingers.map((entry) => entry.template)).size !== fingers.length)
      throw refuse('Jari ini sudah dipakai untuk jari lain.', 'fingers');
    const enrolment: Enrolment = { subjectType, subjectId, vendor, fingers };
    // Awaited before anything is stored: if the approval rejects, enrolFingers is not reached.
    const approverId = await approveEnrolment(ctx, cashier, enrolment, body);
    enrolFingers(ctx, cashier, enrolment, approverId);
    reply.code(201);
    return { message: `${fingers.length} jari tersimpan.` };
  });
}
