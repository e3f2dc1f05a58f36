import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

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
    files: ['utils/**/*.ts', 'composables/**/*.ts', 'components/**/*.ts', 'components/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(\\.\\./)+pages/', message: 'Shared modules do not import pages; move what both need into utils/ or composables/.' }],
      }],
    },
  },
]
