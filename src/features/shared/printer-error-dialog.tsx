import { RefreshCw } from 'lucide-react';
import { Button } from '../../ui/button';
import { CenteredDialog } from '../../ui/centered-dialog';
import { useScreen } from '../../ui/screen-context';
import styles from './print-dialogs.module.css';

export type PrinterErrorChoice = 'retry' | 'settings' | 'skip';

/** What a failed receipt print leaves behind, and where the receipt is printed again. */
export const RECEIPT_REPRINT_NOTE = 'Transaksi sudah tersimpan — nota bisa dicetak ulang dari Riwayat.';

/**
 * A print did not reach the printer: try again, fix the printer, or go on without the paper.
 * `reprintNote` says what is kept all the same and where the printout can be printed again.
 */
export function PrinterErrorDialog({ message, reprintNote }: { message: string; reprintNote: string }) {
  const { close } = useScreen<PrinterErrorChoice>();
  return (
    <CenteredDialog
      actions={[
        <Button key="retry" label="Coba Lagi" icon={RefreshCw} onTap={() => close('retry')} />,
        <div key="more" className={styles.pair}>
          <Button label="Pengaturan Printer" style="outlined" onTap={() => close('settings')} />
          <Button label="Lewati" style="outlined" onTap={() => close('skip')} />
        </div>,
      ]}
    >
      <p className={styles.errorText}>
        {message} {reprintNote}
      </p>
    </CenteredDialog>
  );
}
