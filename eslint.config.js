import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', '.e2e-tmp/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Globals per environment, as the tsconfigs split them: the app runs in the browser, everything else
  // in Node; the contract runs on both sides, so it may use only what both have; the app's tests run
  // under Node in a simulated DOM.
  { files: ['**/*.{ts,js,mjs,cjs}'], ignores: ['src/**', 'contract/**'], languageOptions: { globals: globals.node } },
  { files: ['src/**/*.{ts,vue,js}'], languageOptions: { globals: globals.browser } },
  { files: ['contract/**/*.ts'], languageOptions: { globals: Object.fromEntries(Object.entries(globals.browser).filter(([name]) => name in globals.node)) } },
  { files: ['src/**/*.test.ts', 'src/testing/**/*.ts', 'contract/**/*.test.ts'], languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  // tests define small screens of their own inline
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  // the one place that renders backend HTML, after sanitising it
  { files: ['src/components/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
  { files: ['src/sw/**/*.js'], languageOptions: { globals: { ...globals.serviceworker } } },
  // routes and family modules reach outside services through server/services only; the sandbox is one implementation
  {
    files: ['server/**/*.ts'],
    ignores: ['server/app.ts', 'server/sandbox/**', 'server/db/seed/**', 'server/testing/**', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/sandbox/*', '**/sandbox'], message: 'Use the interfaces in server/services.' }] }] },
  },
  // a row is typed where it is read, never cast after the statement ran
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "TSAsExpression > CallExpression[callee.property.name=/^(get|all|iterate)$/][callee.object.type='CallExpression']",
        message: 'Type the row at its statement: db.prepare<Params, Row>(sql), or the helpers in server/testing/rows.ts.',
      }],
    },
  },
)
