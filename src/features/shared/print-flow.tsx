import type { ReceiptLine } from '../../services/printing/receipt-line';
import type { ScreenContext } from '../../ui/screen-context';
import { type PrinterErrorChoice, PrinterErrorDialog, RECEIPT_REPRINT_NOTE } from './printer-error-dialog';
import { ReceiptPreviewDialog } from './receipt-preview-dialog';

/** Opens the printer settings over the current page: the printer feature's `openPrinterSettings`. */
export type OpenPrinterSettings = (ctx: ScreenContext) => Promise<void>;

/**
 * Prints a printout, or shows it on screen when the tablet has no printer. A failed print asks the
 * cashier to retry, fix the printer or skip; what it follows (a sale, a start) is never undone.
 * `label` names the printout in the messages ("Nota", "Checker", …); `reprintNote` tells, after a
 * failure, where it can be printed again (a receipt: from the history). True when the printout
 * came out of the printer. The settings open through `openSettings`: the printer feature sits above
 * this one.
 */
export async function printReceipt(
  ctx: ScreenContext,
  lines: readonly ReceiptLine[],
  label: string,
  {
    openSettings,
    openDrawer = false,
    reprintNote = RECEIPT_REPRINT_NOTE,
  }: { openSettings: OpenPrinterSettings; openDrawer?: boolean; reprintNote?: string },
): Promise<boolean> {
  const service = ctx.services.printer;
  if (!service.config.isConfigured) {
    if ((await showPreview(ctx, lines, label)) && ctx.mounted) await openSettings(ctx);
    return false;
  }
  for (;;) {
    if (!ctx.mounted) return false;
    const result = await service.print(lines, { openDrawer });
    if (!ctx.mounted) return result.ok;
    if (result.ok) {
      ctx.notify(`${label} dicetak`, 'success');
      return true;
    }
    if (!(await showPrinterError(ctx, result.message, reprintNote, openSettings))) return false;
  }
}

/** True when the cashier asks for the printer settings. */
async function showPreview(
  ctx: ScreenContext,
  lines: readonly ReceiptLine[],
  label: string,
): Promise<boolean> {
  const paperWidth = ctx.services.printer.config.paperWidth;
  const answer = await ctx.showDialog<boolean>(
    <ReceiptPreviewDialog lines={lines} label={label} paperWidth={paperWidth} />,
  );
  return answer === true;
}

/** True when the print is to be tried again, also after a printer was set up in the settings. */
async function showPrinterError(
  ctx: ScreenContext,
  message: string,
  reprintNote: string,
  openSettings: OpenPrinterSettings,
): Promise<boolean> {
  const choice = await ctx.showDialog<PrinterErrorChoice>(
    <PrinterErrorDialog message={message} reprintNote={reprintNote} />,
  );
  if (choice === 'settings' && ctx.mounted) {
    await openSettings(ctx);
    return ctx.mounted && ctx.services.printer.config.isConfigured;
  }
  return choice === 'retry';
}
