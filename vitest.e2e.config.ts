import { availableParallelism } from 'node:os';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { defineConfig } from 'vitest/config';
import viteConfig from './vite.config.js';

process.env.TZ ??= 'Asia/Jakarta';
// The back offices the tests start as processes share the machine with the runner: its stalls are
// not overload (the load-shedding tests set their own limits).
process.env.MAX_EVENT_LOOP_DELAY_MS ??= '60000';

/**
 * Every journey file starts a stack of its own on free ports, so files run side by side: one
 * worker per two cores this process may use (`taskset` counts), at least 2 and at most 6, since
 * each worker drives a Chromium or two that take a core each while pages render.
 * E2E_WORKERS overrides the count.
 */
const journeyWorkers =
  Number(process.env.E2E_WORKERS) || Math.min(6, Math.max(2, Math.floor(availableParallelism() / 2)));

/** A file named `*.alone.e2e.ts` runs by itself after the others (for one that loads the whole machine). */
const ALONE = 'e2e/**/*.alone.e2e.ts';

/**
 * Journeys that take minutes start first so that the others run beside them, not after. Vitest
 * orders by the last run's durations once it has them; a fresh clone has none, hence the list.
 */
const LONGEST_FIRST = ['e2e/soak.e2e.ts', 'e2e/layout-audit.e2e.ts'];

class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (file: TestSpecification) => {
      const index = LONGEST_FIRST.findIndex((name) => file.moduleId.endsWith(name));
      return index < 0 ? LONGEST_FIRST.length : index;
    };
    // a stable sort: the rest keep the base order (failed first, then the longest last time)
    return (await super.sort(files)).sort((a, b) => rank(a) - rank(b));
  }
}

// The journeys drive the built app in Chromium against real servers, with time for a browser
// start and a few server round trips per step.
export default defineConfig({
  // the journeys import some of the app's modules, which read the build-time constants
  define: viteConfig.define,
  test: {
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    maxWorkers: journeyWorkers,
    sequence: { sequencer: LongestFirst },
    testTimeout: 120_000,
    hookTimeout: 120_000,
    projects: [
      { extends: true, test: { name: 'e2e', include: ['e2e/**/*.e2e.ts'], exclude: [ALONE] } },
      {
        extends: true,
        test: { name: 'e2e-alone', include: [ALONE], fileParallelism: false, sequence: { groupOrder: 1 } },
      },
    ],
  },
});
