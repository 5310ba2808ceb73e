/*
 * Starts a barber's work on an order's services, cancels such a start, and marks an order's member
 * as verified. Each exported async function follows the same path: it works on the caller's copy
 * of the order, awaits the proof or approval, then opens a transaction that reloads the order and
 * requires it to be open before writing. The link between a job and its services is
 * `order_items.job_id`: starting sets it, cancelling clears it, and a null there is what makes a
 * service startable. Each write also adds an order log entry in the same transaction, so state and
 * history commit or roll back together.
 */
import type { Cashier } from './credentials';
import { checkPin, spendPinCheck, wrongPinRefusal } from './pin-check';
import type { Ctx } from '../context';
import { notFound, refuse } from '../errors';
import { type Json, listOf, optionalInt, requiredInt } from '../input';
import { findCategory, findItem } from './catalog';
import { checkVoidApproval } from './cancel';
import { findTemplate } from './fingerprints';
import { reload, requireOpen } from './order-access';
import { type OrderItemRow, type OrderRow, activeJobs, addLog, orderLines } from './orders';
import { SUPERVISOR_ROLES, hasRole, rolesOf, serviceRoles, userName } from './staff';

/**
 * The log text of an override start looks its reason up here with no fallback, so `proof.reason`
 * has to be one of these keys.
 */
export const OVERRIDE_REASONS: Record<string, string> = {
  device_broken: 'Alat sidik jari rusak/tidak terhubung',
  not_read: 'Jari tidak terbaca',
  not_enrolled: 'Sidik jari belum terdaftar',
  other: 'Lainnya',
};

/**
 * The `kind` value is stored as is in the `proof` column of jobs and member verifications, so
 * renaming one also changes what new rows hold. The PIN stays `unknown` because it is passed on
 * unread to the PIN check.
 */
export type Proof =
  | { kind: 'fingerprint'; templateId: number; score: number | null }
  | { kind: 'pin'; barberId: number; pin: unknown }
  | { kind: 'override'; supervisorId: number; pin: unknown; reason: string; note: string | null };

/**
 * Takes two steps that must both pass: the named person holds a supervisor role at this outlet,
 * and the PIN is theirs. The role comes first, so someone without it is refused before `checkPin`
 * runs.
 */
async function checkSupervisor(
  ctx: Ctx,
  outletId: number,
  supervisorId: number,
  pin: unknown,
): Promise<void> {
  if (!hasRole(ctx.db, supervisorId, outletId, SUPERVISOR_ROLES)) {
    throw refuse('Penyetuju harus Owner/Manager cabang ini', 'override.supervisor_id');
  }
  await checkPin(ctx, supervisorId, pin, 'override.pin');
}

/** The order's lines to start: the ones named, else every unstarted service. */
function linesToStart(lines: OrderItemRow[], rawIds: unknown): OrderItemRow[] {
  // The index becomes part of the field name, so a bad third id is reported on `item_ids.2`.
  const ids = listOf(rawIds, 'item_ids', 'Layanan').map((id, index) =>
    requiredInt(id, `item_ids.${index}`, 'Layanan', { min: 1 }),
  );
  // A service can be started while it has no job and is not refunded; `cancelJob` brings a line
  // back into this set by clearing its `job_id`.
  const unstarted = lines.filter(
    (line) => line.type === 'service' && line.job_id === null && line.is_refunded === 0,
  );
  if (ids.length === 0) {
    if (unstarted.length === 0) throw refuse('Semua layanan order ini sudah MULAI', 'item_ids');
    return unstarted;
  }
  return [...new Set(ids)].map((id) => {
    const line = lines.find((candidate) => candidate.id === id);
    if (!line || line.type !== 'service' || line.is_refunded === 1)
      throw refuse('Layanan tidak ditemukan di order ini', 'item_ids');
    // One named service that already has a job refuses the whole request; nothing is skipped
    // silently.
    if (line.job_id !== null) throw refuse(`${line.name} sudah MULAI`, 'item_ids');
    return line;
  });
}

/**
 * Collects the distinct service roles the lines call for, through item and category. A line whose
 * item is not found, or whose category has no role, adds nothing, so the result can be empty;
 * `startJob` has a separate rule for that case.
 */
function requiredRoles(ctx: Ctx, lines: OrderItemRow[]): string[] {
  const roles = new Set<string>();
  for (const line of lines) {
    const item = findItem(ctx.db, line.item_id);
    const role = item ? findCategory(ctx.db, item.category_id)?.service_role : undefined;
    if (role) roles.add(role);
  }
  return [...roles];
}

/**
 * Settles which user does the work and returns that id. It does not test whether the user can
 * serve these particular services; `startJob` does that afterwards for every kind of proof.
 */
