// @ts-check
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { defineConfig } from 'eslint/config'

/**
 * Which folder of the client may import which. The arrows point in: `src/app` is what every screen
 * stands on and imports none of them (the route table alone loads the screens, lazily); `src/ui`'s
 * shared pieces stand on `src/app` and import no feature; the game engines import nothing but each
 * other, because they also run in Workers, in the service's checks and seeds, and in the benchmarks.
 */
const within = (folder) => [folder, `${folder}/*`]
const FEATURES = ['@/catalogue', '@/learning', '@/account', '@/games'].flatMap(within)
const TESTING = within('@/testing')
const restricted = (group, message) => ['error', { patterns: [{ group, message }] }]

/** the Go model, its reading and drawing, and the chess rules and search with what runs beside them in the Worker */
const ENGINES = [
  'src/games/go/{GoBoard,moveRecord,BoardView,boardFit,boardKeys,boardAccess,announce,freeBoard,problem,problemSession,reading,reading.worker,reasons,refutation,refuter,wrongStone}.ts',
  'src/games/chess/{rules,search,gentle,hint,hanging,searchProtocol,search.worker,searchClient,levelMatch}.ts',
]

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
  {
    files: ['**/*.vue'],
    rules: {
      // the build leaves out the colour library that a button's own colours would need (scripts/build/toolkitTrim.ts)
      'vue/no-restricted-static-attribute': ['error', { key: 'color', element: 'el-button', message: 'A button takes its colours from the theme variables.' }],
      'vue/no-restricted-v-bind': ['error', { argument: 'color', element: 'el-button', message: 'A button takes its colours from the theme variables.' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/testing/**', 'src/games/chess/{oracleGames,referenceSearch}.ts'],
    rules: {
      'no-restricted-imports': restricted(
        [...TESTING, 'chess.js'],
        'The test helpers and chess.js (the oracle our rules are held to) belong to tests and benchmarks, never to the application.',
      ),
    },
  },
  {
    files: ['src/app/**/*.{ts,vue}'],
    ignores: ['src/app/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restricted(
        [...FEATURES, ...within('@/ui'), ...TESTING, '../*'],
        'src/app imports no screen, feature or shared piece: they import it. A piece one feature needs lives with that feature; the route table loads screens with import().',
      ),
    },
  },
  {
    files: ['src/ui/**/*.{ts,vue}'],
    ignores: ['src/ui/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restricted(
        [...FEATURES, ...within('@/sw'), ...TESTING, '../*'],
        'src/ui holds pieces several features share: it stands on src/app and imports no feature.',
      ),
    },
  },
  {
    files: ENGINES,
    rules: {
      'no-restricted-imports': restricted(
        ['vue', 'vue/*', '@vue/*', 'vue-router', 'element-plus', 'element-plus/*', 'cm-chessboard', 'cm-chessboard/*', 'chess.js', '@/*', '../*'],
        'The game engines are plain TypeScript that also runs in Workers, in the service and in the benchmarks: they import nothing but their own game.',
      ),
    },
  },
  // Playwright reads a fixture's needs from its first parameter, so a fixture that needs none takes `{}`.
  { files: ['e2e/**'], rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] } },
  { files: ['eslint.config.js'], extends: [tseslint.configs.disableTypeChecked] },
)
