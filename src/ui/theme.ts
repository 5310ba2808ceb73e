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
  /** A border that stands out from `border`: a card under the pointer, the pairing code's boxes. */
  borderStrong: '#D3CFC6',
  /** The ring of a PIN dot not yet filled. */
  dotOutline: '#8A8880',
  /** The track of a switch that is off. */
  switchOff: '#C9C6BF',
  /** The edge of a warning panel on `warningBg`. */
  warningBorder: '#F0DCA0',
  /** A warning-coloured action under the pointer. */
  warningHover: 'rgba(138, 101, 8, 0.1)',
  /** Text, icons and rings on a filled ground: the ink bars, copper and red buttons. */
  onFill: '#FFFFFF',
  /** Secondary text on a filled ground. */
  onFillMuted: 'rgba(255, 255, 255, 0.7)',
  /** A light ring around a control on a filled ground. */
  onFillOutline: 'rgba(255, 255, 255, 0.35)',
  /** A control on a filled ground under the pointer. */
  onFillHover: 'rgba(255, 255, 255, 0.1)',
  /** The Prio mark, gold on ink. */
  prio: '#F3D9A4',
  /** The sync mark on the ink bar: a sync that failed or runs (amber), one that succeeded (green). */
  syncPending: '#F2B705',
  syncDone: '#8FCBA3',
  /** What dims the page under a drawer or a page sliding in. */
  scrim: 'rgba(20, 20, 20, 0.45)',
  /** The shadow of what floats above the page: dialogs, notices, the drawer, a switch's knob. */
  shadow: 'rgba(0, 0, 0, 0.24)',
  /** The soft shadow of what lies just above the page: the receipt's paper, a panel. */
  shadowSoft: 'rgba(0, 0, 0, 0.08)',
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