async function proveBarber(
  ctx: Ctx,
  cashier: Cashier,
  proof: Proof,
  body: Json,
  lines: OrderItemRow[],
): Promise<number> {
  if (proof.kind === 'fingerprint') {
    const template = findTemplate(ctx.db, proof.templateId);
    // The finger must belong to a user with at least one role at this outlet; a customer's
    // template is refused here.
    if (
      !template ||
      template.subject_type !== 'user' ||
      rolesOf(ctx.db, template.subject_id, cashier.outletId).length === 0
    ) {
      throw refuse('Sidik jari tidak dikenali sebagai barberman cabang ini.', 'template_id');
    }
    return template.subject_id;
  }
  if (proof.kind === 'pin') {
    // Only the outlet's own barbers are asked for a PIN; anyone else gets the answer of a wrong PIN,
    // counted toward nobody's lock and naming nobody.
    if (!hasRole(ctx.db, proof.barberId, cashier.outletId, serviceRoles(ctx.db))) {
      await spendPinCheck(proof.pin);
      throw wrongPinRefusal('barber_pin');
    }
    await checkPin(ctx, proof.barberId, proof.pin, 'barber_pin');
    return proof.barberId;
  }
  // An override proves the supervisor, not the barber, so the barber has to come from the request
  // or from the lines themselves.
  await checkSupervisor(ctx, cashier.outletId, proof.supervisorId, proof.pin);
  const chosen = optionalInt(body.barber_id, 'barber_id', 'Barberman', { min: 1 });
  if (chosen !== undefined) return chosen;
  // Without a choice, the lines must agree on one barber: barber ids 4 and 4 give 4, while 4 and
  // 7, or 4 and null, leave two distinct values and are refused.
  const assigned = [...new Set(lines.map((line) => line.barber_id))];
  if (assigned.length === 1 && assigned[0] !== null && assigned[0] !== undefined) return assigned[0];
  throw refuse('Pilih barberman yang mengerjakan', 'barber_id');
}

/**
 * Starts the named services (else every unstarted one) for the barber the proof names, who must
 * serve them at this outlet. Returns the order and the start's message.
 */
