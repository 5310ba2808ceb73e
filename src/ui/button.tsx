import type { LucideIcon } from 'lucide-react';
import type { CSSProperties } from 'react';
import styles from './button.module.css';
import { Spinner } from './spinner';
import { AppColors } from './theme';

export type ButtonStyle = 'filled' | 'outlined' | 'danger' | 'ghost';

export interface ButtonProps {
  label: string;
  icon?: LucideIcon;
  /** Without it the button is drawn disabled. */
  onTap?: () => void;
  busy?: boolean;
  /** Replaces the style's main colour (the fill of filled/danger, the outline and label of outlined). */
  color?: string;
  height?: number;
  fontSize?: number;
  style?: ButtonStyle;
  type?: 'button' | 'submit';
}

function colorsOf(style: ButtonStyle, color: string | undefined) {
  switch (style) {
    case 'filled':
      return {
        bg: color ?? AppColors.primaryStrong,
        border: color ?? AppColors.primaryStrong,
        fg: AppColors.onFill,
      };
    case 'outlined':
      return { bg: AppColors.surface, border: color ?? AppColors.ink, fg: color ?? AppColors.ink };
    case 'danger':
      return { bg: color ?? AppColors.danger, border: color ?? AppColors.danger, fg: AppColors.onFill };
    case 'ghost':
      return { bg: 'transparent', border: AppColors.border, fg: color ?? AppColors.ink };
  }
}

/** The app's button: full available width; disabled without an action or while busy. */
export function Button({
  label,
  icon: Icon,
  onTap,
  busy = false,
  color,
  height = 48,
  fontSize = 15,
  style = 'filled',
  type = 'button',
}: ButtonProps) {
  const enabled = onTap !== undefined && !busy;
  const colors = colorsOf(style, color);
  const css = {
    '--button-bg': colors.bg,
    '--button-border': colors.border,
    '--button-fg': colors.fg,
    // a compact dialog action bar lowers every action to its own height
    height: `var(--button-height, ${height}px)`,
    fontSize,
  } as CSSProperties;
  return (
    <button
      type={type}
      className={styles.button}
      style={css}
      disabled={!enabled}
      aria-busy={busy || undefined}
      // a filled button is a screen's way forward: notices keep off it
      data-notice-avoid={style === 'filled' || style === 'danger' ? '' : undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled ? onTap : undefined}
    >
      {busy ? (
        <Spinner size={20} stroke={2.2} color="currentColor" label={label} />
      ) : (
        <>
          {Icon && <Icon className={styles.icon} size={fontSize + 3} aria-hidden />}
          <span className={styles.label}>{label}</span>
        </>
      )}
    </button>
  );
}
