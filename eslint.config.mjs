// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports run one way, down the layers of src/app. Each entry: a folder and the
// folders it must never import, statically, by type or by a lazy `import()`.
// The screens are loaded lazily only by the registry at the top, app/screens.ts.
const LAYERS = {
  pages: ['app'],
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

// esquery cannot hold a slash inside a regex literal; \x2F is one.
const selectorRegex = (regex) => `/${regex.replaceAll('/', '\\x2F')}/`;

/**
 * The rules that forbid the given import regexes in every form: import and export
 * declarations (type-only ones too), `import()` and `import('...').Type`.
 */
function forbidImports(patterns, extraSyntax = []) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.flatMap(({ regex, message }) => [
        { selector: `ImportExpression[source.value=${selectorRegex(regex)}]`, message },
        { selector: `TSImportType[argument.literal.value=${selectorRegex(regex)}]`, message },
      ]),
      ...extraSyntax,
    ],
  };
}

/** One block per depth below `folder`, each forbidding the given import regexes in the files `leaf` names. */
function restrictImports(folder, patternsAt, { name = folder, leaf = '*.{ts,mts,mjs}', ignores = [], extraSyntax = [] } = {}) {
  return Array.from({ length: DEEPEST + 1 }, (_, depth) => ({
    name: `layers/${name}/depth-${depth}`,
    files: [`${folder}/${'*/'.repeat(depth)}${leaf}`],
    ignores,
    rules: forbidImports(patternsAt(depth), extraSyntax),
  }));
}

const belowLayer = (layer, depth) =>
  LAYERS[layer].map((other) => ({
    regex: `^${up(depth + 1)}${other}(/|$)`,
    message: `${layer}/ must not import ${other}/: imports run down the layers (app and pages, shared, core, then api, session, platform).`,
  }));

const layerBlocks = Object.keys(LAYERS)
  .filter((layer) => layer !== 'pages')
  .flatMap((layer) => restrictImports(`src/app/${layer}`, (depth) => belowLayer(layer, depth)));

// A screen's folder holds its own code; what two screens share lives in shared/.
// A screen's tests may open the screens it leads to, by their page file only.
// Directly under pages/ sit only the tests that check several screens side by side.
const intoPages = (depth, except = '') => ({
  regex: `^${up(depth)}(?!\\.\\./${except})`,
  message: except
    ? "A screen's test takes another screen by its page file only (../other/other.page), never its internals or tests."
    : "A screen imports no other screen's folder, nor the tests beside them: what screens share lives in shared/.",
});
const PAGES = 'src/app/pages';
const pageBlocks = [
  ...restrictImports(PAGES, (depth) => [...belowLayer('pages', depth), ...(depth === 0 ? [] : [intoPages(depth)])], {
    name: 'pages',
    ignores: ['**/*.test.ts'],
  }).slice(1),
  ...restrictImports(PAGES, (depth) => [...belowLayer('pages', depth), intoPages(depth, '|(?<screen>[\\w-]+)/\\k<screen>\\.page$')], {
    name: 'pages-tests',
    leaf: '*.test.ts',
  }).slice(1),
  {
    ...restrictImports(PAGES, () => belowLayer('pages', 0), {
      name: 'pages-root',
      ignores: [`${PAGES}/*.test.ts`],
      extraSyntax: [{ selector: 'Program', message: "Directly under pages/ only tests of several screens: a screen's code lives in its folder." }],
    })[0],
  },
  restrictImports(PAGES, () => belowLayer('pages', 0), { name: 'pages-root-tests', leaf: '*.test.ts' })[0],
];

// The build settings know the app only by the platform's types.
const environmentBlocks = [
  {
    name: 'layers/environments',
    files: ['src/environments/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./(?!app/platform/ports$)', message: 'environments/ imports nothing of the app but the types of platform/ports.' },
            { regex: '^\\.\\./app/platform/ports$', allowTypeImports: true, message: 'environments/ takes only types from platform/ports: `import type`.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression', message: 'environments/ loads nothing: it only holds settings.' },
        {
          selector: `TSImportType[argument.literal.value=${selectorRegex('^\\.\\./(?!app/platform/ports$)')}]`,
          message: 'environments/ imports nothing of the app but the types of platform/ports.',
        },
      ],
    },
  },
];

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
  ...pageBlocks,
  ...environmentBlocks,
  ...boundaryBlocks,
  {
    // No module reaches itself again through its imports, type-only and lazy ones included.
    name: 'no-cycles',
    files: ['**/*.ts', '**/*.mts', '**/*.mjs'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mts', '.mjs', '.js', '.json'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.mts'] },
      'import-x/extensions': ['.ts', '.mts', '.mjs', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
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
      'server/test/realtime-unsubscribe.test.ts',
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