export async function startJob(
  ctx: Ctx,
  cashier: Cashier,
  before: OrderRow,
  proof: Proof,
  body: Json,
): Promise<{ order: OrderRow; message: string }> {
  // Planning comes before the proof, so a request with nothing to start is refused without a PIN
  // check.
  const planned = linesToStart(orderLines(ctx.db, before.id), body.item_ids);
  const barberId = await proveBarber(ctx, cashier, proof, body, planned);
  const roles = requiredRoles(ctx, planned);
  const barberName = userName(ctx.db, barberId) ?? 'Barberman';
  // One barber does the whole job, so they need every role the lines call for: services from two
  // categories with different roles require both. When no line names a role, any one service role
  // at the outlet is enough.
  const qualified =
    roles.length > 0
      ? roles.every((role) => hasRole(ctx.db, barberId, cashier.outletId, [role]))
      : hasRole(ctx.db, barberId, cashier.outletId, serviceRoles(ctx.db));
  if (!qualified) {
    throw refuse(
      `${barberName} tidak melayani ${planned.map((line) => line.name).join(', ')} di cabang ini`,
      'barber_id',
    );
  }
  const services = planned.map((line) => line.name).join(', ');
  // The transaction callback is synchronous, so everything awaited has to be finished before it
  // opens. The order may have changed during that wait, which is why it is reloaded and checked
  // again.
  return ctx.db.transaction(() => {
    const order = reload(ctx, before);
    requireOpen(order);
    // Passing the planned ids keeps the start to the services the barber was checked for. The list
    // is never empty here, so the "every unstarted service" branch cannot pull in a line added
    // meanwhile, and a line started meanwhile is refused.
    const lines = linesToStart(
      orderLines(ctx.db, order.id),
      planned.map((line) => line.id),
    );
    const now = ctx.now();
    const job = ctx.db
      .prepare(
        `INSERT INTO barber_jobs (order_id, barber_id, item_ids, started_at, proof, template_id, score, start_override,
                                    override_supervisor_id, override_reason, override_note)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(
        order.id,
        barberId,
        JSON.stringify(lines.map((line) => line.id)),
        now.toISOString(),
        proof.kind,
        proof.kind === 'fingerprint' ? proof.templateId : null,
        proof.kind === 'fingerprint' ? proof.score : null,
        proof.kind === 'override' ? 1 : 0,
        proof.kind === 'override' ? proof.supervisorId : null,
        proof.kind === 'override' ? proof.reason : null,
        proof.kind === 'override' ? proof.note : null,
      ) as { id: number };
    // The barber who starts replaces whichever barber the line had before.
    const assign = ctx.db.prepare('UPDATE order_items SET job_id = ?, barber_id = ? WHERE id = ?');
    for (const line of lines) assign.run(job.id, barberId, line.id);
    const how =
      proof.kind === 'override'
        ? `darurat, disetujui ${userName(ctx.db, proof.supervisorId) ?? ''} (${OVERRIDE_REASONS[proof.reason]})`
        : proof.kind === 'pin'
          ? 'PIN barberman'
          : 'sidik jari';
    addLog(
      ctx.db,
      order.id,
      'job_started',
      `${barberName} MULAI ${services} (${how})`,
      cashier.userName,
      now,
    );
    return { order: reload(ctx, order), message: `${barberName} mulai: ${services}` };
  })();
}

/** Only an order of a registered customer has a member to verify. */
export function requireMemberOrder(order: OrderRow): void {
  if (order.customer_id === null) throw refuse('Order ini tanpa pelanggan terdaftar');
}

/** Verifies the Member Prio of an order by the customer's finger or an Owner/Manager approval. */
export async function verifyMember(
  ctx: Ctx,
  cashier: Cashier,
  before: OrderRow,
  proof: Proof,
): Promise<OrderRow> {
  // Refusing a PIN here leaves only fingerprint and override, which is why the `else` below can
  // read the supervisor fields.
  if (proof.kind === 'pin')
    throw refuse('Verifikasi Member Prio dengan sidik jari pelanggan atau persetujuan Owner/Manager.');
  if (proof.kind === 'fingerprint') {
    const template = findTemplate(ctx.db, proof.templateId);
    if (!template || template.subject_type !== 'customer' || template.subject_id !== before.customer_id) {
      throw refuse('Sidik jari bukan milik pelanggan order ini.', 'template_id');
    }
  } else {
    await checkSupervisor(ctx, cashier.outletId, proof.supervisorId, proof.pin);
  }
  return ctx.db.transaction(() => {
    const order = reload(ctx, before);
    requireOpen(order);
    const now = ctx.now();
    // The row keeps the evidence for the verification, while the flag on the order below only says
    // that it happened.
    ctx.db
      .prepare(
        `INSERT INTO member_verifications (order_id, customer_id, proof, template_id, score, supervisor_id, reason, note, verified_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.id,
        order.customer_id,
        proof.kind,
        proof.kind === 'fingerprint' ? proof.templateId : null,
        proof.kind === 'fingerprint' ? proof.score : null,
        proof.kind === 'override' ? proof.supervisorId : null,
        proof.kind === 'override' ? proof.reason : null,
        proof.kind === 'override' ? proof.note : null,
        now.toISOString(),
      );
    ctx.db.prepare('UPDATE orders SET member_verified = 1 WHERE id = ?').run(order.id);
    const how =
      proof.kind === 'override'
        ? `darurat, disetujui ${userName(ctx.db, proof.supervisorId) ?? ''}`
        : 'sidik jari';
    addLog(ctx.db, order.id, 'member_verified', `Member Prio terverifikasi (${how})`, cashier.userName, now);
    return reload(ctx, order);
  })();
}

/** Cancels a started job with a void approver's PIN; its services can be started again. */
export async function cancelJob(
  ctx: Ctx,
  cashier: Cashier,
  before: OrderRow,
  jobId: number | undefined,
  approval: unknown,
): Promise<OrderRow> {
  // An undefined `jobId` matches no job and ends as not found, before any approval is checked.
  if (!activeJobs(ctx.db, before.id).some((job) => job.id === jobId))
    throw notFound('Pekerjaan barberman tidak ditemukan');
  const approverId = await checkVoidApproval(ctx, cashier.outletId, approval);
  return ctx.db.transaction(() => {
    const order = reload(ctx, before);
    requireOpen(order);
    // Looked up again because the job may have stopped being active while the approval was
    // awaited.
    const job = activeJobs(ctx.db, order.id).find((candidate) => candidate.id === jobId);
    if (!job) throw notFound('Pekerjaan barberman tidak ditemukan');
    const now = ctx.now();
    // The job row stays, stamped with the time and approver, so the cancelled start remains on
    // record.
    ctx.db
      .prepare('UPDATE barber_jobs SET cancelled_at = ?, cancelled_by = ? WHERE id = ?')
      .run(now.toISOString(), approverId, job.id);
    // Only `job_id` is cleared. The line keeps its `barber_id`, so a later override start without
    // a chosen barber can still take it from there.
    ctx.db.prepare('UPDATE order_items SET job_id = NULL WHERE job_id = ?').run(job.id);
    addLog(
      ctx.db,
      order.id,
      'job_cancelled',
      `Mulai ${userName(ctx.db, job.barber_id) ?? ''} dibatalkan, disetujui ${userName(ctx.db, approverId) ?? ''}`,
      cashier.userName,
      now,
    );
    return reload(ctx, order);
  })();
}
