/*
 * Shows who the order is for and lets the cashier change that until the order is saved. With no
 * customer, guest or order it is one button that opens the picker; otherwise it is a card with the
 * name, a detail line and either the change and remove buttons or a lock. It keeps no state of its
 * own: what it draws comes from the cart state, removal goes to the cart as an event, and picking
 * or viewing a customer is left to the screen's callbacks.
 */
import { ArrowLeftRight, Lock, UserPlus, X } from 'lucide-react';
import { initial, phoneDisplay } from '../../core/format';
import type { Customer } from '../../data/records/customer';
import type { ScreenContext } from '../../ui/screen-context';
import { CustomerPhoto, PrioBadge, prioQuotaText } from '../customer';
import type { CartBloc } from './cart-bloc';
import type { CartState } from '../shared/cart-state';
import styles from './order-panel.module.css';

export interface CustomerCardProps {
  ctx: ScreenContext;
  cart: CartBloc;
  state: CartState;
  /**
   * Takes 8 off the photo size and reduces the lock notice to its icon, placed in the customer's
   * row.
   */
  compact: boolean;
  onPickCustomer(): void;
  /**
   * Called only for a customer with an id; guests and customers without one are drawn as plain
   * text, not as a button.
   */
  onShowCustomer(customer: Customer): void;
}

/** Who the order is for; fixed once the order is saved. */
export function CustomerCard({
  ctx,
  cart,
  state,
  compact,
  onPickCustomer,
  onShowCustomer,
}: CustomerCardProps) {
  const { customer, guestName, order } = state;
  // `guestName` is compared with undefined, so an empty guest name still counts as a guest. A
  // saved order without either gets the card too, named "Tanpa nama" and without a detail line.
  if (!customer && guestName === undefined && !order) {
    return (
      <button type="button" className={styles.pickCustomer} onClick={onPickCustomer}>
        <UserPlus size={20} aria-hidden />
        <span>
          <span className={styles.pickTitle}>Pilih Pelanggan</span>
          <span className={styles.pickHint}>Opsional · boleh tanpa pelanggan</span>
        </span>
      </button>
    );
  }
  // the walk-in label of every list and printout
  const name = customer?.name ?? guestName ?? 'Tanpa nama';
  // The same customer again, but set only for a Prio one, so one check below decides the badge,
  // the quota text, its colour and the larger photo.
  const prio = customer?.isPrio ? customer : undefined;
  const detail = prio
    ? prioQuotaText(prio)
    : customer
      ? `${customer.phoneDisplay ?? phoneDisplay(customer.phone ?? '')} · ${customer.pointsBalance} poin`
      : guestName !== undefined
        ? 'Tamu · tidak didaftarkan · tanpa poin'
        : '';
  // This month's free haircut still there: green; otherwise amber.
  const quotaTone = prio?.prio?.isActive && prio.prio.quotaAvailable ? styles.quotaOk : styles.quotaNot;

  // Without a customer this can only be a guest, because the picker button was returned earlier
  // when there was neither and the remove button is hidden once an order exists. The events carry
  // no guest or customer.
  const remove = () => {
    if (!customer) return cart.add({ type: 'CartSetGuest' });
    // A single Prio-only line is enough to stop here: the customer stays and the cashier is told
    // to remove that service first, as it may not remain in a cart without its member.
    if (state.lines.some((line) => line.item.isPrioOnly)) {
      return ctx.notify('Hapus layanan Member Prio dulu sebelum mengosongkan pelanggan.', 'error');
    }
    cart.add({ type: 'CartSetCustomer' });
  };

  // Built once because it goes into either a button or a plain div. Photo sizes come to 48 for
  // Prio and 40 for others, or 40 and 32 when compact.
  const who = (
    <>
      {customer ? (
        <CustomerPhoto customer={customer} size={(prio ? 48 : 40) - (compact ? 8 : 0)} />
      ) : (
        <span className={styles.avatar} aria-hidden>
          {initial(name)}
        </span>
      )}
      {/* the name has the whole line; the badge and the quota go under it */}
      <span className={styles.who}>
        <span className={styles.customerName}>{name}</span>
        {prio && (
          <span className={styles.customerTags}>
            <PrioBadge customer={prio} />
          </span>
        )}
        {detail !== '' && (
          <span className={`${styles.customerDetail} ${prio ? quotaTone : ''}`}>{detail}</span>
        )}
      </span>
    </>
  );
  // Used in one of two places, depending on `compact`. The label matters most in the compact one,
  // where no sentence beside the icon explains it.
  const lock = <Lock size={16} aria-label="Pelanggan terkunci" />;
  return (
    <div className={styles.customerCard}>
      <div className={styles.customerRow}>
        {customer?.id !== undefined ? (
          <button type="button" className={styles.whoButton} onClick={() => onShowCustomer(customer)}>
            {who}
          </button>
        ) : (
          <div className={styles.whoButton}>{who}</div>
        )}
        {!order ? (
          <span className={styles.customerButtons}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Ganti pelanggan"
              onClick={onPickCustomer}
            >
              <ArrowLeftRight size={16} aria-hidden />
            </button>
            <button type="button" className={styles.iconButton} aria-label="Hapus pelanggan" onClick={remove}>
              <X size={16} aria-hidden />
            </button>
          </span>
        ) : (
          compact && <span className={styles.customerLock}>{lock}</span>
        )}
      </div>
      {order && !compact && (
        <p className={styles.customerLock}>
          {lock}
          <span>Pelanggan tidak bisa diubah setelah order disimpan</span>
        </p>
      )}
    </div>
  );
}
