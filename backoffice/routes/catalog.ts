/*
 * Gives a signed-in tablet its outlet, catalog lists and barbers in a single answer.
 */
import type { FastifyInstance } from 'fastify';
import { authenticateCashier } from '../auth';
import type { Ctx } from '../context';
import { catalogLists } from '../domain/catalog';
import { loadOutlet, outletJson } from '../domain/outlet';
import { barbersOf, employeeJson } from '../domain/staff';
import { toOffsetIso } from '../time';

export function registerCatalogRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/sync', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    // The outlet comes from the cashier's session, so a tablet cannot ask for another branch. Its
    // UTC offset also formats synced_at.
    const outlet = loadOutlet(ctx.db, cashier.outletId);
    return {
      data: {
        outlet: outletJson(ctx.db, outlet),
        ...catalogLists(ctx.db, outlet.id),
        barbers: barbersOf(ctx.db, outlet.id).map((barber) => employeeJson(ctx.db, barber, outlet.id)),
        synced_at: toOffsetIso(ctx.now(), outlet.utc_offset_minutes),
      },
    };
  });
}
