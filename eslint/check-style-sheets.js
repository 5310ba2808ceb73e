// The style sheets' half of two lint rules (ESLint reads no CSS): colours come from the palette, as
// var(--color-…), and a feature composes no other feature's styles. `npm run lint` runs this after
// ESLint.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { crossFeatureComposes } from './feature-composes.js';
import { literalColoursInCss } from './literal-colours.js';

const files = readdirSync('src', { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.css'))
  .map((file) => join('src', file));

const problems = files.flatMap((file) => {
  const css = readFileSync(file, 'utf8');
  return [
    ...literalColoursInCss(css).map(
      ({ line, colour }) =>
        `${file}:${line}  "${colour}": colours come from the palette (src/ui/theme.ts), as var(--color-…)`,
    ),
    ...crossFeatureComposes(file, css).map(
      ({ line, source }) =>
        `${file}:${line}  composes from "${source}": a feature composes no other feature's styles; share them in src/ui`,
    ),
  ];
});
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exitCode = 1;
}
