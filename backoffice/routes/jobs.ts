/*
 * Starts work on an order, verifies its member and cancels a started job. The handlers share one
 * path: authenticate the cashier, load the order, require it to be open, pass the body's proof or
 * approval to the domain, and answer with the resulting order. Proofs are first reduced to one
 * tagged shape, so later code can branch on `kind` instead of on raw fields.
 */
import type { FastifyInstance } from 'fastify';
import { authenticateCashier } from '../auth';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import {
  type Json,
  bodyOf,
  idParam,
  isObject,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
} from '../input';
import {
  OVERRIDE_REASONS,
  type Proof,
  cancelJob,
  requireMemberOrder,
  startJob,
  verifyMember,
} from '../domain/jobs';
import { orderOf, requireOpen } from '../domain/order-access';
import { orderJson } from '../domain/orders';

/** The proof a start or a verification comes with: a finger, a barber's PIN, or an approval. */
function readProof(body: Json): Proof {
  // The order of these branches is the precedence: a body with both an override and a barber PIN
  // is read as an override. Null counts as absent, so unused fields may be sent as null.
  if (body.override !== undefined && body.override !== null) {
    if (!isObject(body.override)) throw refuse('Persetujuan darurat tidak valid', 'override');
    const override: Json = body.override;
    const supervisorId = requiredInt(override.supervisor_id, 'override.supervisor_id', 'Penyetuju', {
      min: 1,
    });
    const reason = requiredText(override.reason, 'override.reason', 'Alasan', { max: 40 });
    if (!(reason in OVERRIDE_REASONS)) throw refuse('Alasan darurat tidak dikenal', 'override.reason');
    const note = optionalText(override.note, 'override.note', 'Keterangan', { max: 200 }) ?? null;
    // The note is optional for the other reasons; `other` says nothing by itself, so it needs one.
    if (reason === 'other' && note === null)
      throw refuse('Tulis keterangan untuk alasan “Lainnya”.', 'override.note');
    // The PIN goes on exactly as sent. This function settles the shape of a proof, not whether the
    // proof is true.
    return { kind: 'override', supervisorId, pin: override.pin, reason, note };
  }
  if (body.barber_pin !== undefined && body.barber_pin !== null) {
    const barberId = requiredInt(body.barber_id, 'barber_id', 'Barberman', { min: 1 });
    return { kind: 'pin', barberId, pin: body.barber_pin };
  }
  if (body.template_id !== undefined && body.template_id !== null) {
    const templateId = requiredInt(body.template_id, 'template_id', 'Sidik jari', { min: 1 });
    // A missing score becomes null, while a score of 0 stays 0.
    const score = optionalInt(body.score, 'score', 'Skor', { min: 0, max: 1_000_000 }) ?? null;
    return { kind: 'fingerprint', templateId, score };
  }
  throw refuse('Bukti belum ada: sidik jari, PIN barberman, atau persetujuan Owner/Manager.');
}

export function registerJobRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/orders/:id/jobs', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const before = orderOf(ctx, cashier, idParam(request));
    // Runs before the proof is read, so an order that is not open is reported ahead of a malformed
    // proof.
    requireOpen(before);
    const proof = readProof(body);
    const { order, message } = await startJob(ctx, cashier, before, proof, body);
    return { data: orderJson(ctx.db, order), message };
  });

  app.post('/orders/:id/member-verify', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const before = orderOf(ctx, cashier, idParam(request));
    requireOpen(before);
    requireMemberOrder(before);
    // readProof is evaluated as an argument, so a malformed proof throws before verifyMember
    // starts.
    const verified = await verifyMember(ctx, cashier, before, readProof(body));
    return { data: orderJson(ctx.db, verified), message: 'Member Prio terverifikasi' };
  });

  app.post('/orders/:id/jobs/:jobId/cancel', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const before = orderOf(ctx, cashier, idParam(request));
    requireOpen(before);
    // The approval is handed over raw, without going through readProof. The second argument makes
    // idParam read `jobId` from the path instead of the order's id.
    const cancelled = await cancelJob(ctx, cashier, before, idParam(request, 'jobId'), body.approval);
    return { data: orderJson(ctx.db, cancelled), message: 'Mulai dibatalkan' };
  });
}
