/*
 * Shows the result of a finished payment and lets the cashier print the receipt, send its link
 * over WhatsApp and move on. ReceiptLayout turns the receipt into lines that feed both the print
 * flow and the preview, so the screen shows what goes to paper. Printing starts from an effect
 * after the first frame or from the button, and both go through one `print` helper with one busy
 * flag. The printer configuration comes from a subscription, so the preview width follows a
 * settings change. Both ways of leaving close the screen with `true`.
 */
import { Check, MessageCircle, Printer } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { currencyFormatRp, phoneDisplay } from '../../core/format';
import { methodWithoutPayments } from '../../data/records/order';
import type { PaymentResult } from '../../data/remote/order-remote-datasource';
import { ReceiptLayout } from '../../services/printing/receipt-layout';
import { Button } from '../../ui/button';
import { PageBar } from '../../ui/page-bar';
import { useScreen, useServices } from '../../ui/screen-context';
import { useViewport } from '../../ui/use-viewport';
import { openPrinterSettings } from '../printer';
import { SaleReceiptFlow } from '../shared/sale-receipt-flow';
import { PREVIEW_WIDTH, ReceiptPreview } from '../shared/receipt-preview';
import { openLink } from './open-link';
import styles from './payment-success-page.module.css';

/** Below this screen height the card shrinks its icon, gaps and buttons. */
const COMPACT_HEIGHT = 700;

export interface PaymentSuccessPageProps {
  result: PaymentResult;
  /** Opens a link with the browser's handler; false when it could not. */
  open?: (url: string) => boolean;
}

