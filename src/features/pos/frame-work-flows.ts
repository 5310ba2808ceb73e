/*
 * Ties the work section's callbacks to one POS frame: starts and reprints use the frame's session,
 * member checks and cancellations go to the given actions, and a refresh opens the order in the
 * cart and reloads the saved list.
 */
import type { CatalogData } from '../../data/records/catalog';
import type { PosFrame } from './pos-session';
import { openPrinterSettings } from '../printer';
import { printChecker } from '../shared/checker-print-flow';
import { type WorkFlows, WorkActions, startAndPrintChecker } from '../work';

/** The work section's flows on the POS frame: its session prints, its cart and saved orders follow. */
export function frameWorkFlows(
  frame: PosFrame,
  catalog: CatalogData,
  actions: WorkActions = new WorkActions(),
): WorkFlows {
  return {
    start: (ctx, order, current) => startAndPrintChecker(ctx, frame.session, order, current, actions),
    verifyMember: (ctx, order, customer) => actions.verifyMember(ctx, order, customer),
    cancel: (ctx, order, job, approverIds) => actions.cancel(ctx, order, job, approverIds),
    reprint: async (ctx, order, job) => {
      // An order without an id has nothing to print by, so the reprint ends silently.
      if (order.id !== undefined) {
        await printChecker(ctx, frame.session, order.id, order.customerPhone, {
          openSettings: openPrinterSettings,
          jobId: job.id,
        });
      }
    },
    refresh: (order) => {
      frame.cart.add({ type: 'CartOpenOrder', order, catalog });
      // Not awaited: the saved list keeps its old orders until the load answers.
      frame.openOrders.add({ type: 'OpenOrdersLoad' });
    },
  };
}
