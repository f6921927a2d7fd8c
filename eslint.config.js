// @ts-check
// The house lint: TypeScript and Vue rules, and the layering as import zones. The zones resolve every
// import (relative or `@/`) to a file first, so a rule holds whichever way a path is spelled.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier/flat';
import globals from 'globals';

const ROOT = import.meta.dirname;

/** The files a screen model or core module is made of: everything in src/ but views, tests and the platform side. */
const MODEL_FILES = ['src/**/*.ts'];
const NOT_MODEL = ['src/**/*.test.ts', 'src/platform/web/**', 'src/platform/native/**', 'src/main.ts', 'src/app/views.ts'];

const screenZones = readdirSync(path.join(ROOT, 'src/pages'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => ({
    target: `./src/pages/${name}`,
    from: './src/pages',
    except: [`./${name}`],
    message: 'A screen folder never imports another: what two screens share lives in components/ or core/.',
  }));

const LAYER_ZONES = [
  {
    target: './src/core',
    from: ['./src/app', './src/pages', './src/components'],
    message: 'core/ sits below the app, the screens and the shared components.',
  },
  ...screenZones,
];

// The platform side knows nothing of the app above it. Its tests may run an adapter under the app
// model that uses it.
const PLATFORM_UP_ZONE = {
  target: './src/platform',
  from: ['./src/app', './src/pages', './src/components'],
  message: 'platform/ holds the ports and their adapters; it knows nothing of the app above it.',
};

// Shared components serve the screens, never the other way round. Their tests may drive a screen model
// to show a component in use.
const COMPONENTS_ZONE = {
  target: './src/components',
  from: './src/pages',
  message: 'components/ is shared by the screens and never imports one; move what it needs down into components/ or core/.',
};

/** The layer rules their own tests may cross. */
const NOT_IN_TESTS = [COMPONENTS_ZONE, PLATFORM_UP_ZONE];

// The service shares only the wire contract (the answer readers) with the app; its tests may reach further.
const SERVER_ZONE = {
  target: './server',
  from: './src',
  except: ['./core/api'],
  message: 'The service imports from src/ only the wire contract (src/core/api/).',
};

// Each resource of the service is one plugin, which reaches the rest through what the infrastructure
// plugins decorate the instance with and the shared modules, never through another resource's folder.
const SERVICE_RESOURCES = ['notes', 'authors', 'downloads', 'account', 'texts', 'media'];
const RESOURCE_ZONES = SERVICE_RESOURCES.map((name) => ({
  target: `./server/${name}`,
  from: SERVICE_RESOURCES.filter((other) => other !== name).map((other) => `./server/${other}`),
  message: 'A resource folder of the service never imports another: what two resources share lives in shared/, lists/, http/ or a plugin.',
}));

// Views too: the shell reaches the platform only through the ports; main.ts picks the adapters.
const VIEW_PLATFORM_ZONE = {
  target: ['./src/app', './src/pages', './src/components'],
  from: ['./src/platform/web', './src/platform/native'],
  message: 'Views reach the platform only through the ports (src/platform/ports.ts).',
};
const PLATFORM_ZONE = {
  target: './src',
  from: ['./src/platform/web', './src/platform/native'],
  message: 'Models reach the outside only through the ports (src/platform/ports.ts).',
};

const VIEW_OR_SHELL = 'is for views and the platform side; models use @vue/reactivity and the ports.';

const routeLiteral = (/** @type {string} */ selector) => ({
  selector,
  message: 'Route paths live in src/app/routes.ts; open a screen through a link builder from src/app/links.ts.',
});

export default defineConfig(
  globalIgnores([
    'dist/',
    '.e2e-dist/',
    'data/',
    'coverage/',
    'reports/',
    '.stryker-tmp/',
    'public/',
    'bench/results/',
    'e2e/screenshots/',
    '.vite/',
  ]),
  // The built app as `cap:sync` copies it into the native projects (git-ignored there too).
  globalIgnores([
    'android/app/src/main/assets/',
    'android/capacitor-cordova-android-plugins/',
    'ios/App/App/public/',
    'ios/capacitor-cordova-ios-plugins/',
  ]),
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },

  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },

  // Type-aware rules on the .ts files, through the one tsconfig. Plain TypeScript cannot read `.vue`
  // files, so views get the syntactic rules only; vue-tsc type-checks them.
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: ROOT },
    },
  },

  {
    plugins: { 'import-x': importX },
    settings: {
      // The module graph the cycle rule walks: without these it reads only `.js` files.
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers-next': [
        { parser: tseslint.parser, extensions: ['.ts'] },
        // An imported view is read whoever imports it, so its script's parser goes with it.
        {
          parser: {
            parseForESLint: (/** @type {string} */ code, /** @type {object} */ options) =>
              vueParser.parseForESLint(code, { ...options, parser: tseslint.parser }),
          },
          extensions: ['.vue'],
        },
      ],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: path.join(ROOT, 'tsconfig.json') })],
    },
  },

  { files: ['src/**/*.{ts,vue}'], languageOptions: { globals: globals.browser } },
  {
    files: ['server/**', 'scripts/**', 'assets-src/**', 'bench/**', 'e2e/**', '*.config.{js,mjs,ts}'],
    languageOptions: { globals: globals.node },
  },
  { files: ['test/**', '**/*.test.ts'], languageOptions: { globals: { ...globals.browser, ...globals.node } } },

  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // A closure reads the variable before the one assignment that fills it (the app context).
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // The sanitiser and its tests match control characters on purpose.
      'no-control-regex': 'off',
      // Index reads carry `!` or `as T` as if `noUncheckedIndexedAccess` were on; they stay.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // Port implementations are `async` so that a throw becomes a rejection, awaited or not.
      '@typescript-eslint/require-await': 'off',
      // Models and ports are records of closures, never `this`-bound methods.
      '@typescript-eslint/unbound-method': 'off',
      // Models use @vue/reactivity on purpose: it is the part of Vue that carries no component runtime.
      'vue/prefer-import-from-vue': 'off',
      // A screen's view is named after its route folder (`Note.vue` for pages/note).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Vitest's asymmetric matchers (`expect.any`, …) and test-only answer readers are typed `any`.
    files: ['**/*.test.ts', 'test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    // The lint's TypeScript program cannot see into `.vue` files (vue-tsc checks the shell's mount).
    files: ['src/main.ts'],
    rules: { '@typescript-eslint/no-unsafe-argument': 'off' },
  },
  {
    // The poster's props are the keys of PosterProps (poster-layout.ts), which the model fills key for key.
    files: ['src/components/picture-tools/PosterCanvas.vue', 'src/pages/poster/Poster.vue'],
    rules: { 'vue/prop-name-casing': 'off', 'vue/attribute-hyphenation': 'off' },
  },
  {
    // vue-tsc checks names in views; the core rule does not know TypeScript's.
    files: ['**/*.vue'],
    rules: { 'no-undef': 'off' },
  },

  // No circle of imports anywhere, types included: a circle hides which module is the lower one.
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },

  // Layers.
  {
    files: ['src/**/*.{ts,vue}'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: LAYER_ZONES }] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: [...LAYER_ZONES, ...NOT_IN_TESTS] }] },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: [...LAYER_ZONES, ...NOT_IN_TESTS, VIEW_PLATFORM_ZONE] }],
    },
  },
  {
    files: MODEL_FILES,
    ignores: NOT_MODEL,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: [...LAYER_ZONES, ...NOT_IN_TESTS, PLATFORM_ZONE] }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', allowTypeImports: true, message: `The Vue runtime ${VIEW_OR_SHELL}` }],
          patterns: [
            { regex: '^vant(/|$)', message: `Vant ${VIEW_OR_SHELL}` },
            { regex: '^@(capacitor(-community)?|capawesome|capgo)/', message: `Capacitor ${VIEW_OR_SHELL}` },
            { regex: '\\.vue$', message: `A view component ${VIEW_OR_SHELL}` },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'globalThis', 'self'].map((name) => ({
          name,
          message: 'Models reach the browser only through the ports (src/platform/ports.ts).',
        })),
        ...['fetch', 'XMLHttpRequest'].map((name) => ({ name, message: 'Models send requests through the service client and the http port.' })),
        ...['setTimeout', 'setInterval', 'requestAnimationFrame'].map((name) => ({
          name,
          message: 'Models take time from the clock port, so the test harness can drive it.',
        })),
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: [SERVER_ZONE, ...RESOURCE_ZONES] }] },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['service', 'http'].map((property) => ({ property, message: 'Views never call the service; put the request in the screen model.' })),
      ],
    },
  },
  {
    // "warn" while the screens move to typed link builders; it becomes an error once they have.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/app/routes.ts', 'src/app/links.ts', 'src/main.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        routeLiteral('Literal[value=/^\\/?pages\\//]'),
        routeLiteral('TemplateLiteral > TemplateElement:first-child[value.raw=/^\\/?pages\\//]'),
      ],
    },
  },

  prettier,
);
