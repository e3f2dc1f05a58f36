import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/** From the server, the app's side is off limits except common/ and types/. */
const SERVER_TO_APP = {
  regex: '^(\\.\\./)+(utils|pages|components|composables|platform|styles)(/|$)|^(\\.\\./)+(App\\.vue|pages|manifest|privacy-prompt)$',
  message: 'The server imports only common/ and types/ of the app; move a rule both sides run into common/.',
}
/** server/lib/ is what the operations are built from; it never imports an operation file. */
const LIB_TO_API = {
  regex: '^(\\.\\./)+api(/|$)',
  message: 'server/lib/ never imports server/api/; move the helper both need into server/lib/.',
}

const SHARED = ['utils/**/*.ts', 'composables/**/*.ts', 'components/**/*.ts', 'components/**/*.vue']
const NO_PAGES = { regex: '^(\\.\\./)+pages/', message: 'Shared modules do not import pages; move what both need into utils/ or composables/.' }
const NO_TESTING = { regex: '^(\\./|(\\.\\./)+)testing/', message: 'testing/ is for tests; the app never imports it.' }

export default [
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'coverage/**', 'static/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // Import boundaries: the platform stand-in knows nothing of the app, and shared modules know
  // nothing of the pages that use them.
  {
    files: ['platform/**/*.ts', 'platform/**/*.vue'],
    // Its tests may mount the app entry to drive the host.
    ignores: ['platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(\\.\\./)+(utils|pages|components|composables|types|styles)/|^(\\.\\./)+(pages|App\\.vue|main)$', message: 'platform/ stands for the phone platform and imports nothing of the app.' }],
      }],
    },
  },
  {
    files: SHARED,
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_PAGES] }] },
  },
  // testing/ holds what tests share; nothing the app builds imports it.
  {
    files: SHARED,
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_PAGES, NO_TESTING] }] },
  },
  {
    files: ['pages/**/*.ts', 'pages/**/*.vue', '*.ts', '*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_TESTING] }] },
  },
  // The rules both sides run live in common/ and know nothing of either side's machinery. Their tests
  // may take fixtures from the app.
  {
    files: ['common/**/*.ts'],
    ignores: ['common/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(\\.\\./)+(platform|utils|pages|components|composables|server|testing)(/|$)', message: 'common/ holds rules the app and the server both run: it imports only common/ and types/.' }],
      }],
    },
  },
  // The server takes only common/ and types/ from the app side; its domain code (server/lib/) never
  // reaches into the operations (server/api/) that use it.
  {
    files: ['server/**/*.ts'],
    ignores: ['server/lib/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_TO_APP] }] },
  },
  {
    files: ['server/lib/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_TO_APP, LIB_TO_API] }] },
  },
  // Replies from our own server are read as the catalogue types them: no page, component or
  // composable asserts a reply's shape for itself. Decoding a field that may be absent goes
  // through utils/decode.
  {
    files: ['pages/**/*.ts', 'pages/**/*.vue', 'components/**/*.ts', 'components/**/*.vue', 'composables/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: "TSAsExpression > MemberExpression.expression[property.name='data']", message: 'Read the reply as typed by its catalogue entry instead of asserting `.data as …`.' },
        { selector: "TSAsExpression > LogicalExpression.expression > MemberExpression.left[property.name='data']", message: 'Read the reply as typed by its catalogue entry instead of asserting `(….data ?? …) as …`.' },
      ],
    },
  },
]
