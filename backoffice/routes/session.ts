import type { FastifyInstance } from 'fastify';
import { authenticateCashier, bearerToken } from '../auth';
import { checkPin } from '../domain/pin-check';
import { sha256 } from '../domain/credentials';
import type { Ctx } from '../context';
import { bodyOf, optionalText, requiredInt } from '../input';
import { loadOutlet } from '../domain/outlet';
import { type SessionRow, findSession } from '../domain/sessions';
import { checkClosable, closeShift, replayedClose } from '../domain/shift-close';
import { summaryJson } from '../domain/shift-report';

export function registerSessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/session/summary', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const session = findSession(ctx.db, cashier.sessionId) as SessionRow;
    return { data: summaryJson(ctx.db, session, loadOutlet(ctx.db, cashier.outletId).utc_offset_minutes) };
  });

  // With an `idempotency_key` a close whose answer was lost can be sent again by the token it ended
  // (and the cashier's PIN): it answers the first report, closing nothing twice. Every other call
  // with an ended token stays refused.
  app.post('/session/close', async (request, reply) => {
    const sent = request.body as { idempotency_key?: unknown; pin?: unknown } | null | undefined;
    const token = bearerToken(request);
    const replay =
      typeof sent?.idempotency_key === 'string' && token !== undefined
        ? replayedClose(ctx.db, sha256(token), sent.idempotency_key.trim())
        : undefined;
    if (replay) {
      await checkPin(ctx, replay.userId, sent?.pin);
      return reply.type('application/json; charset=utf-8').send(replay.response);
    }
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const key = optionalText(body.idempotency_key, 'idempotency_key', 'Kunci tutup kasir', {
      min: 8,
      max: 100,
    });
    const actualCash = requiredInt(body.actual_cash, 'actual_cash', 'Uang tunai', {
      min: 0,
      max: 1_000_000_000_000,
    });
    const note = optionalText(body.note, 'note', 'Catatan', { max: 200 }) ?? null;
    const outlet = loadOutlet(ctx.db, cashier.outletId);
    const count = { actualCash, note };
    checkClosable(
      ctx.db,
      findSession(ctx.db, cashier.sessionId) as SessionRow,
      count,
      outlet.utc_offset_minutes,
    );
    await checkPin(ctx, cashier.userId, body.pin);
    // The close answers 200 the first time and on a replay alike.
    const { response } = closeShift(ctx, cashier, outlet, count, key);
    return reply.type('application/json; charset=utf-8').send(response);
  });
}
