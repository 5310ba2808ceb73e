/*
 * Shows the end of a shift: totals, cash difference, a preview of the report and the buttons to
 * print or leave. One list of receipt lines, built from the report, outlet and tablet code, feeds
 * both the preview and the printer, so the two carry the same content. Printing keeps its own busy
 * flag and may be repeated. While the view is mounted, a history guard undoes the browser's back,
 * and leaving goes through the PIN login with the closed message.
 */
import { Check, LogOut, Printer } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { currencyFormatRp } from '../../core/format';
import type { ClosingReport } from '../../data/records/closing';
import type { Outlet } from '../../data/records/device';
import { ReceiptLayout } from '../../services/printing/receipt-layout';
import { Button } from '../../ui/button';
import { useScreen } from '../../ui/screen-context';
import { openPrinterSettings } from '../printer';
import { printReceipt } from '../shared/print-flow';
import { PREVIEW_WIDTH, ReceiptPreview } from '../shared/receipt-preview';
import { shiftLine } from './closing-rules';
import { Stat } from './closing-parts';
import styles from './closing-page.module.css';

export const CLOSED_MESSAGE = 'Kasir ditutup. Login untuk membuka shift baru.';

/**
 * The browser's back (the tablet's back gesture) is refused while this is shown: the shift is
 * closed and the cashier signed out, so the only way on is "Keluar".
 */
function useRefusedBack(): void {
  useEffect(() => {
    window.history.pushState({ closing: true }, '');
    // By the time popstate fires, the browser has already stepped back one entry. Pushing a new
    // one restores the cushion, so the next back lands here again; without it only the first press
    // would be absorbed.
    const refuse = () => window.history.pushState({ closing: true }, '');
    window.addEventListener('popstate', refuse);
    return () => window.removeEventListener('popstate', refuse);
  }, []);
}

export interface ClosingDoneViewProps {
  report: ClosingReport;
  cashierName: string;
  outlet: Outlet | undefined;
  /** Names the tablet on the report; the server's name for it ("android tablet") says nothing to a person. */
  deviceCode?: string;
  /**
   * Stands in as the closing time in the shift line when the report has no closedAt.
   */
  now: Date;
}

/** The closed shift: its figures, the report as it prints, its print and the way out. */
export function ClosingDoneView({ report, cashierName, outlet, deviceCode, now }: ClosingDoneViewProps) {
  const { ctx } = useScreen();
  const [printing, setPrinting] = useState(false);
  useRefusedBack();
  // The code "TAB-7Q2K" becomes "Tablet TAB-7Q2K". With no code the value stays undefined, and the
  // receipt layout gets no name from here.
  const device = deviceCode && `Tablet ${deviceCode}`;
  // Rebuilt only when an input changes, so toggling the busy flag does not lay the report out
  // again. The device name is a string and compares by value, so building it on each render does
  // not defeat the memo.
  const lines = useMemo(() => ReceiptLayout.closing(report, outlet, device), [report, outlet, device]);
  const paperWidth = ctx.services.printer.config.paperWidth;
  // Negative means the drawer is short: -5000 is shown in the danger tone, 5000 in the success
  // tone and 0 in plain ink.
  const difference = report.cashDifference;

  const print = async () => {
    setPrinting(true);
    await printReceipt(ctx, lines, 'Laporan tutup kasir', {
      openSettings: openPrinterSettings,
      reprintNote: 'Kasir sudah ditutup — laporan bisa dicetak lagi dengan “Cetak Laporan” sebelum keluar.',
    });
    // The cashier can press "Keluar" while the print is still running, so the flag is reset only
    // if the screen is still there.
    if (ctx.mounted) setPrinting(false);
  };

  return (
    <div className={styles.done}>
      <div className={styles.doneMain}>
        <section className={styles.doneCard}>
          <span className={styles.doneDisc} aria-hidden>
            <Check size={36} strokeWidth={3} />
          </span>
          <h2 className={styles.doneTitle}>Kasir ditutup</h2>
          <p className={styles.doneShift}>
            {shiftLine(cashierName, report.openedAt, report.closedAt ?? now)}
          </p>
          <div className={styles.stats}>
            <Stat label="Total penjualan" value={currencyFormatRp(report.gross)} />
            <Stat
              label="Selisih kas"
              value={currencyFormatRp(difference)}
              tone={difference < 0 ? 'danger' : difference > 0 ? 'success' : 'ink'}
            />
          </div>
          <div className={styles.doneActions}>
            <Button
              label="Cetak Laporan"
              icon={Printer}
              style="outlined"
              busy={printing}
              onTap={() => void print()}
            />
            <Button
              label="Keluar"
              icon={LogOut}
              onTap={() => ctx.services.moves.toPinLogin({ message: CLOSED_MESSAGE })}
            />
          </div>
        </section>
      </div>
      <aside className={styles.previewPanel} tabIndex={0} aria-label="Preview laporan">
        <div className={styles.previewTitle}>Preview Laporan · {paperWidth}mm</div>
        <ReceiptPreview lines={lines} width={paperWidth === 58 ? PREVIEW_WIDTH[58] : PREVIEW_WIDTH[80]} />
      </aside>
    </div>
  );
}
