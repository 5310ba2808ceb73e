import type { FastifyInstance } from 'fastify';
import { authenticateCashier, authenticateDevice, checkPin, newToken, sha256 } from '../auth';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import { bodyOf, requiredInt } from '../input';
import { loadOutlet } from '../domain/outlet';
import { type SessionRow, findSession, openSessionOf, sessionJson } from '../domain/sessions';
import { CASHIER_ROLE, type StaffRow, employeeJson, hasRole, staffWithRoles } from '../domain/staff';
import { localDay } from '../time';

/** Joins the outlet's open shift, or opens one with the outlet's opening float. */
function openOrJoinShift(ctx: Ctx, outletId: number, userId: number, now: Date): SessionRow {
  const open = openSessionOf(ctx.db, outletId);
  if (open) return open;
  const outlet = loadOutlet(ctx.db, outletId);
  return ctx.db
    .prepare(
      `INSERT INTO cashier_sessions (outlet_id, opened_at, opened_day, opened_by, opening_cash)
       VALUES (?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      outletId,
      now.toISOString(),
      localDay(now, outlet.utc_offset_minutes),
      userId,
      outlet.opening_cash,
    ) as SessionRow;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/employees', async (request) => {
    const device = authenticateDevice(ctx, request);
    const cashiers = staffWithRoles(ctx.db, device.outlet_id, [CASHIER_ROLE]);
    return { data: cashiers.map((user) => employeeJson(ctx.db, user, device.outlet_id)) };
  });

  app.post('/login', async (request) => {
    const device = authenticateDevice(ctx, request);
    const body = bodyOf(request.body);
    const userId = requiredInt(body.user_id, 'user_id', 'Kasir', { min: 1 });
    if (!hasRole(ctx.db, userId, device.outlet_id, [CASHIER_ROLE])) {
      // Worded as a PIN refusal, which is how the tablet tells it from a revoked pairing.
      throw refuse('Kasir tidak terdaftar di cabang ini. Pilih nama lalu masukkan PIN lagi.', 'user_id');
    }
    await checkPin(ctx, userId, body.pin);
    const now = ctx.now();
    const token = newToken();
    const session = ctx.db.transaction(() => {
      const shift = openOrJoinShift(ctx, device.outlet_id, userId, now);
      ctx.db
        .prepare(
          'INSERT INTO cashier_tokens (token_hash, user_id, device_id, session_id, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(sha256(token), userId, device.id, shift.id, now.toISOString());
      return shift;
    })();
    const user = ctx.db.prepare('SELECT id, name, initials FROM users WHERE id = ?').get(userId) as StaffRow;
    const offset = loadOutlet(ctx.db, device.outlet_id).utc_offset_minutes;
    return {
      data: {
        token,
        user: employeeJson(ctx.db, user, device.outlet_id),
        session: sessionJson(ctx.db, session, now, offset),
      },
      message: `Selamat bertugas, ${user.name}`,
    };
  });

  app.post('/logout', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    ctx.db
      .prepare('UPDATE cashier_tokens SET ended_at = ? WHERE id = ?')
      .run(ctx.now().toISOString(), cashier.tokenId);
    return { message: 'Sampai jumpa' };
  });

  app.get('/session', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const session = findSession(ctx.db, cashier.sessionId) as SessionRow;
    const offset = loadOutlet(ctx.db, cashier.outletId).utc_offset_minutes;
    return { data: sessionJson(ctx.db, session, ctx.now(), offset) };
  });
}
