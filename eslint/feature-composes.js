import { dirname, join, relative, sep } from 'node:path';

/** The feature a file of the app belongs to (`src/features/<name>/…`), or null; shared is none. */
function featureOf(file) {
  const [src, features, name] = relative('.', file).split(sep);
  return src === 'src' && features === 'features' && name !== 'shared' ? name : null;
}

/**
 * The style sheets another feature's style sheet composes from (`composes: x from '…'`), by line:
 * features meet through their front doors, which give no styles; what two share lives in src/ui.
 */
export function crossFeatureComposes(file, css) {
  const own = featureOf(file);
  if (own === null) return [];
  const found = [];
  for (const match of css.matchAll(/composes:[^;]*\bfrom\s+(['"])(.+?)\1/g)) {
    const source = match[2];
    const other = featureOf(join(dirname(file), source));
    if (other !== null && other !== own) {
      found.push({ line: css.slice(0, match.index).split('\n').length, source });
    }
  }
  return found;
}
