import type { FastifyInstance } from 'fastify';
import { authenticateCashier, checkPin } from '../auth';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import { bodyOf, optionalText, requiredInt } from '../input';
import { formatRupiah } from '../domain/money';
import type { OrderRow } from '../domain/orders';
import { loadOutlet } from '../domain/outlet';
import { type SessionRow, findSession } from '../domain/sessions';
import { shiftFigures, summaryJson } from '../domain/shift-report';
import { userName } from '../domain/staff';
import { optionalIso } from '../time';

const LISTED_OPEN_ORDERS = 5;

/** The unpaid orders named in a refused close: the first few, then how many more. */
function openOrderNumbers(open: readonly OrderRow[]): string {
  const named = open.slice(0, LISTED_OPEN_ORDERS).map((order) => order.order_number);
  const more = open.length - named.length;
  return more > 0 ? `${named.join(', ')} dan ${more} lainnya` : named.join(', ');
}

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
    const offset = outlet.utc_offset_minutes;
    const check = (session: SessionRow) => {
      const figures = shiftFigures(ctx.db, session, offset);
      if (figures.open.length > 0) {
        throw refuse(
          `Masih ada ${figures.open.length} order belum dibayar: ${openOrderNumbers(figures.open)}. Bayar atau batalkan dulu sebelum tutup kasir.`,
        );
      }
      const difference = actualCash - figures.expectedCash;
      if (difference !== 0 && (note === null || note.length < 3)) {
        throw refuse(`Selisih kas ${formatRupiah(difference)} wajib diberi catatan.`, 'note');
      }
      return { figures, difference };
    };
    check(findSession(ctx.db, cashier.sessionId) as SessionRow);
    await checkPin(ctx, cashier.userId, body.pin);
    const report = ctx.db.transaction(() => {
      const session = findSession(ctx.db, cashier.sessionId) as SessionRow;
      if (session.status !== 'open') throw refuse('Shift ini sudah ditutup');
      const { figures, difference } = check(session);
      const now = ctx.now().toISOString();
      ctx.db
        .prepare(
          `UPDATE cashier_sessions SET status = 'closed', closed_at = ?, closed_by = ?, closed_device_id = ?, expected_cash = ?,
                  actual_cash = ?, cash_difference = ?, closing_note = ? WHERE id = ?`,
        )
        .run(
          now,
          cashier.userId,
          cashier.device.id,
          figures.expectedCash,
          actualCash,
          difference,
          note,
          session.id,
        );
      // Every cashier of the shift is signed out with it.
      ctx.db
        .prepare('UPDATE cashier_tokens SET ended_at = ? WHERE session_id = ? AND ended_at IS NULL')
        .run(now, session.id);
      return {
        outlet_name: outlet.name,
        opened_at: optionalIso(session.opened_at, offset),
        closed_at: optionalIso(now, offset),
        cashier: userName(ctx.db, cashier.userId),
        device: cashier.device.name,
        transactions: figures.transactions,
        gross: figures.gross,
        methods: figures.methods.map((method) => ({ name: method.name, amount: method.amount })),
        discount: figures.discount,
        points_redeemed: figures.pointsRedeemed,
        opening_cash: session.opening_cash,
        expected_cash: figures.expectedCash,
        actual_cash: actualCash,
        cash_difference: difference,
        closing_note: note,
        open_order_list: [],
        services: figures.services,
        service_lines: figures.serviceLines,
        voids: figures.voids,
        void_amount: figures.voidAmount,
        void_list: figures.voidList,
      };
    })();
    return { data: { report }, message: 'Kasir ditutup' };
  });
}
