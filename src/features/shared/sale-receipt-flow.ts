import type { Result } from '../../core/result';
import type { ReceiptData } from '../../data/records/receipt';
import type { ReceiptLine } from '../../services/printing/receipt-line';
import { ReceiptLayout } from '../../services/printing/receipt-layout';
import type { ScreenContext } from '../../ui/screen-context';
import { type OpenPrinterSettings, printReceipt } from './print-flow';

/** Where a paid order's receipt is handed out for one print, counted by the back office. */
export interface ReceiptPrints {
  receipt(id: number, options?: { firstOnly?: boolean }): Promise<Result<ReceiptData>>;
}

/**
 * The prints of one sale's receipt on its completion screen. The back office decides which print is
 * the original: only the original opens the cash drawer of a cash sale, and every later print is
 * marked as a copy. An automatic print asks for the original only, so a sale whose receipt printed
 * before (its payment's first answer was lost after that) is not printed again by itself. An original
 * that did not come out (printer off, skipped) is kept and printed again on the next press, drawer
 * included, instead of a copy. A press while a print runs joins it.
 */
export class SaleReceiptFlow {
  #unprinted: ReceiptData | undefined;
  #running: Promise<void> | undefined;

  constructor(
    private readonly source: ReceiptPrints,
    private readonly sale: {
      orderId: number | undefined;
      orderNumber: string | undefined;
      /** The receipt as the payment answered it: shown on screen when there is no printer. */
      lines: readonly ReceiptLine[];
      cash: boolean;
    },
    private readonly openSettings: OpenPrinterSettings,
  ) {}

  print(ctx: ScreenContext, { automatic = false } = {}): Promise<void> {
    this.#running ??= this.#print(ctx, automatic).finally(() => (this.#running = undefined));
    return this.#running;
  }

  async #print(ctx: ScreenContext, automatic: boolean): Promise<void> {
    const { orderId, orderNumber, lines, cash } = this.sale;
    if (!ctx.services.printer.config.isConfigured || orderId === undefined) {
      // On screen only, which is not a print of the receipt.
      if (!automatic) await printReceipt(ctx, lines, 'Nota', { openSettings: this.openSettings });
      return;
    }
    let receipt = this.#unprinted;
    if (!receipt) {
      const handed = await this.source.receipt(orderId, { firstOnly: automatic });
      if (!ctx.mounted) return;
      if (!handed.ok) return ctx.notify(handed.message, 'error');
      if (automatic && handed.value.isCopy) return;
      receipt = handed.value;
    }
    this.#unprinted = receipt.isCopy ? undefined : receipt;
    const printed = await printReceipt(
      ctx,
      ReceiptLayout.receipt(receipt, orderNumber),
      receipt.isCopy ? 'Salinan nota' : 'Nota',
      { openSettings: this.openSettings, openDrawer: cash && !receipt.isCopy },
    );
    if (printed) this.#unprinted = undefined;
  }
}
