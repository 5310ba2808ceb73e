/*
 * Registers the routes for listing an outlet's cashiers, signing one in or out, and reading the
 * current session. Listing and login authenticate the device, since no cashier is signed in yet;
 * logout and session authenticate the cashier, whose ids lead to the token, session and outlet.
 */
import type { FastifyInstance } from 'fastify';
import { authenticateCashier, authenticateDevice } from '../auth';
import { checkPin } from '../domain/pin-check';
import { newToken, sha256 } from '../domain/credentials';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import { bodyOf, requiredInt } from '../input';
import { loadOutlet } from '../domain/outlet';
import { type SessionRow, findSession, sessionJson, signIn, signOut } from '../domain/sessions';
import {
  CASHIER_ROLE,
  type StaffRow,
  employeeJson,
  findStaff,
  hasRole,
  staffWithRoles,
} from '../domain/staff';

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
    // The outlet comes from the authenticated device, not the body, so a cashier of another outlet
    // is refused before the PIN is checked.
    if (!hasRole(ctx.db, userId, device.outlet_id, [CASHIER_ROLE])) {
      // Worded as a PIN refusal, which is how the tablet tells it from a revoked pairing.
      throw refuse('Kasir tidak terdaftar di cabang ini. Pilih nama lalu masukkan PIN lagi.', 'user_id');
    }
    // The result is not used, so a refused PIN stops the login only by throwing; it must stay
    // awaited and ahead of signIn.
    await checkPin(ctx, userId, body.pin);
    // One timestamp serves both signIn and sessionJson, so the reply describes the session at the
    // moment it was opened.
    const now = ctx.now();
    // Only the hash is handed to signIn; the token itself leaves in this reply.
    const token = newToken();
    const session = signIn(
      ctx.db,
      { outletId: device.outlet_id, userId, deviceId: device.id, tokenHash: sha256(token) },
      now,
    );
    const user = findStaff(ctx.db, userId) as StaffRow;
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
    // Signs out by the token that made this request, not by the user's id.
    signOut(ctx.db, cashier.tokenId, ctx.now());
    return { message: 'Sampai jumpa' };
  });

  app.get('/session', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const session = findSession(ctx.db, cashier.sessionId) as SessionRow;
    const offset = loadOutlet(ctx.db, cashier.outletId).utc_offset_minutes;
    return { data: sessionJson(ctx.db, session, ctx.now(), offset) };
  });
}
