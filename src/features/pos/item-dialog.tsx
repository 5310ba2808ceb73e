/*
 * Edits one cart line in a dialog and closes with a finished `CartLine`, or with nothing on
 * "Batal". The fields live in local state seeded from the line being edited, and the cart is not
 * touched here: the caller gets the line as the dialog's answer. Each render builds a line from
 * the current fields to show the subtotal, and submitting builds it the same way. The work proof
 * settings and the two lock flags decide what may still be changed; promo and note stay open in
 * every case.
 */
import { Info, Lock, Minus, Plus } from 'lucide-react';
import { useId, useState } from 'react';
import { currencyFormatRp } from '../../core/format';
import {
  type CatalogData,
  type CatalogItem,
  type Promo,
  workProofSettings,
} from '../../data/records/catalog';
import type { Employee } from '../../data/records/employee';
import { BarberChips, isSameStaff } from '../../ui/barber-chips';
import { Button } from '../../ui/button';
import { PosDialog } from '../../ui/pos-dialog';
import { type ScreenContext, useScreen } from '../../ui/screen-context';
import { MIN_QTY, isBarberMissing, maxQty } from './cart-rules';
import { CartLine, newLineKey } from '../shared/cart-state';
import styles from './item-dialog.module.css';

export interface ItemDialogProps {
  catalog: CatalogData;
  item: CatalogItem;
  /** The line being edited; none for a new line. */
  existing?: CartLine;
  /** Its barber has started the job. */
  qtyLocked?: boolean;
  /** The line is on the server. */
  savedLocked?: boolean;
}

/**
 * Limits what can be typed, counted before the note is trimmed. A longer note already on the line
 * is not cut by it.
 */
export const NOTE_MAX = 120;

/** Sets up one line (quantity, promo, barber, note); answers the line, or nothing when closed. */
export function showItemDialog(ctx: ScreenContext, props: ItemDialogProps): Promise<CartLine | undefined> {
  return ctx.showDialog<CartLine>(<ItemDialog {...props} />);
}

function promoLabel(promo: Promo): string {
  // A minimum below 1 is left out. With one of 50.000 the label reads "Hemat (10%) · min.
  // Rp50.000".
  const min = promo.minPurchase >= 1 ? ` · min. ${currencyFormatRp(promo.minPurchase)}` : '';
  return `${promo.name ?? ''} (${promo.valueLabel ?? ''})${min}`;
}

export function ItemDialog({
  catalog,
  item,
  existing,
  qtyLocked = false,
  savedLocked = false,
}: ItemDialogProps) {
  const { close } = useScreen<CartLine>();
  // This and the fields below read `existing` only on the first render; a later change of the prop
  // would not reset them.
  const [qty, setQty] = useState(existing?.qty ?? 1);
  const [barber, setBarber] = useState<Employee | undefined>(existing?.barber);
  const [promo, setPromo] = useState<Promo | undefined>(existing?.promo);
  const [note, setNote] = useState(existing?.note ?? '');
  // Set by a refused submit rather than while the form is being filled in, so the error does not
  // greet the cashier on opening.
  const [barberMissing, setBarberMissing] = useState(false);
  const ids = { qty: useId(), promo: useId(), note: useId() };

  const settings = workProofSettings(catalog);
  // When the barber proves his own work, the cashier does not pick him: the chips give way to a
  // note and submit skips the missing-barber check.
  const byProof = item.requiresBarber && settings.required;
  // Either lock freezes the quantity, but only `savedLocked` closes the barber choice as well.
  const locked = qtyLocked || savedLocked;
  const max = maxQty(item);

  // Serves both the subtotal and the answer, so the amount on screen is that of the line handed
  // back. It keeps the id of an edited line, and a note of spaces only becomes undefined.
  const preview = (key: string) =>
    new CartLine({
      key,
      id: existing?.id,
      item,
      qty,
      barber,
      promo,
      note: note.trim() === '' ? undefined : note.trim(),
    });
  // A fixed key is enough for display; a new line takes its real key only on submit, not on every
  // render.
  const shown = preview(existing?.key ?? 'preview');

  const submit = () => {
    // Returns before `close`, so the dialog stays open with the fields as they were and shows the
    // error.
    if (!byProof && isBarberMissing(item, barber, settings)) return setBarberMissing(true);
    close(preview(existing?.key ?? newLineKey()));
  };

  // Identity comes first so that a promo without an id still matches itself. The undefined check
  // keeps two different promos without ids from counting as the same.
  const samePromo = (candidate: Promo) =>
    candidate === promo || (promo?.id !== undefined && candidate.id === promo.id);
  const promos = catalog.promosFor(item);
  // A promo the item no longer qualifies for is put first while it is chosen; otherwise
  // `findIndex` would give -1 and the select would have no matching option. Once another is
  // chosen, it drops out of the list on the next render.
  if (promo && !promos.some(samePromo)) promos.unshift(promo);

  const tapBarber = (staff: Employee) => {
    // Cleared on any tap, even one that leaves the choice as it is.
    setBarberMissing(false);
    // A second tap on the chosen barber clears him only when he is optional. For a required barber
    // it does nothing, so the way to change is to tap another name.
    if (isSameStaff(staff, barber)) {
      if (!item.requiresBarber) setBarber(undefined);
      return;
    }
    setBarber(staff);
  };

  return (
    <PosDialog
      title={item.name ?? ''}
      subtitle={`${catalog.categoryName(item.categoryId)} · ${currencyFormatRp(item.price)}`}
      maxWidth={720}
      actions={[
        <div key="sum" className={styles.sum}>
          <span className={styles.sumLabel}>Subtotal item</span>
          <span className={styles.sumFigures}>
            {shown.discount > 0 && <s className={styles.gross}>{currencyFormatRp(shown.gross)}</s>}
            <strong className={styles.net} aria-label="Subtotal item">
              {currencyFormatRp(shown.net)}
            </strong>
          </span>
        </div>,
        <Button key="cancel" label="Batal" style="outlined" onTap={() => close()} />,
        <Button key="ok" label={existing ? 'Simpan' : 'Tambahkan'} onTap={submit} />,
      ]}
    >
      <div className={styles.form}>
        <section className={styles.field}>
          <span className={styles.label} id={ids.qty}>
            Jumlah
          </span>
          <div className={styles.stepper} role="group" aria-labelledby={ids.qty}>
            <button
              type="button"
              aria-label="Kurangi jumlah"
              disabled={locked || qty <= MIN_QTY}
              onClick={() => setQty(qty - 1)}
            >
              <Minus size={20} aria-hidden />
            </button>
            <output className={styles.qty} aria-label="Jumlah">
              {qty}
            </output>
            <button
              type="button"
              aria-label="Tambah jumlah"
              disabled={locked || qty >= max}
              onClick={() => setQty(qty + 1)}
            >
              <Plus size={20} aria-hidden />
            </button>
          </div>
          {locked && (
            <p className={styles.hint}>
              {savedLocked
                ? 'Order sudah disimpan — tambah layanan baru bila perlu.'
                : 'Sudah di checker — tambah layanan baru bila perlu.'}
            </p>
          )}
        </section>

        <section className={styles.field}>
          <label className={styles.label} htmlFor={ids.promo}>
            Promo manual
          </label>
          <select
            id={ids.promo}
            value={promo ? String(promos.findIndex(samePromo)) : ''}
            onChange={(event) => {
              // "" is "Tanpa promo"; Number("") would be 0, the first promo
              const { value } = event.target;
              // The option values are positions in this render's list, including a promo put in
              // front: with "Lama" added, "0" is "Lama" and "1" is "Hemat".
              setPromo(value === '' ? undefined : promos[Number(value)]);
            }}
          >
            <option value="">Tanpa promo</option>
            {promos.map((candidate, index) => (
              <option key={index} value={String(index)}>
                {promoLabel(candidate)}
              </option>
            ))}
          </select>
        </section>

        <BarberField
          catalog={catalog}
          item={item}
          barber={barber}
          byProof={byProof}
          savedLocked={savedLocked}
          missing={barberMissing}
          usesPin={settings.usesPin}
          proofSource={settings.proofSource}
          onTap={tapBarber}
        />

        <section className={styles.field}>
          <label className={styles.label} htmlFor={ids.note}>
            Catatan
          </label>
          <input
            id={ids.note}
            type="text"
            maxLength={NOTE_MAX}
            placeholder="Tambahkan catatan untuk barberman…"
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </section>
      </div>
    </PosDialog>
  );
}

