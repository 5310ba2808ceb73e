import type { Device } from '../../data/records/device';
import type { Employee } from '../../data/records/employee';
import type { Order } from '../../data/records/order';
import type { BarberJob } from '../../data/records/order-parts';
import { ReceiptLayout } from '../../services/printing/receipt-layout';
import type { ScreenContext } from '../../ui/screen-context';
import { CheckerJobDialog } from './checker-job-dialog';
import { type OpenPrinterSettings, printReceipt } from './print-flow';

/** Checkers are printed again from the saved order: its checker button or a barber's row of its work. */
const CHECKER_REPRINT_NOTE =
  'Order sudah tersimpan — checker bisa dicetak ulang dari order ini di Order Tersimpan.';

/** What a slip takes from the POS frame's session: the signed-in cashier and the paired tablet. */
export interface CheckerSession {
  readonly cashier: Employee;
  readonly device: Device;
}

/**
 * Prints the checker slip of an order, or of one barber job of it. The server lays out what the
 * slip holds and says whether it is a reprint; the drawer never opens for a slip.
 */
export async function printChecker(
  ctx: ScreenContext,
  session: CheckerSession,
  orderId: number,
  customerPhone: string | undefined,
  { openSettings, jobId }: { openSettings: OpenPrinterSettings; jobId?: number },
): Promise<void> {
  const result = await ctx.services.orders.checker(orderId, jobId);
  if (!ctx.mounted) return;
  if (!result.ok) {
    ctx.notify(result.message, 'error');
    return;
  }
  const data = result.value;
  const lines = ReceiptLayout.checker(data, session.cashier.name, customerPhone, session.device.outlet);
  await printReceipt(ctx, lines, data.isReprint ? 'Checker (cetak ulang)' : 'Checker', {
    openSettings,
    reprintNote: CHECKER_REPRINT_NOTE,
  });
}

/** Prints again the slip of one barber job of the order; with several jobs the cashier picks one. */
export async function reprintCheckerPerJob(
  ctx: ScreenContext,
  session: CheckerSession,
  order: Order,
  openSettings: OpenPrinterSettings,
): Promise<void> {
  if (order.id === undefined || order.jobs.length === 0) return;
  const job =
    order.jobs.length === 1
      ? order.jobs[0]
      : await ctx.showDialog<BarberJob>(<CheckerJobDialog order={order} />);
  if (!job || !ctx.mounted) return;
  await printChecker(ctx, session, order.id, order.customerPhone, { openSettings, jobId: job.id });
}
