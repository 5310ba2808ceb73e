/*
 * Draws small labelled pills and chips that keep no state of their own. StatusBadge turns a status
 * into a colour pair and leaves the drawing to SoftBadge, while IconChip takes its colours
 * straight from the caller. PillChip is the only one that can be pressed, and its selected state
 * belongs to the caller, who must pass the new value after a tap.
 */
import type { LucideIcon } from 'lucide-react';
import styles from './badges.module.css';
import { AppColors } from './theme';

/** A pill with the colours of an order status. */
export function StatusBadge({ value, label }: { value: string | null | undefined; label: string }) {
  // A null or undefined status is passed on as it is, so statusColors has to return a colour pair
  // for it as well.
  const { background, foreground } = AppColors.statusColors(value);
  return <SoftBadge label={label} background={background} foreground={foreground} />;
}

export function SoftBadge({
  label,
  background,
  foreground,
}: {
  label: string;
  background: string;
  foreground: string;
}) {
  return (
    <span className={styles.pill} style={{ background, color: foreground }}>
      {label}
    </span>
  );
}

export interface IconChipProps {
  icon: LucideIcon;
  label: string;
  background: string;
  foreground: string;
}

export function IconChip({ icon: Icon, label, background, foreground }: IconChipProps) {
  return (
    <span className={styles.chip} style={{ background, color: foreground }}>
      <Icon size={12} strokeWidth={2.5} aria-hidden />
      {label}
    </span>
  );
}

export interface PillChipProps {
  label: string;
  selected: boolean;
  /**
   * Leaving this out disables the button; a chip can still be drawn as selected then.
   */
  onTap?: () => void;
  /**
   * Also decides the side padding: above 48 it is 26, while 48 itself and the default 40 get 18.
   */
  height?: number;
  icon?: LucideIcon;
}

/** A choice among a few, drawn as a stadium; the selected one is filled dark. */
export function PillChip({ label, selected, onTap, height = 40, icon: Icon }: PillChipProps) {
  return (
    <button
      type="button"
      className={`${styles.pillChip} ${selected ? styles.selected : ''}`}
      style={{ height, paddingInline: height > 48 ? 26 : 18 }}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {Icon && <Icon size={16} aria-hidden />}
      {label}
    </button>
  );
}
