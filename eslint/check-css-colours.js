// The style sheets' half of the palette rule (ESLint reads no CSS): every style sheet of the app
// names its colours as var(--color-…); `npm run lint` runs this after ESLint.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { literalColoursInCss } from './literal-colours.js';

const files = readdirSync('src', { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.css'))
  .map((file) => join('src', file));

const problems = files.flatMap((file) =>
  literalColoursInCss(readFileSync(file, 'utf8')).map(
    ({ line, colour }) =>
      `${file}:${line}  "${colour}": colours come from the palette (src/ui/theme.ts), as var(--color-…)`,
  ),
);
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exitCode = 1;
}
