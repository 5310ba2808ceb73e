/*
 * Shows a message with two buttons and turns the way it was closed into a boolean. The dialog goes
 * to ctx.showDialog; a button calls close from useScreen, and the value passed there becomes the
 * awaited answer.
 */
import { Button } from './button';
import styles from './confirm-dialog.module.css';
import { PosDialog } from './pos-dialog';
import { type ScreenContext, useScreen } from './screen-context';

function ConfirmDialog({
  title,
  message,
  confirmLabel,
}: {
  title: string;
  message: string;
  confirmLabel: string;
}) {
  const { close } = useScreen<boolean>();
  return (
    <PosDialog
      title={title}
      maxWidth={480}
      keepActionsWhenCompact
      actions={[
        <Button key="back" label="Kembali" style="outlined" onTap={() => close(false)} />,
        <Button key="ok" label={confirmLabel} style="filled" onTap={() => close(true)} />,
      ]}
    >
      <p className={styles.message}>{message}</p>
    </PosDialog>
  );
}

/** Asks a yes/no question; only the confirm button answers true. */
export async function showConfirmDialog(
  ctx: ScreenContext,
  title: string,
  message: string,
  { confirmLabel = 'Ya, Lanjutkan' }: { confirmLabel?: string } = {},
): Promise<boolean> {
  const answer = await ctx.showDialog<boolean>(
    <ConfirmDialog title={title} message={message} confirmLabel={confirmLabel} />,
  );
  // A dialog closed without a result yields undefined; the strict comparison folds that into
  // false, so callers get two outcomes.
  return answer === true;
}
