import type { CSSProperties } from 'react';

/**
 * The palette, the one place a colour of the theme is written. The build gives theme.css each of
 * them as a custom property for styles in CSS: `primaryStrong` is `--color-primary-strong`.
 */
export const PALETTE = {
  primary: '#B87333',
  /** Copper for text, and under white text (the brand copper reads below 4.5:1 there). */
  primaryStrong: '#8F5826',
  ink: '#1F1F1F',
  danger: '#C4382B',
  success: '#2A7649',
  warning: '#8A6508',
  warningBg: '#FFF4D6',
  muted: '#6B6B66',
  border: '#E3E1DC',
  page: '#F4F3F0',
  surface: '#FFFFFF',
  primarySoft: '#F7EADF',
  successSoft: '#E6F3EA',
  dangerSoft: '#FBE9E7',
  neutralSoft: '#EFEDE8',
  disabled: '#E6E4DF',
  disabledText: '#62615B',
  /** A light fill: inset panels and rows, hovered light controls. */
  fillLight: '#F7F6F3',
  /** A pressed keypad key; the circle behind a state's icon. */
  keyHighlight: '#F1EFEA',
} as const;

/** The palette's colours, and the colours of an order status made from them. */
export const AppColors = {
  ...PALETTE,

  /** Background and foreground of an order status (the `value` of a status). */
  statusColors(value: string | null | undefined): StatusColors {
    return (value != null && STATUS_COLORS.get(value)) || OTHER_STATUS;
  },
} as const;

export interface StatusColors {
  readonly background: string;
  readonly foreground: string;
}

// A Map, so values like "constructor" never hit an object's prototype.
const STATUS_COLORS: ReadonlyMap<string, StatusColors> = new Map([
  ['open', { background: PALETTE.primarySoft, foreground: PALETTE.primaryStrong }],
  ['paid', { background: PALETTE.successSoft, foreground: PALETTE.success }],
  ['partially_refunded', { background: PALETTE.warningBg, foreground: PALETTE.warning }],
  ['refunded', { background: PALETTE.dangerSoft, foreground: PALETTE.danger }],
  ['cancelled', { background: PALETTE.dangerSoft, foreground: PALETTE.danger }],
]);

const OTHER_STATUS: StatusColors = { background: PALETTE.neutralSoft, foreground: PALETTE.muted };

export const AppTheme = {
  /** The monospaced face of the paper: codes and receipts (amounts on screen keep the app face). */
  mono(
    size: number,
    { color = AppColors.ink, weight = 700 }: { color?: string; weight?: 400 | 700 } = {},
  ): CSSProperties {
    return { fontFamily: 'var(--font-mono)', fontSize: size, fontWeight: weight, color };
  },
};

/** The palette as the custom properties of the page's root: `--color-primary-strong: #8F5826;`. */
export function paletteCss(palette: Readonly<Record<string, string>> = PALETTE): string {
  const properties = Object.entries(palette).map(
    ([name, value]) => `  --color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${value};`,
  );
  return `:root {\n${properties.join('\n')}\n}\n`;
}
