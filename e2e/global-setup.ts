import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The journeys run against the production build; build it when it is missing. */
export default function setup(): void {
  if (!existsSync('dist/index.html')) execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
}
