// @ts-check
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { defineConfig } from 'eslint/config'

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', '.data/', 'test-results/', 'playwright-report/', '**/*.tmp.*', 'src/components.d.ts'] },
  // a disable comment that silences nothing is itself an error, so every one left in the code means something
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: globals.browser,
    },
  },
  { files: ['server/**', 'scripts/**', 'e2e/**', '*.config.*'], languageOptions: { globals: globals.node } },
  {
    rules: {
      // Fastify's plugins and handlers are async by contract even when their body has nothing to wait for.
      '@typescript-eslint/require-await': 'off',
      // a leading underscore names a parameter that a signature must carry and the body does not use
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Screens are named after the school's own pages (Home, Course, Pay), registered by route, never as tags.
      'vue/multi-word-component-names': 'off',
      // Templates keep their compact layout: short elements and their attributes on one line.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
    },
  },
  // Playwright reads a fixture's needs from its first parameter, so a fixture that needs none takes `{}`.
  { files: ['e2e/**'], rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] } },
  { files: ['eslint.config.js'], extends: [tseslint.configs.disableTypeChecked] },
)
