/*
 * Shows the form that takes a walk-in guest's name. It keeps no state: the text and the error come
 * in as props, typing goes out through onChange, and confirming ends in either onUse or onError.
 */
import { Button } from '../../ui/button';
import { PosDialog } from '../../ui/pos-dialog';
import styles from './customer-dialog.module.css';
import { MIN_NAME, tidyName } from './customer-query';

export interface CustomerGuestViewProps {
  name: string;
  /**
   * Undefined means no error; a message also marks the input as invalid.
   */
  error: string | undefined;
  onChange(name: string): void;
  onError(message: string): void;
  onBack(): void;
  /**
   * Receives the tidied name, never the raw text of the field.
   */
  onUse(name: string): void;
}

/** A walk-in guest known by name only: no points, no Member Prio, locked once the order is saved. */
export function CustomerGuestView({ name, error, onChange, onError, onBack, onUse }: CustomerGuestViewProps) {
  // Shared by the button and the form's submit, so Enter cannot skip the length check.
  const use = () => {
    // Tidied before measuring, so spaces do not count: "  a  " has length 1 and is refused.
    const tidy = tidyName(name);
    if (tidy.length >= MIN_NAME) onUse(tidy);
    else onError('Nama minimal 2 huruf.');
  };
  return (
    <PosDialog
      title="Tamu tanpa daftar"
      subtitle="Nama saja · tidak jadi pelanggan · tanpa poin · terkunci setelah disimpan"
      maxWidth={560}
      actions={[
        <Button key="back" label="Kembali" style="outlined" onTap={onBack} />,
        <Button key="use" label="Pakai nama ini" onTap={use} />,
      ]}
    >
      <form
        className={styles.stack}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          use();
        }}
      >
        <p className={styles.explain}>
          Untuk tamu yang tidak mau memberi nomor HP. Nama tampil di order, checker, dan nota supaya tidak
          tertukar. Tanpa poin &amp; Member Prio. Setelah order disimpan, nama tidak bisa diganti.
        </p>
        <label className={styles.label} htmlFor="guest-name">
          Nama tamu
        </label>
        <input
          id="guest-name"
          className={styles.input}
          placeholder="mis. Pak Tono"
          autoCapitalize="words"
          autoComplete="off"
          autoFocus
          maxLength={60}
          enterKeyHint="done"
          value={name}
          aria-invalid={error !== undefined}
          onChange={(event) => onChange(event.target.value)}
        />
        {error && <p className={styles.fieldError}>{error}</p>}
      </form>
    </PosDialog>
  );
}
