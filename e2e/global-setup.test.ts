// Whether the journeys rebuild the app: a build older than any of its inputs is stale.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIsStale } from './global-setup';

const roots: string[] = [];
// `splice(0)` empties the list while handing over its folders, so each is removed once, after the
// test that made it.
afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A project folder with these files, each modified at its second (seconds since the epoch). */
function project(files: Record<string, number>): string {
  const root = mkdtempSync(join(tmpdir(), 'brevon-build-'));
  roots.push(root);
  for (const [path, second] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), '');
    // Sets access and modification time alike; second 10 reads back as an `mtimeMs` of 10000.
    utimesSync(join(root, path), second, second);
  }
  // folders as old as the oldest file, so that only the files' times count
  for (const path of Object.keys(files)) {
    // Creating a file stamps its folder with the present time, which `buildIsStale` would take for
    // a change. For src/features/pos/pos.tsx this resets src/features/pos, src/features and src,
    // and it must wait until all files are written.
    for (let dir = dirname(path); dir !== '.'; dir = dirname(dir)) utimesSync(join(root, dir), 1, 1);
  }
  return root;
}

describe('the build the journeys run against', () => {
  // Each row holds the case, its files with their seconds, and the expected answer. With inputs at
  // 10 and dist/index.html at 20 the newest change is older than the build, so it is not stale;
  // one input at 30 makes it so.
  it.each([
    ['missing', { 'src/main.tsx': 10 }, true],
    ['newer than every input', { 'src/main.tsx': 10, 'public/icon.png': 10, 'dist/index.html': 20 }, false],
    ['older than a source file deep in src', { 'src/features/pos/pos.tsx': 30, 'dist/index.html': 20 }, true],
    [
      'older than a public file',
      { 'public/icons/a.png': 30, 'src/main.tsx': 10, 'dist/index.html': 20 },
      true,
    ],
    ['older than index.html', { 'index.html': 30, 'dist/index.html': 20 }, true],
    ['older than the Vite config', { 'vite.config.ts': 30, 'dist/index.html': 20 }, true],
    [
      'older than package.json (the version is built in)',
      { 'package.json': 30, 'dist/index.html': 20 },
      true,
    ],
    [
      'older only than a file outside its inputs',
      { 'backoffice/server.ts': 30, 'dist/index.html': 20 },
      false,
    ],
    [
      'older only than a test beside the sources',
      { 'src/pos.test.tsx': 30, 'src/pos.tsx': 10, 'dist/index.html': 20 },
      false,
    ],
  ])('is %s: stale %s', (_, files, stale) => {
    expect(buildIsStale(project(files))).toBe(stale);
  });

  it('is stale once a file is removed from src (the folder changed)', () => {
    const root = project({ 'src/a.ts': 10, 'src/b.ts': 10, 'dist/index.html': 20 });
    // The removal moves the time of src from second 1 to now, past the build's 20. The remaining
    // src/a.ts at 10 would not make it stale.
    rmSync(join(root, 'src/b.ts'));
    expect(buildIsStale(root)).toBe(true);
  });
});
