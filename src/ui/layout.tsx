/*
 * Small layout pieces without state: a card, a heading, fixed gaps, a square button and a
 * scrolling area. Looks come from the stylesheet, and props override single values through inline
 * styles.
 */
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './layout.module.css';

export interface SectionCardProps {
  children: ReactNode;
  /**
   * Left undefined, fill and outline add no inline style, so the stylesheet's background and
   * border colour stay in force.
   */
  fill?: string;
  outline?: string;
  /**
   * A number is taken as pixels; a string goes through as CSS, such as '8px 16px'.
   */
  padding?: number | string;
}

/** A white card with a thin outline. */
export function SectionCard({ children, fill, outline, padding = 16 }: SectionCardProps) {
  return (
    <div className={styles.card} style={{ background: fill, borderColor: outline, padding }}>
      {children}
    </div>
  );
}

/** A small upper-cased heading above a group. */
export function SectionLabel({ children }: { children: string }) {
  return <h3 className={styles.sectionLabel}>{children}</h3>;
}

export function SpaceHeight({ h }: { h: number }) {
  // flex 'none' keeps the gap at its full height when a flex parent runs short of room.
  return <div style={{ height: h, flex: 'none' }} aria-hidden />;
}

export function SpaceWidth({ w }: { w: number }) {
  return <div style={{ width: w, flex: 'none' }} aria-hidden />;
}

export interface SquareIconButtonProps {
  icon: LucideIcon;
  /** The accessible name. */
  label: string;
  /**
   * Without it the button is disabled.
   */
  onTap?: () => void;
}

export function SquareIconButton({ icon: Icon, label, onTap }: SquareIconButtonProps) {
  return (
    <button
      type="button"
      className={styles.squareButton}
      aria-label={label}
      disabled={!onTap}
      onClick={onTap}
    >
      <Icon size={18} aria-hidden />
    </button>
  );
}

/** Centres its content vertically when it fits; scrolls it when it does not. */
export function CenteredScroll({ children }: { children: ReactNode }) {
  return (
    <div className={styles.scroll}>
      <div className={styles.scrollInner}>{children}</div>
    </div>
  );
}
