import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.js';

// The outlets run on Western Indonesian Time; tests read local dates there, not in UTC.
process.env.TZ ??= 'Asia/Jakarta';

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
