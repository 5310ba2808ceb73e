/*
 * Draws one cart line as a list item holding a wide button with the name, chips, note and amounts,
 * and a small strip of controls beside it. The chips come from lineChips, which gets the line, its
 * order, the fingerprint settings and the time; the amounts are printed as the line holds them.
 * The tile keeps no state, and taps go back to the parent through the two callbacks.
 */
import {
  Check,
  Clock,
  Crown,
  Fingerprint,
  Grid3x3,
  Lock,
  type LucideIcon,
  Pencil,
  Scissors,
  Tag,
  Trash2,
} from 'lucide-react';
import { currencyFormatRp } from '../../core/format';
import type { FingerprintSettings } from '../../data/records/device';
import type { Order } from '../../data/records/order';
import type { CartLine } from '../shared/cart-state';
import { type ChipIcon, lineChips } from './order-panel-rules';
import styles from './order-panel.module.css';

/**
 * Typed as a Record over ChipIcon, so adding an icon name there without an entry here fails to
 * compile.
 */
const ICONS: Record<ChipIcon, LucideIcon> = {
  scissors: Scissors,
  keypad: Grid3x3,
  fingerprint: Fingerprint,
  clock: Clock,
  check: Check,
  lock: Lock,
  tag: Tag,
  crown: Crown,
};

/**
 * The line's id decides the last control: a line without one gets the delete button, a line with
 * one gets a lock sign that cannot be tapped.
 */
export interface LineTileProps {
  line: CartLine;
  order: Order | undefined;
  settings: FingerprintSettings;
  /**
   * Passed in because the tile reads no clock: anything lineChips derives from the time changes
   * only when the parent renders again with a newer value.
   */
  now: Date;
  onEdit(): void;
  /**
   * Reachable only while line.id is undefined.
   */
  onRemove(): void;
}

/** One line of the cart: what, who, how far, and its amounts. */
export function LineTile({ line, order, settings, now, onEdit, onRemove }: LineTileProps) {
  const chips = lineChips(line, order, settings, now);
  const name = line.item.name ?? '';
  return (
    <li className={styles.line}>
      <button type="button" className={styles.lineMain} onClick={onEdit} aria-label={`Ubah ${name}`}>
        <span className={styles.lineLeft}>
          <span className={styles.lineName}>{name}</span>
          <span className={styles.chips}>
            {chips.map((chip, index) => {
              // Capitalised because JSX reads a lowercase tag as a plain HTML element. A chip
              // without an icon leaves it undefined and shows its text alone.
              const Icon = chip.icon ? ICONS[chip.icon] : undefined;
              return (
                <span key={index} className={`${styles.chip} ${styles[chip.tone]}`}>
                  {Icon && <Icon size={12} aria-hidden />}
                  {chip.text}
                </span>
              );
            })}
          </span>
          {line.note !== undefined && <span className={styles.note}>Catatan: {line.note}</span>}
        </span>
        <span className={styles.lineRight}>
          <span className={styles.lineGross}>{currencyFormatRp(line.gross)}</span>
          <span className={styles.lineQty}>
            {line.qty} × {currencyFormatRp(line.item.price)}
          </span>
          {line.discount > 0 && (
            <span className={styles.lineDiscount}>{currencyFormatRp(-line.discount)}</span>
          )}
        </span>
      </button>
      <span className={styles.lineButtons}>
        <button type="button" className={styles.iconButton} aria-label={`Edit ${name}`} onClick={onEdit}>
          <Pencil size={16} aria-hidden />
        </button>
        {line.id === undefined ? (
          <button type="button" className={styles.iconButton} aria-label={`Hapus ${name}`} onClick={onRemove}>
            <Trash2 size={16} aria-hidden />
          </button>
        ) : (
          <span
            className={styles.lockSign}
            role="img"
            aria-label="Order sudah disimpan — tidak bisa dihapus. Salah input: batalkan order (void)."
            title="Order sudah disimpan — tidak bisa dihapus. Salah input: batalkan order (void)."
          >
            <Lock size={16} aria-hidden />
          </span>
        )}
      </span>
    </li>
  );
}
