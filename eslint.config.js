import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The stored session records: only src/session/ reads, writes or removes them in storage. A key
// used for anything else (a header name, a field) is not a storage call and stays free.
const SESSION_KEYS = ['token', 'lifeData', 'userInformation', 'userAccount', 'vuex_user', 'vuex_token', 'vuex_logindata']
const STORAGE_CALLS = [
  'getStorageSync',
  'setStorageSync',
  'removeStorageSync',
  'getStoredRecord',
  'getSecureItem',
  'setSecureItem',
  'removeSecureItem',
  'getItem',
  'setItem',
  'removeItem',
]
const sessionKeyRules = (() => {
  const key = `/^(${SESSION_KEYS.join('|')})$/`
  const calls = `/^(${STORAGE_CALLS.join('|')})$/`
  const message = 'The session records are read and written only in src/session/: use its functions.'
  return ['callee.name', 'callee.property.name'].flatMap((callee) => [
    { selector: `CallExpression[${callee}=${calls}][arguments.0.value=${key}]`, message },
    { selector: `CallExpression[${callee}=${calls}][arguments.0.quasis.0.value.cooked=${key}][arguments.0.expressions.length=0]`, message },
  ])
})()

export default tseslint.config(
  { ignores: ['test/lint-fixture/**', 'dist/**', 'bench/*/dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-eval': 'error',
      'no-new-func': 'error',
      'no-implied-eval': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/require-default-prop': 'off',
      'vue/v-html': 'off',
    },
  },  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/session/**', 'src/**/*.test.ts', 'src/testing/**', 'src/components/kiv/testing/**', 'src/test-pages/**'],
    rules: { 'no-restricted-syntax': ['error', ...sessionKeyRules] },
  },
)