/**
 * Shows one of three things: the proof note, the saved note or the chips. The order of the checks
 * matters, because a saved line whose barber is set by proof must get the proof note, not the
 * advice to cancel the order.
 */
function BarberField({
  catalog,
  item,
  barber,
  byProof,
  savedLocked,
  missing,
  usesPin,
  proofSource,
  onTap,
}: {
  catalog: CatalogData;
  item: CatalogItem;
  barber: Employee | undefined;
  byProof: boolean;
  savedLocked: boolean;
  missing: boolean;
  /**
   * Changes only the wording of the instruction, PIN or finger scan.
   */
  usesPin: boolean;
  /**
   * Named in the note once the line has a barber, to tell where that barber came from.
   */
  proofSource: string;
  onTap(staff: Employee): void;
}) {
  if (byProof) {
    return (
      <div className={styles.infoBox} role="note">
        <Info size={18} aria-hidden />
        <span>
          {barber
            ? `Dikerjakan ${barber.name ?? ''} (dari ${proofSource}) — tidak bisa diganti kasir.`
            : usesPin
              ? 'Setelah order disimpan, barberman memilih namanya + PIN (MULAI) → checker keluar atas namanya.'
              : 'Setelah order disimpan, barberman scan jari (MULAI) → checker keluar atas namanya.'}
        </span>
      </div>
    );
  }
  // Reached only for lines without proof. A started but unsaved line passes on to the chips, since
  // `qtyLocked` is not handed to this field.
  if (savedLocked) {
    return (
      <div className={styles.lockedBox} role="note">
        <Lock size={18} aria-hidden />
        <span>
          {barber ? `Barberman: ${barber.name ?? ''}. ` : ''}
          Order sudah disimpan — jumlah & barberman tidak bisa diubah. Kalau salah input, batalkan order
          (void) lalu buat order baru.
        </span>
      </div>
    );
  }
  // Only staff who can do this item are offered; with none, a hint takes the place of the chips.
  const staff = catalog.staffFor([item.id]);
  return (
    <section className={styles.field}>
      <span className={styles.label}>
        {item.requiresBarber ? (
          <>
            Barberman<span className={styles.required}> *WAJIB</span>
          </>
        ) : (
          'Barberman (opsional)'
        )}
      </span>
      {missing && (
        <p className={styles.error} role="alert">
          Pilih barberman dulu
        </p>
      )}
      {staff.length === 0 ? (
        <p className={styles.hint}>Belum ada petugas aktif di cabang ini untuk layanan ini.</p>
      ) : (
        <BarberChips barbers={staff} selected={barber} onTap={onTap} withInitials missing={missing} />
      )}
    </section>
  );
}
