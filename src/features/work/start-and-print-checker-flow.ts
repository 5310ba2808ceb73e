import type { CatalogData } from '../../data/records/catalog';
import type { Order } from '../../data/records/order';
import type { ScreenContext } from '../../ui/screen-context';
import { openPrinterSettings } from '../printer';
import { type CheckerSession, printChecker } from '../shared/checker-print-flow';
import { WorkActions } from './work-actions';

export type StartServices = (
  ctx: ScreenContext,
  order: Order,
  catalog: CatalogData,
) => Promise<Order | undefined>;
export type PrintJobChecker = (
  ctx: ScreenContext,
  orderId: number | undefined,
  customerPhone: string | undefined,
  options: { jobId: number },
) => Promise<void>;

/**
 * A barber starts his services, then the checker of every job the start created prints, one after
 * the other (a failing printer asks once per slip). The updated order, or nothing when nothing started.
 */
export async function startAndPrint(
  ctx: ScreenContext,
  order: Order,
  catalog: CatalogData,
  start: StartServices,
  print: PrintJobChecker,
): Promise<Order | undefined> {
  const before = new Set(order.jobs.map((job) => job.id));
  const updated = await start(ctx, order, catalog);
  if (!updated || !ctx.mounted) return updated;
  for (const job of updated.jobs) {
    if (before.has(job.id)) continue;
    if (!ctx.mounted) break;
    await print(ctx, updated.id, updated.customerPhone, { jobId: job.id });
  }
  return updated;
}

/** The start of work from the counter: the barber's proof, then his checker in the session's name. */
export function startAndPrintChecker(
  ctx: ScreenContext,
  session: CheckerSession,
  order: Order,
  catalog: CatalogData,
  actions: WorkActions = new WorkActions(),
): Promise<Order | undefined> {
  return startAndPrint(
    ctx,
    order,
    catalog,
    (c, o, k) => actions.start(c, o, k),
    async (c, orderId, phone, { jobId }) => {
      if (orderId !== undefined)
        await printChecker(c, session, orderId, phone, { openSettings: openPrinterSettings, jobId });
    },
  );
}
