import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Page logic, the store, the service client and payments stay framework-free: no Vue components,
// no Vant, no Capacitor, no platform implementation. Only Vue's reactivity may come in.
const logicBans = {
  paths: [{ name: 'vant', message: 'Page logic reaches widgets only through the page context.' }],
  patterns: [
    { group: ['*.vue'], message: 'Logic modules never import views.' },
    { group: ['vant/*', '@capacitor/*', 'leaflet', 'leaflet/*', 'dompurify'], message: 'Only platform implementations touch these.' },
    { group: ['**/platform/web', '**/platform/web/*', '**/platform/native', '**/platform/native/*', '**/platform/sandbox', '**/platform/sandbox/*', '**/platform/fake', '**/platform/fake/*', '#platform'], message: 'Only app/ chooses a platform implementation.' },
    { group: ['**/app/*', '**/app'], message: 'Dependencies point downwards: app/ sits on top.' },
  ],
}

export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['pages/**/*.ts', 'store/**/*.ts', 'service/**/*.ts', 'payments/**/*.ts', 'widgets/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing.ts', 'pages/**/routes.ts'],
    rules: { 'no-restricted-imports': ['error', logicBans] },
  },
  {
    files: ['platform/types.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/*'], message: 'The contract depends on nothing.' }] }] },
  },
]
