/*
 * Tells the cashier which changes a refused save lost, in a dialog with a single button that
 * closes it. The sentences arrive ready-made and are listed in the order given; the cart is
 * neither read nor altered here, so entering them again is left to the cashier.
 */
import { Button } from '../../ui/button';
import { PosDialog } from '../../ui/pos-dialog';
import { type ScreenContext, useScreen } from '../../ui/screen-context';
import styles from './unsaved-changes-dialog.module.css';

function UnsavedChangesDialog({ orderNumber, changes }: { orderNumber: string; changes: readonly string[] }) {
  const { close } = useScreen();
  return (
    <PosDialog
      title="Perubahan tidak tersimpan"
      maxWidth={520}
      keepActionsWhenCompact
      actions={[<Button key="ok" label="Mengerti" style="filled" onTap={() => close()} />]}
    >
      <p className={styles.message}>
        Order {orderNumber} baru diubah di tablet lain, jadi perubahan ini tidak disimpan. Masukkan lagi bila
        masih perlu:
      </p>
      <ul className={styles.changes} aria-label="Perubahan yang tidak tersimpan">
        {changes.map((change) => (
          <li key={change}>{change}</li>
        ))}
      </ul>
    </PosDialog>
  );
}

/** Lists what a refused save asked for, over the order as it now stands, until the cashier has read it. */
export async function showUnsavedChanges(
  ctx: ScreenContext,
  orderNumber: string,
  changes: readonly string[],
): Promise<void> {
  // Nothing is returned because the one button offers no choice. An empty list would still open
  // the dialog, so the caller checks the length first.
  await ctx.showDialog(<UnsavedChangesDialog orderNumber={orderNumber} changes={changes} />);
}
