import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      '.dev-keys/**',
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
    languageOptions: { globals: { ...globals.browser }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // A build setting is read by its name: the build then puts in that value alone, where the whole
    // object would bring every setting into the module that reads it.
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.type='MetaProperty'][property.name='env']:not(MemberExpression > MemberExpression.object)",
          message: 'Read each setting as import.meta.env.VITE_NAME.',
        },
      ],
    },
  },
  {
    // Nothing but the platform layer touches the browser's own objects.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the platform storage.' },
        { name: 'fetch', message: 'Use the request layer.' },
        { name: 'WebSocket', message: 'Use the platform socket.' },
        { name: 'history', message: 'Use the page host.' },
      ],
    },
  },
  {
    // The platform layer sits below everything else: it may not reach up into the app, its core, the
    // test host or the stub server (its own tests may mount the app).
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '!@/platform', '!@/platform/**'],
              message: 'The platform layer imports only itself and libraries.',
            },
            {
              group: [
                '**/app',
                '**/app.ts',
                '**/App.vue',
                '**/app-config/**',
                '**/utils/**',
                '**/locale/**',
                '**/components/**',
                '**/pages/**',
                '**/package-*/**',
                '**/testing/host',
                '**/stub-server/**',
              ],
              message: 'The platform layer imports only itself and libraries.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app core sits below the widgets and the screens.
    files: ['src/utils/**/*.ts'],
    ignores: ['src/utils/**/*.test.ts', 'src/utils/test-kit.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/components/**', '@/pages/**', '@/package-*/**', '**/*.vue'],
              message: 'The app core does not import widgets or screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // Route modules are registered by the stub's core; importing it back would make a cycle.
    files: ['stub-server/routes/**/*.mjs', 'stub-server/*.mjs'],
    ignores: ['stub-server/server.mjs', 'stub-server/testing.mjs'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/app.mjs'], message: 'Take the reply helpers from reply.mjs.' }],
        },
      ],
    },
  },
  {
    // Every browser test runs under the console guard of tests/e2e/helpers.ts.
    files: ['tests/e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './helpers': they carry the console guard.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['stub-server/**', 'scripts/**', 'tests/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
)
