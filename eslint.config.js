/*
 * Lint rules that hold the layers of the program apart, mostly by banning imports. One set of bans
 * keeps page logic, store, service and payments away from views, widgets and platform code; a
 * small factory builds a similar set for each platform folder. For platform/sandbox, '../types'
 * and '../web/x' pass, while '../fake/x' and '../../store/x' are refused; platform/web may reach
 * only '../types'. Capacitor is open to the native folder alone.
 */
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

// A platform implementation sees the contract (../types) and its own folder. The sandbox and native
// builds are the web build with parts replaced, so they may also use platform/web; nothing else.
const ownImplementation = (folder, alsoWeb) => ({
  files: [`platform/${folder}/**/*.ts`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: alsoWeb ? '^\\.\\./(?!types$|web$|web/)' : '^\\.\\./(?!types$)',
            message: alsoWeb
              ? `platform/${folder} imports only the contract (../types), its own modules (./) and the web build it extends (../web).`
              : `platform/${folder} imports only the contract (../types) and its own modules (./).`,
          },
          { group: ['#platform'], message: 'Only app/ chooses a platform implementation.' },
          ...(folder === 'native' ? [] : [{ group: ['@capacitor/*'], message: 'Capacitor plugins belong to platform/native only.' }]),
        ],
      },
    ],
  },
})

/**
 * Order matters: where several entries match a file, the later one wins, and the options of a rule
 * are replaced, not merged. The import bans therefore rely on file patterns that do not overlap; a
 * second no-restricted-imports entry for the same files would switch off the first. The entry with
 * nothing but ignores applies to the whole run. The .vue entry follows the Vue preset so that
 * script blocks are read by the TypeScript parser.
 */
export default [
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'public/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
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
    ignores: ['**/*.test.ts', 'pages/**/routes.ts'],
    rules: { 'no-restricted-imports': ['error', logicBans] },
  },
  ownImplementation('web', false),
  ownImplementation('fake', false),
  ownImplementation('sandbox', true),
  ownImplementation('native', true),
  {
    files: ['platform/types.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/*'], message: 'The contract depends on nothing.' }] }] },
  },
]
