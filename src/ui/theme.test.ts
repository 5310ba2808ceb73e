/*
 * Checks the theme's status colours, the contrast of its text and background pairs, and the custom
 * properties generated from the palette. The contrast pairs take their colours from `AppColors`
 * itself, so a palette edit that makes listed text too faint fails here. The last test scans the
 * sources under `src`, a path relative to the working directory, so the run must start at the
 * project root.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppColors, paletteCss } from './theme';

// Values without an entry, the empty string and null or undefined all get the neutral pair. The
// "constructor" row fails if the lookup becomes a plain object's, where that name is inherited.
describe('AppColors.statusColors', () => {
  it.each([
    ['open', '#F7EADF', '#8F5826'],
    ['paid', '#E6F3EA', '#2A7649'],
    ['partially_refunded', '#FFF4D6', '#8A6508'],
    ['refunded', '#FBE9E7', '#C4382B'],
    ['cancelled', '#FBE9E7', '#C4382B'],
    ['void', '#EFEDE8', '#6B6B66'],
    ['', '#EFEDE8', '#6B6B66'],
    ['constructor', '#EFEDE8', '#6B6B66'],
    [null, '#EFEDE8', '#6B6B66'],
    [undefined, '#EFEDE8', '#6B6B66'],
  ])('%s → %s on %s', (value, background, foreground) => {
    expect(AppColors.statusColors(value)).toEqual({ background, foreground });
  });
});

/** WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#", so only six-digit hex works; an `rgba(...)` palette entry
    // would give NaN and fail the comparison.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted lighter first, so the argument order does not matter and the ratio is at least 1: white
  // with black gives 1.05 / 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

describe('the palette reads at 4.5:1 wherever it carries text', () => {
  const white = '#FFFFFF';
  const pairs: readonly (readonly [string, string, string])[] = [
    ['a filled button label', white, AppColors.primaryStrong],
    ['copper text on a card', AppColors.primaryStrong, AppColors.surface],
    ['copper text on the page', AppColors.primaryStrong, AppColors.page],
    ['copper text on its soft tint', AppColors.primaryStrong, AppColors.primarySoft],
    ['a disabled button carrying an instruction', AppColors.disabledText, AppColors.disabled],
    ['muted text on the page', AppColors.muted, AppColors.page],
    ['amber "menipis" on a card', AppColors.warning, AppColors.surface],
    ['amber on its background', AppColors.warning, AppColors.warningBg],
    ['danger text on a card', AppColors.danger, AppColors.surface],
    ['success text on a card', AppColors.success, AppColors.surface],
    ['the Prio mark on ink', AppColors.prio, AppColors.ink],
    ['"Tersinkron" on the ink bar', AppColors.syncDone, AppColors.ink],
    ...['open', 'paid', 'partially_refunded', 'cancelled', 'void'].map((status) => {
      const { foreground, background } = AppColors.statusColors(status);
      return [`the "${status}" badge`, foreground, background] as const;
    }),
  ];
  it.each(pairs)('%s', (_, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('paletteCss', () => {
  it('writes each colour as its custom property', () => {
    expect(paletteCss({ ink: '#1F1F1F', warningBg: '#FFF4D6' })).toBe(
      ':root {\n  --color-ink: #1F1F1F;\n  --color-warning-bg: #FFF4D6;\n}\n',
    );
  });

  it('defines every colour property the style sheets and components use', () => {
    const defined = new Set(paletteCss().match(/--color-[a-z-]+/g));
    const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((f) =>
      /\.(css|tsx?)$/.test(f),
    );
    const used = new Set(
      files.flatMap((f) => readFileSync(join('src', f), 'utf8').match(/var\(--color-[a-z-]+/g) ?? []),
    );
    const undefinedNames = [...used].map((v) => v.slice('var('.length)).filter((name) => !defined.has(name));
    // Guards the next assertion: a scan that matched nothing would leave no undefined names and
    // pass without checking anything.
    expect(used.size).toBeGreaterThan(10);
    expect(undefinedNames).toEqual([]);
  });
});
