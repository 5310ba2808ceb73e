/*
 * Shows receipt lines on screen inside a dialog and hands the cashier's choice to the caller
 * through `close`: true for the printer settings, false for closing.
 */
import type { ReceiptLine } from '../../services/printing/receipt-line';
import { Button } from '../../ui/button';
import { PosDialog } from '../../ui/pos-dialog';
import { useScreen } from '../../ui/screen-context';
import styles from './print-dialogs.module.css';
import { ReceiptPreview } from './receipt-preview';

/** A printout shown on screen because the tablet has no printer; answers true for the settings. */
export function ReceiptPreviewDialog({
  lines,
  label,
  paperWidth,
}: {
  lines: readonly ReceiptLine[];
  label: string;
  /**
   * Paper width, not pixels: 58 gives a sheet 280 wide, and any other value, 80 included, gives
   * 340.
   */
  paperWidth: number;
}) {
  // The type argument must match what the caller awaits, since both buttons answer with a boolean.
  const { close } = useScreen<boolean>();
  return (
    <PosDialog
      title={`Pratinjau ${label}`}
      subtitle="Printer belum diatur di tablet ini — struk ditampilkan di layar."
      maxWidth={460}
      actions={[
        <Button key="settings" label="Pengaturan Printer" style="outlined" onTap={() => close(true)} />,
        <Button key="close" label="Tutup" onTap={() => close(false)} />,
      ]}
    >
      <div className={styles.band}>
        <ReceiptPreview lines={lines} width={paperWidth === 58 ? 280 : 340} />
      </div>
    </PosDialog>
  );
}
