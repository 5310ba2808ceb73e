// Installs what a fresh machine lacks before the project runs: the npm packages of the lock file
// and, for the browser tests, a Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/**
 * Kept inside node_modules so that deleting that folder also deletes the stamp, and the next run
 * installs again.
 */
const stamp = join(root, 'node_modules', '.brevon-lock-hash');

export function ensureNodeModules() {
  const lock = readFileSync(join(root, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  // The hash covers the lock file's bytes, so any edit to it brings a fresh install, while an
  // unchanged one costs a single read.
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log('Installing npm packages (first run; better-sqlite3 may build from source)…');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  // Written last: npm ci clears node_modules and throws when it fails, so a broken install leaves
  // no stamp and is tried again.
  writeFileSync(stamp, hash);
}

/** The Chromium to drive: CHROMIUM_PATH, else one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Gives the path of a browser, installing Debian's package when the search finds none; that takes
 * apt-get and either root or sudo without a password, else it throws.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // process.getuid does not exist on Windows; the optional call then gives undefined, which counts
  // as not root.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('which', ['apt-get']).status === 0;
  // With -n sudo fails instead of asking for a password, so an unattended run cannot hang here.
  const sudo = !isRoot && spawnSync('sudo', ['-n', 'true']).status === 0;
  if ((!isRoot && !sudo) || !hasApt) {
    throw new Error(
      'The browser tests need Chromium. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  console.log('Installing Debian chromium for the browser tests…');
  // Under sudo the variable is set through env, because sudo by default drops most of the caller's
  // environment.
  const apt = (...args) =>
    isRoot
      ? execFileSync('apt-get', args, {
          stdio: 'inherit',
          env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        })
      : execFileSync('sudo', ['-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args], {
          stdio: 'inherit',
        });
  apt('update', '-qq');
  apt('install', '-y', '-qq', 'chromium');
  const installed = findChromium();
  if (!installed) throw new Error('chromium was installed but is not on PATH');
  return installed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureNodeModules();
  console.log(`Chromium: ${ensureChromium()}`);
}
