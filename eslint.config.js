import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { kebabCaseFileNames } from './eslint/kebab-case-file-names.js';
import { noLiteralColours } from './eslint/literal-colours.js';

/** Browser functions with a side effect, and what the app's code uses instead. */
const RAW_SIDE_EFFECTS = [
  ...['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'].map((name) => [
    name,
    'Use the injected `Timers` (core/clock.ts), so tests drive time.',
  ]),
  ['fetch', "Call the server through the app's `ApiClient` (`services.http`, data/http/api-client.ts)."],
  ['localStorage', 'Keep values in the key-value store (data/local/key-value-store.ts).'],
];

export default tseslint.config(
  { ignores: ['dist', 'data', 'node_modules', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    // The app's folders form layers; every import between them points down:
    // core < services < data < ui < navigation < features < app < main.tsx. The printing and
    // fingerprint services sit above data, since they read its records and remote sources.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            layer('core', ['services', 'data', 'ui', 'navigation', 'features', 'app']),
            layer('services/*.{ts,tsx}', ['data', 'ui', 'navigation', 'features', 'app']),
            layer('services/printing', ['ui', 'navigation', 'features', 'app']),
            layer('services/fingerprint', ['ui', 'navigation', 'features', 'app']),
            layer('data', [
              'ui',
              'navigation',
              'features',
              'app',
              'services/printing',
              'services/fingerprint',
            ]),
            layer('ui', ['navigation', 'features', 'app']),
            layer('navigation', ['features', 'app']),
            layer('features', ['app']),
            ...featureZones(),
          ],
        },
      ],
    },
  },
  {
    // The tablet app is built from src/ alone; the back office, the device host and the tools are
    // other programs (tests may start them).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(backoffice|host|tools)/',
              message: 'The app does not import the back office, the device host or the tools.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*'],
    plugins: { brevon: { rules: { 'kebab-case-file-names': kebabCaseFileNames } } },
    rules: { 'brevon/kebab-case-file-names': 'error' },
  },
  {
    // A colour is written once, in the palette; the app's code names it (eslint/check-style-sheets.js
    // holds the style sheets to the same).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme.ts', 'src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    plugins: { palette: { rules: { 'no-literal-colours': noLiteralColours } } },
    rules: { 'palette/no-literal-colours': 'error' },
  },
  {
    // Screens and the kit reach time, the network and storage only through the program's own
    // timers (core/clock.ts), HTTP client (data/http/api-client.ts) and key-value store
    // (data/local/key-value-store.ts), which tests replace.
    files: ['src/features/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...RAW_SIDE_EFFECTS.map(([name, message]) => ({ name, message }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          RAW_SIDE_EFFECTS.map(([property, message]) => ({ object, property, message })),
        ),
      ],
    },
  },
  {
    // The composition root (src/app/) makes every data source and service, once; everything else
    // is handed them (`ctx.services`, a constructor argument), so a test can hand in its own.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', 'src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'NewExpression[callee.name=/(Datasource|Service)$/]',
          message:
            'Data sources and services are made in src/app/ (createAppServices); take them from the services.',
        },
      ],
    },
  },
  {
    // The back office's SQL and rules live in domain/; routes parse, authorise and answer, and the
    // rest starts, wires and serves. Allowed besides: the store itself (db/), the bulk demo and bench
    // data written straight into tables (seed, generated-*), and the test-only fault switch's table.
    files: ['backoffice/**/*.ts'],
    ignores: [
      'backoffice/domain/**',
      'backoffice/db/**',
      'backoffice/seed.ts',
      'backoffice/generated-*.ts',
      'backoffice/faults.ts',
      '**/*.test.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'CallExpression[callee.property.name=/^(prepare|transaction)$/]',
          "CallExpression[callee.property.name='exec'][callee.object.name='db']",
          "CallExpression[callee.property.name='exec'][callee.object.property.name='db']",
        ].map((selector) => ({
          selector,
          message: 'Keep SQL out of here: put the statement or the transaction in backoffice/domain/.',
        })),
      ],
    },
  },
);

/**
 * Features meet through their front doors: a feature opens of another only what that one's
 * `index.ts` gives (pages, dialogs, flows), never its other files. What features share lives in
 * features/shared, which sits below them all and opens none of them.
 */
function featureZones() {
  const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'shared')
    .map((entry) => entry.name);
  const frontDoors = features.flatMap((feature) =>
    features
      .filter((other) => other !== feature)
      .map((other) => ({
        target: `./src/features/${feature}`,
        from: `./src/features/${other}`,
        except: ['./index.ts'],
        message: `src/features/${feature} opens src/features/${other} only through its front door, src/features/${other}/index.ts.`,
      })),
  );
  const shared = {
    target: './src/features/shared',
    from: features.map((feature) => `./src/features/${feature}`),
    message: 'src/features/shared sits below the features and must not import them.',
  };
  return [...frontDoors, shared];
}

/** A zone forbidding the files of `folder` to import from the folders `above`. */
function layer(folder, above) {
  return {
    target: `./src/${folder}`,
    from: above.map((f) => `./src/${f}`),
    message: `src/${folder} sits below these folders and must not import them.`,
  };
}
