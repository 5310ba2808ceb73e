import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the production build is made of: a change to any of them makes `dist/` stale. */
const BUILD_INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

/** Tests beside the sources are not built into the app. */
const NOT_BUILT = /\.test\.tsx?$/;

/** The newest modification time among `path` and, for a folder, everything in it but tests. */
function newestChange(path: string): number {
  if (!existsSync(path) || NOT_BUILT.test(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

/** Whether the build in `root/dist` is missing or older than one of its inputs. */
export function buildIsStale(root: string): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return BUILD_INPUTS.some((input) => newestChange(join(root, input)) > builtAt);
}

/**
 * The journeys run against the production build: build it when it is missing or stale. Vitest runs
 * this once before any worker starts, so two workers never build at once.
 */
export default function setup(): void {
  if (buildIsStale('.')) execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
}
