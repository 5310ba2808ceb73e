/*
 * Lets a cashier correct a customer's name in a dialog and hands the updated record back to
 * whoever opened it. The typed text, the error and the saving flag live in the component; the
 * button and the form's submit both go through one save function, which validates, calls the
 * customer service and then either closes with the result or shows the message. While a save runs,
 * both buttons lose their handlers, so a cancel cannot cross a rename already on its way.
 */
import { useState } from 'react';
import type { Customer } from '../../data/records/customer';
import { Button } from '../../ui/button';
import { PosDialog } from '../../ui/pos-dialog';
import { type ScreenContext, useScreen } from '../../ui/screen-context';
import styles from './customer-dialog.module.css';
import { MIN_NAME, tidyName } from './customer-query';

function RenameCustomerDialog({ customer }: { customer: Customer }) {
  const { ctx, close } = useScreen<Customer>();
  const [name, setName] = useState(customer.name ?? '');
  const [error, setError] = useState<string>();
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // The form can still be submitted with Enter while the button is off, so the flag is checked
    // here too. A customer without an id cannot be addressed by the service, and nothing happens.
    if (saving || customer.id === undefined) return;
    const tidy = tidyName(name);
    if (tidy.length < MIN_NAME) return setError('Nama minimal 2 huruf.');
    // Both names are tidied before comparing, so a difference that tidying removes counts as no
    // change and no request is sent.
    if (tidy === tidyName(customer.name ?? '')) return setError('Nama tidak berubah.');
    setSaving(true);
    const result = await ctx.services.customers.rename(customer.id, tidy);
    // The screen may have gone while the request ran; closing or setting state after that would
    // act on a dialog that is no longer there.
    if (!ctx.mounted) return;
    // On success the saving flag stays set, which keeps the buttons off until the dialog is gone.
    if (result.ok) return close(result.value);
    // After a refusal the dialog stays open with the typed name, and clearing the flag allows
    // another try.
    setError(result.message);
    setSaving(false);
  };

  return (
    <PosDialog
      title="Ganti nama pelanggan"
      subtitle={`${customer.phoneDisplay ?? ''} · hanya salah ketik · tercatat di audit log`}
      maxWidth={520}
      keepActionsWhenCompact
      actions={[
        <Button key="cancel" label="Batal" style="outlined" onTap={saving ? undefined : () => close()} />,
        <Button
          key="save"
          label={saving ? 'Menyimpan…' : 'Simpan nama'}
          onTap={saving ? undefined : () => void save()}
        />,
      ]}
    >
      <form
        className={styles.stack}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void save();
        }}
      >
        <p className={styles.explain}>
          Hanya untuk salah ketik. Nomor HP, poin, dan Member Prio tidak berubah. Nama di nota lama tetap.
          Perubahan dicatat (kasir, cabang, waktu) dan bisa dilihat Owner.
        </p>
        <label className={styles.label} htmlFor="rename-name">
          Nama
        </label>
        <input
          id="rename-name"
          className={styles.input}
          autoCapitalize="words"
          autoComplete="off"
          autoFocus
          maxLength={80}
          value={name}
          aria-invalid={error !== undefined}
          onChange={(event) => {
            setName(event.target.value);
            // The error belongs to the text that was refused, so the first edit clears it together
            // with the invalid mark.
            setError(undefined);
          }}
        />
        {error && <p className={styles.fieldError}>{error}</p>}
      </form>
    </PosDialog>
  );
}

/** Corrects a typing error in a customer's name; the updated customer, or nothing when cancelled. */
export function showRenameCustomerDialog(
  ctx: ScreenContext,
  customer: Customer,
): Promise<Customer | undefined> {
  // Cancelling closes without a value, so callers must treat undefined as "no rename" and keep
  // their own record.
  return ctx.showDialog<Customer>(<RenameCustomerDialog customer={customer} />);
}