/** "Pembayaran Berhasil": the sale, its receipt as it prints, printing and the WhatsApp link. */
export function PaymentSuccessPage({ result, open = openLink }: PaymentSuccessPageProps) {
  const screen = useScreen<boolean>();
  const { order, receipt } = result;
  const [sharing, setSharing] = useState(false);
  // The busy flags re-render the page; the memo keeps the same lines until the receipt or the
  // order object changes.
  const lines = useMemo(() => ReceiptLayout.receipt(receipt, order.orderNumber), [receipt, order]);
  const compact = useViewport().screenHeight < COMPACT_HEIGHT;
  const printer = usePrinterConfig();
  const paperWidth = printer.paperWidth;
  // A payment counts as cash when it carries `tendered`, even if that is 0, and one such part of a
  // split payment is enough. The flag shows the change figure and is also passed to the print
  // flow.
  const hasCash = receipt.payments.some((payment) => payment.tendered !== undefined);
  // The initializer gives the page one flow for its whole life. That flow keeps the lines, order
  // and cash flag of the first render, even if a later render brings another `result`.
  const [flow] = useState(
    () =>
      new SaleReceiptFlow(
        screen.ctx.services.orders,
        { orderId: order.id, orderNumber: order.orderNumber, lines, cash: hasCash },
        openPrinterSettings,
      ),
  );
  const [printing, setPrinting] = useState(false);
  // The automatic run and the button share this path; `automatic` tells the flow which of the two
  // asked.
  const print = async (automatic: boolean) => {
    setPrinting(true);
    await flow.print(screen.ctx, { automatic });
    // The page can be closed while the flow is still waiting, so the flag is reset only if the
    // screen is still mounted.
    if (screen.ctx.mounted) setPrinting(false);
  };

  // Once, after the first frame. A replayed payment (its first answer lost) goes the same way: the
  // back office tells whether its receipt printed before, and only a receipt never printed prints.
  const autoPrinted = useRef(false);
  // Without a dependency list this effect runs after every render; the ref lets only the first run
  // through. It is set before the configuration is checked, so a printer set up later, while the
  // page is open, does not start an automatic print.
  useEffect(() => {
    if (autoPrinted.current) return;
    autoPrinted.current = true;
    const config = screen.ctx.services.printer.config;
    if (config.isConfigured && config.autoReceipt) void print(true);
  });

  // Methods are joined in payment order: A and B read "A + B", and two payments by the same method
  // name it twice.
  const methods =
    receipt.payments.length === 0
      ? methodWithoutPayments(receipt.pointsDiscount)
      : receipt.payments.map((p) => p.method).join(' + ');
  const receiptNumber = receipt.receiptNumber ?? order.receiptNumber ?? '';
  // Without a phone number both the WhatsApp button and the line naming the destination are left
  // out.
  const phone = order.customerPhone;

  // Fetches the links from the server first and only then opens WhatsApp, so the button stays busy
  // during the request alone.
  const share = async () => {
    if (order.id === undefined) return;
    setSharing(true);
    const links = await screen.ctx.services.orders.share(order.id, screen.ctx.signal);
    // Once the page is closed, the answer is dropped: nothing opens and no notice appears over the
    // next screen.
    if (!screen.ctx.mounted) return;
    setSharing(false);
    if (!links.ok) return screen.ctx.notify(links.message, 'error');
    // When the browser could not open WhatsApp, the notice carries the receipt's plain link, so
    // the cashier can still pass it on.
    if (!open(links.value.whatsappUrl)) {
      screen.ctx.notify(`WhatsApp tidak bisa dibuka. Link nota: ${links.value.url}`, 'error');
    }
  };

  return (
    <div className={`${styles.page} ${compact ? styles.compact : ''}`}>
      <PageBar title="Pembayaran Berhasil" onClose={() => screen.close(true)} />
      <div className={styles.body}>
        <div className={styles.free}>
          <section className={styles.card} aria-label="Pembayaran berhasil">
            <span className={styles.check} aria-hidden>
              <Check size={compact ? 30 : 40} strokeWidth={3} />
            </span>
            <h2 className={styles.headline}>Pembayaran berhasil</h2>
            <p className={styles.number}>
              No. Nota <span className={styles.mono}>{receiptNumber}</span> · {methods}
            </p>
            <dl className={styles.figures} data-notice-avoid>
              <Figure label="Total dibayar" value={currencyFormatRp(receipt.total)} />
              {hasCash && <Figure label="Kembalian" value={currencyFormatRp(receipt.change)} green />}
              {receipt.pointsBalance !== undefined && (
                <Figure label="Poin didapat" value={`+${receipt.pointsEarned} poin`} />
              )}
            </dl>
            <div className={styles.actions}>
              <Button
                label="Cetak Nota"
                icon={Printer}
                style="outlined"
                height={compact ? 44 : 50}
                busy={printing}
                onTap={() => void print(false)}
              />
              {phone !== undefined && (
                <Button
                  label="Kirim via WhatsApp"
                  icon={MessageCircle}
                  style="outlined"
                  height={compact ? 44 : 50}
                  busy={sharing}
                  onTap={() => void share()}
                />
              )}
            </div>
            <Button
              label="Transaksi Baru"
              height={compact ? 50 : 58}
              fontSize={16}
              onTap={() => screen.close(true)}
            />
            {phone !== undefined && (
              <p className={styles.sendTo}>Nota akan dikirim ke {phoneDisplay(phone)}</p>
            )}
          </section>
        </div>
        <aside className={styles.previewColumn} aria-label="Preview nota">
          <p className={styles.previewTitle}>Preview Nota · {paperWidth}mm</p>
          <div className={styles.previewScroll} tabIndex={0}>
            <ReceiptPreview lines={lines} width={paperWidth === 58 ? PREVIEW_WIDTH[58] : PREVIEW_WIDTH[80]} />
          </div>
        </aside>
      </div>
    </div>
  );
}

/** The printer configuration, kept current (the settings can change it while the page is shown). */
function usePrinterConfig() {
  // React compares the snapshots by identity, so the service has to replace `config` on a change
  // and return the same object in between. A fresh object on each read would make the page
  // re-render endlessly.
  const service = useServices().printer;
  return useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => service.config,
  );
}

function Figure({ label, value, green = false }: { label: string; value: string; green?: boolean }) {
  return (
    <div className={styles.figure}>
      <dt>{label}</dt>
      <dd className={green ? styles.green : undefined}>{value}</dd>
    </div>
  );
}
