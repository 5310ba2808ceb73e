import type { FastifyInstance } from 'fastify';
import { authenticateCashier, checkPin } from '../auth';
import type { Ctx } from '../context';
import { bodyOf, optionalText, requiredInt } from '../input';
import { loadOutlet } from '../domain/outlet';
import { type SessionRow, findSession } from '../domain/sessions';
import { checkClosable, closeShift } from '../domain/shift-close';
import { summaryJson } from '../domain/shift-report';

export function registerSessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/session/summary', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const session = findSession(ctx.db, cashier.sessionId) as SessionRow;
    return { data: summaryJson(ctx.db, session, loadOutlet(ctx.db, cashier.outletId).utc_offset_minutes) };
  });

  app.post('/session/close', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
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
    const report = closeShift(ctx.db, cashier, outlet, count, ctx.now());
    return { data: { report }, message: 'Kasir ditutup' };
  });
}
