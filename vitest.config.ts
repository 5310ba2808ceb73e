import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.js';

// The outlets run on Western Indonesian Time; tests read local dates there, not in UTC.
process.env.TZ ??= 'Asia/Jakarta';
// The back offices the tests start as processes share the machine with the runner: its stalls are
// not overload (the load-shedding tests set their own limits).
process.env.MAX_EVENT_LOOP_DELAY_MS ??= '60000';

// The app's own build settings (plugins, build-time constants), with the test projects on top.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: [
              'src/**/*.test.ts',
              'backoffice/**/*.test.ts',
              'host/**/*.test.ts',
              'tools/**/*.test.ts',
              'e2e/**/*.test.ts',
              'eslint/**/*.test.ts',
            ],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'happy-dom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['src/test-setup.ts'],
          },
        },
      ],
    },
  }),
);
