/*
 * Runs the project's ESLint configuration and the two style sheet checkers over small samples held
 * in strings, and asserts which rules speak up or on which lines. ESLint samples go through one
 * shared linter under a made-up path, because the path decides which blocks of the configuration
 * apply and which ignores take the file out. The style sheet checkers are plain functions and are
 * called directly. Each group pairs refused samples with accepted ones, so a rule that grows too
 * wide fails here just as one that stops matching does.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { crossFeatureComposes } from './feature-composes.js';
import { literalColoursInCss } from './literal-colours.js';

/**
 * Made without options, it takes the working directory as its base, and the relative probe paths
 * are resolved against that; the tests therefore count on being run from the project root.
 */
const eslint = new ESLint();

/** The rules `npm run lint` reports for `code` as the file at `path` (which need not exist). */
async function lintProbe(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  // A syntax error has no rule id, so its message stands in: a probe that does not parse shows its
  // reason in the failed comparison.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

/** The lines where `npm run lint` reports a message containing `text` for `code` as the file at `path`. */
async function linesReported(path: string, code: string, text: string): Promise<number[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  // Filtering by message rather than rule id matters, since `no-restricted-syntax` carries both
  // the composition root's rule and the back office's.
  return result!.messages.filter((m) => m.message.includes(text)).map((m) => m.line);
}

describe('colours come from the palette', () => {
  const probe = 'src/features/pos/colour-probe.tsx';

  // The border sample is caught through its key: `1px solid black` as a whole is no keyword, but
  // `border` is a colour property, so its words are searched one by one. A lone `white` needs no
  // key.
  it.each([
    ['a hex value', `export const gold = '#F3D9A4';`],
    ['a short hex value', `export const style = { color: '#fff' };`],
    ['rgb()', `export const style = { boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)' };`],
    ['hsl()', 'export const tint = `hsl(30 50% 50%)`;'],
    ['a colour keyword', `export const ink = 'white';`],
    ['a keyword inside a style value', `export const style = { border: '1px solid black' };`],
    ['a keyword as a colour prop', `export const spinner = <svg fill="red" />;`],
  ])('refuses %s in the app code', async (_, code) => {
    expect(await lintProbe(probe, code)).toEqual(['palette/no-literal-colours']);
  });

  // `Pesanan #${n}` passes because the template's text ends right after the `#`, with no hex
  // digits behind it; `var(--color-ink)` passes because `color-ink` is read as one word.
  it.each([
    [
      'the palette by name',
      `import { AppColors } from '../../ui/theme';\nexport const c = AppColors.onFill;`,
    ],
    ['a custom property', `export const style = { color: 'var(--color-ink)' };`],
    [
      'the see-through keywords',
      `export const style = { background: 'transparent', color: 'currentColor' };`,
    ],
    [
      'numbers and words that only look alike',
      "export const label = (n: number) => `Pesanan #${n}`, ws = 'nowrap';",
    ],
  ])('accepts %s', async (_, code) => {
    expect(await lintProbe(probe, code)).toEqual([]);
  });

  it('lets the palette itself write colours', async () => {
    expect(await lintProbe('src/ui/theme.ts', `export const PALETTE = { ink: '#1F1F1F' };`)).toEqual([]);
  });

  it('finds every literal colour of a style sheet, by line, and none in selectors or comments', () => {
    const css = [
      '/* the bar: #fff on ink */',
      '.bar { color: #fff; background: var(--color-ink); }',
      '.white:hover {',
      '  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.25);',
      '  white-space: nowrap;',
      '  border: 1px solid Black',
      '}',
      '@media (max-width: 1100px) { .bar { outline: 2px solid hsl(0 0% 0%); } }',
    ].join('\n');
    expect(literalColoursInCss(css)).toEqual([
      { line: 2, colour: '#fff' },
      { line: 4, colour: 'rgba(' },
      { line: 6, colour: 'Black' },
      { line: 8, colour: 'hsl(' },
    ]);
  });
});

describe('features meet through their front doors', () => {
  const probe = 'src/features/pos/front-door-probe.ts';

  // The probe may be imaginary but the imported files may not: the rule passes over an import it
  // cannot resolve, so renaming one of these targets makes its case fail.
  it.each([
    ['a file of another feature', `export { PrioBadge } from '../customer/prio-badge';`],
    ['a state holder of another feature', `export { CustomerBloc } from '../customer/customer-bloc';`],
    [
      'a page of another feature, loaded on demand',
      `export const page = () => import('../history/history-page');`,
    ],
  ])('refuses %s', async (_, code) => {
    expect(await lintProbe(probe, code)).toContain('import-x/no-restricted-paths');
  });

  it('keeps features/shared below every feature, front doors included', async () => {
    // This names the printer's front door, which any other feature may open; the zone for shared
    // has no `except`, so it is refused all the same.
    const code = `export { openPrinterSettings } from '../printer';`;
    expect(await lintProbe('src/features/shared/front-door-probe.ts', code)).toEqual([
      'import-x/no-restricted-paths',
    ]);
  });

  it('opens what a feature gives at its front door', async () => {
    const code = `export { PrioBadge, loadCustomersPage } from '../customer';\nexport { CartLine } from '../shared/cart-state';`;
    expect(await lintProbe(probe, code)).toEqual([]);
  });

  it('refuses a style sheet composing from another feature, and accepts its own, src/ui and shared', () => {
    const css = [
      ".layout { composes: layout from '../fingerprint/supervisor-dialog.module.css'; }",
      ".list { composes: fadeBlock from '../../ui/scroll-fade.module.css'; }",
      ".row { composes: row from './open-order-card.module.css'; }",
      ".sheet { composes: sheet from '../shared/receipt-preview.module.css'; }",
      '.card { composes: card from "../customer/customer-dialog.module.css"; }',
    ].join('\n');
    expect(crossFeatureComposes('src/features/work/probe.module.css', css)).toEqual([
      { line: 1, source: '../fingerprint/supervisor-dialog.module.css' },
      { line: 5, source: '../customer/customer-dialog.module.css' },
    ]);
    expect(crossFeatureComposes('src/ui/probe.module.css', css)).toEqual([]);
  });

  it('lets a feature use its own files', async () => {
    expect(await lintProbe(probe, `export { CartBloc } from './cart-bloc';`)).toEqual([]);
  });
});

describe('data sources and services are made in the composition root', () => {
  const probe = `import { OrderRemoteDatasource } from '../../data/remote/order-remote-datasource';
import { PrinterService } from '../../services/printing/printer-service';
export const orders = new OrderRemoteDatasource(undefined as never, undefined as never);
export const printer = new PrinterService(undefined as never);
`;
  it.each([
    ['a feature', 'src/features/pos/probe.ts', [3, 4]],
    ['the kit', 'src/ui/probe.tsx', [3, 4]],
    ['a service', 'src/services/printing/probe.ts', [3, 4]],
    ['the composition root', 'src/app/probe.ts', []],
    ['a test', 'src/features/pos/probe.test.ts', []],
  ])('%s: %s is refused on lines %j', async (_, path, lines) => {
    expect(await linesReported(path, probe, 'Data sources and services are made in src/app/')).toEqual(lines);
  });
});

describe('the back office keeps its SQL in domain/', () => {
  const probe = `declare const db: { prepare(sql: string): unknown; exec(sql: string): void };
declare const ctx: { db: typeof db };
export const probe = () => {
  db.prepare('SELECT 1');
  ctx.db.exec('DELETE FROM orders');
  return /^x$/.exec('x');
};
`;
  it.each([
    ['a route', 'backoffice/routes/probe.ts', [4, 5]],
    ['the server', 'backoffice/probe.ts', [4, 5]],
    ['the command line', 'backoffice/admin.ts', [4, 5]],
    ['the domain', 'backoffice/domain/probe.ts', []],
    ['the store itself', 'backoffice/db/probe.ts', []],
  ])(
    '%s: %s is refused a statement and a db exec, never a regular expression, on lines %j',
    async (_, path, lines) => {
      expect(await linesReported(path, probe, 'backoffice/domain/')).toEqual(lines);
    },
  );
});
