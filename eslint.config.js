import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import layers from './scripts/eslint-layers.js';

/**
 * For a file matched by several entries the later one wins, so the 'off' rules must stay below the
 * Vue preset that they relax. The first entry holds nothing but ignores, which makes it exclude
 * those paths from all linting; with another key beside it, it would limit that entry alone. The
 * .vue entry sets the parser inside parserOptions, so the Vue parser still reads the file and
 * hands the script to the TypeScript one.
 */
export default tseslint.config(
  { ignores: ['dist/', '.bench/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', 'src/components.d.ts'] },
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
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A busy button shows only its spinner: its loading text keeps its name for the screen reader.
      'vue/no-restricted-syntax': [
        'error',
        {
          selector:
            "VElement[rawName='van-button'] > VStartTag:has(VAttribute[directive=true][key.argument.name='loading']):not(:has(VAttribute[directive=false][key.name='loading-text'])):not(:has(VAttribute[directive=true][key.argument.name='loading-text']))",
          message: 'A button that can be busy needs a loading-text, so that it keeps its name while busy.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  {
    // The server prepares each statement once per connection (server/db/statements.ts).
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing/**', 'server/db/statements.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: 'Use prepared(db, sql) from server/db/statements.ts: it prepares each statement once per connection.',
        },
      ],
    },
  },
);
