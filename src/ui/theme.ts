import type { CSSProperties } from 'react';

/** The palette. The same values are the custom properties of theme.css, for styles in CSS. */
export const AppColors = {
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
  ['open', { background: '#F7EADF', foreground: AppColors.primaryStrong }],
  ['paid', { background: '#E6F3EA', foreground: AppColors.success }],
  ['partially_refunded', { background: '#FFF4D6', foreground: '#8A6508' }],
  ['refunded', { background: '#FBE9E7', foreground: '#C4382B' }],
  ['cancelled', { background: '#FBE9E7', foreground: '#C4382B' }],
]);

const OTHER_STATUS: StatusColors = { background: '#EFEDE8', foreground: '#6B6B66' };

export const AppTheme = {
  /** The monospaced face of the paper: codes and receipts (amounts on screen keep the app face). */
  mono(
    size: number,
    { color = AppColors.ink, weight = 700 }: { color?: string; weight?: 400 | 700 } = {},
  ): CSSProperties {
    return { fontFamily: 'var(--font-mono)', fontSize: size, fontWeight: weight, color };
  },
};
