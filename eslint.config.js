import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import madge from 'madge'
import { readFileSync } from 'node:fs'

/** Device plugins: used behind the interfaces of src/platform only (a later block replaces it). */
const devicePlugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*'],
  message: 'Device plugins are used behind the interfaces of src/platform.',
}

/** Test doubles and fixtures: for tests only, never for the app. */
const testSupport = {
  group: ['@/testing/*'],
  message: 'src/testing holds test doubles and fixtures: tests import them, the app does not.',
}

/**
 * The first screen's code: the page's entry and what the app's module imports, statically and as
 * values, file by file (types and `import()` bring no code with them).
 */
const firstScreenFiles = Object.keys(
  (
    await madge(['src/main.ts', 'src/app/main.ts'], {
      baseDir: '.',
      fileExtensions: ['ts', 'vue'],
      tsConfig: 'tsconfig.json',
      detectiveOptions: Object.fromEntries(
        ['ts', 'es6', 'vue'].map((kind) => [
          kind,
          { skipTypeImports: true, skipAsyncImports: true },
        ]),
      ),
    })
  ).obj(),
).filter((file) => /\.(ts|vue)$/.test(file))

/**
 * The later code, which comes through the composition root's door or a screen's first entry:
 * the later services' module and each module it takes a service from (not what it shares with
 * the first screen's services), the table of the screens that load with their first entry and
 * every module it fetches, the later texts.
 */
const sharedWithLate = new Set(['vue', '@/app/registry', '@/factories/httpClient'])
const importsOf = (file, pattern) =>
  [...readFileSync(file, 'utf8').matchAll(pattern)].map((match) => match[1])
const lateModules = [
  '@/app/lateServices',
  ...importsOf('src/app/lateServices.ts', /^import \{[^}]*\} from '([^']+)'/gm).filter(
    (name) => !sharedWithLate.has(name),
  ),
  '@/app/lazyScreens',
  ...importsOf('src/app/lazyScreens.ts', /import\('([^']+)'\)/g),
  '@/resources/local.fr-FR.late',
]
/** A module named by its path from src, or from the importing file's folder, with or without extension. */
const named = (module) => {
  const path = module.replace(/^@\//, '').replace(/[.]/g, '\\.')
  const base = path.split('/').at(-1)
  return `^(@/${path}|(\\.\\.?/)+(.*/)?${base})(\\.(ts|vue))?$`
}
const laterCode = {
  regex: lateModules.map(named).join('|'),
  allowTypeImports: true,
  message:
    "The first screen's code reaches the later services through `await services.late()`, and later screens through the route table's loads.",
}

export default defineConfig(
  {
    ignores: [
      'dist/**',
      'dist-phone/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'data/**',
      'public/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // The server, the tests and the tools' settings run on Node.
    files: ['server/**', 'e2e/**', '*.{js,mjs,ts}', 'src/**/*.test.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // The app and the server's demo page run in a page.
    files: ['src/**/*.{js,ts,vue}', 'server/src/map/demoPage/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    // The scripts run on Node and hand functions to the pages they drive.
    files: ['scripts/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      // Imports are kept as written (verbatimModuleSyntax): one used only as a type says so, or it
      // would load its module at run time. Types of modules loaded later stay `import('…')`.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    // Server and member markup shows through the one component that sanitises it and keeps it
    // in its box.
    files: ['src/**/*.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  {
    files: ['src/app/TrustedMarkup.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // House rules: each kind of code keeps to its room, so the next developer is told at once.
  {
    // The device is reached through our own interfaces in src/platform only.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [devicePlugins],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['navigator', 'localStorage', 'sessionStorage', 'DeviceMotionEvent'].map((name) => ({
          name,
          message: 'The device is reached through services.platform (src/platform).',
        })),
      ],
    },
  },
  {
    // The app's own code never leans on test doubles.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/testing/**', '**/*.test.ts', '**/*.fixture.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [devicePlugins, testSupport] }] },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupport] }] },
  },
  {
    // Screen logic and services are plain code over the platform: no page to touch.
    files: ['src/controllers/**/*.ts', 'src/services/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage'].map((name) => ({
          name,
          message: 'Controllers and services never touch the page; layouts and src/platform do.',
        })),
      ],
    },
  },
  {
    // Layouts show a controller: they reach no service of their own.
    files: ['src/partials/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            devicePlugins,
            testSupport,
            {
              group: [
                '@/services/*',
                '@/factories/*',
                '@/app/services',
                '@/app/inject',
                '@/platform/*',
              ],
              message: 'A layout binds its controller; the controller calls the services.',
            },
          ],
        },
      ],
      // A layout and a form section receive the screen's controller (or the section object the
      // screen holds) as their one prop and bind its fields both ways: that is their contract.
      // The prop itself is never replaced.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    // The one exception: a form section builds its section logic with the services it needs.
    files: ['src/partials/templates/*Form.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            devicePlugins,
            testSupport,
            {
              group: ['@/services/*', '@/factories/*', '@/app/services', '@/platform/*'],
              message: 'A form section reaches the services through useServices alone.',
            },
          ],
        },
      ],
    },
  },
  {
    // The first screen's code keeps off the later code, which would otherwise come with the page.
    files: firstScreenFiles,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [laterCode] }] },
  },
  {
    // The reference server shares only src/shared with the client.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./){2,}src/(?!shared/)',
              message: 'The server imports nothing of the client but src/shared.',
            },
            { regex: '^@/', message: 'The server imports nothing of the client but src/shared.' },
          ],
        },
      ],
    },
  },
  prettier,
)
