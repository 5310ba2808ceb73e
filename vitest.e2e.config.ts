import { defineConfig } from 'vitest/config';
import viteConfig from './vite.config.js';

process.env.TZ ??= 'Asia/Jakarta';

// The journeys drive the built app in Chromium against real servers: one file at a time, with
// time for a browser start and a few server round trips per step.
export default defineConfig({
  // the journeys import some of the app's modules, which read the build-time constants
  define: viteConfig.define,
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
