// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports run one way, down the layers of src/app. Each entry: a folder and the
// folders it must never import statically (lazy `import()` of screens stays allowed).
const LAYERS = {
  core: ['shared', 'pages', 'app'],
  api: ['shared', 'pages', 'app', 'core'],
  session: ['shared', 'pages', 'app', 'core'],
  platform: ['shared', 'pages', 'app', 'core', 'session'],
  shared: ['pages', 'app'],
};

// no-restricted-imports sees only the import text, so a relative path is matched
// per folder depth: from src/app/api/web/x.ts, `../../shared/` is src/app/shared/.
const DEEPEST = 6;
const up = (n) => `(\\.\\./){${n}}`;

/** One block per depth below `folder`, each forbidding the given import regexes. */
function restrictImports(folder, patternsAt) {
  return Array.from({ length: DEEPEST + 1 }, (_, depth) => ({
    name: `layers/${folder}/depth-${depth}`,
    files: [`${folder}/${'*/'.repeat(depth)}*.{ts,mts,mjs}`],
    rules: { 'no-restricted-imports': ['error', { patterns: patternsAt(depth) }] },
  }));
}

const layerBlocks = Object.entries(LAYERS).flatMap(([layer, below]) =>
  restrictImports(`src/app/${layer}`, (depth) =>
    below.map((other) => ({
      regex: `^${up(depth + 1)}${other}(/|$)`,
      message: `${layer}/ must not import ${other}/: imports run down the layers (app and pages, shared, core, then api, session, platform).`,
    })),
  ),
);

const boundaryBlocks = [
  // The contract is what app and service both speak: it depends on nothing.
  ...restrictImports('contract', (depth) => [
    {
      regex: depth === 0 ? '^(?!\\./)' : `^(?!\\./|(\\.\\./){1,${depth}}(?!\\.\\./))`,
      message: 'contract/ imports nothing outside itself.',
    },
  ]),
  ...restrictImports('server', (depth) => [
    { regex: `^${up(depth + 1)}src(/|$)`, message: 'The service never imports the app (src/); shared types live in contract/.' },
  ]),
];

export default defineConfig(
  {
    ignores: [
      'dist/',
      '.angular/',
      'coverage/',
      'out-tsc/',
      'android/',
      'ios/',
      'data/',
      'e2e/screenshots/',
      'e2e/.tmp/',
      'test-results/',
      'server/bench/results/',
    ],
  },
  {
    name: 'typescript',
    files: ['**/*.ts', '**/*.mts'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'error',
      // A leading underscore marks a parameter or binding kept only for its position.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  {
    name: 'javascript',
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    // Loaded by index.html in the browser, outside the Angular build.
    name: 'browser-script',
    files: ['src/register-service-worker.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    name: 'app',
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: globals.browser },
    rules: {
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    name: 'app-templates',
    files: ['src/app/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    name: 'node',
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', 'contract/**/*.ts', '*.ts'],
    languageOptions: { globals: globals.node },
  },
  ...layerBlocks,
  ...boundaryBlocks,
  {
    // These run the app's web adapters (socket, realtime tree, push) against the real
    // service, so they may reach src/app/platform/ports and platform/web/, and nothing else of src/.
    name: 'service-with-web-adapters',
    files: [
      'server/test/realtime-dev.test.ts',
      'server/test/realtime-fixtures.ts',
      'server/test/realtime-harness.ts',
      'server/test/realtime-push.test.ts',
      'server/test/realtime-socket.test.ts',
      'server/bench/chat-delivery.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./){2}src(/(?!app/platform/(web/|ports$))|$)',
              message: 'Beside the web adapters and their ports, the service never imports the app (src/).',
            },
          ],
        },
      ],
    },
  },
  // Last: formatting belongs to Prettier, so no rule here argues with it.
  prettier,
);
