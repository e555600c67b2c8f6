import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import noColourLiterals from './scripts/eslint/no-colour-literals.js';

// What the client (and the console) may not import: the service's code, Node's modules.
const clientBoundary = [
  {
    group: ['**/server/**', '**/server'],
    message: 'The client reaches the service only through its protocol; shared code lives in common/.',
  },
  { group: ['node:*'], message: 'Client code runs in the browser.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'bench/out/**', '.e2e-data/**'] },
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
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screen logic reaches the world only through its context.
    },
  },
  {
    // Views name their colours by the style tokens of src/ui/base.css.
    files: ['**/*.vue'],
    plugins: { quillora: { rules: { 'no-colour-literals': noColourLiterals } } },
    rules: { 'quillora/no-colour-literals': 'error' },
  },
  {
    files: ['src/sw/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['src/screens/**/*.ts', 'src/shell/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'setTimeout',
        'setInterval',
        'fetch',
        'document',
        'window',
        'localStorage',
      ],
      'no-restricted-imports': ['error', { patterns: [{ group: ['vant', 'vant/*'] }, ...clientBoundary] }],
    },
  },
  // The line between the two sides: the client (and the console) and the service share only
  // common/, and common/ reaches neither side nor any platform.
  {
    files: ['src/**/*.{ts,vue}', 'admin/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/platform/fake/**', 'src/screens/**/*.ts', 'src/shell/**/*.ts', 'admin/vite.config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: clientBoundary }] },
  },
  // The console's client is admin/ at the root; the service's own console part is server/admin/,
  // so the client is named by the climb that reaches the root from each depth.
  ...[1, 2, 3, 4].map((depth) => ({
    files: [`server/${'*/'.repeat(depth - 1)}*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', `${'../'.repeat(depth)}admin/**`],
              message: 'The service does not import client code; shared code lives in common/.',
            },
            {
              group: ['vue', 'vant', 'vant/*', 'element-plus', 'element-plus/*'],
              message: 'No view code in the service.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '**/server/**', '**/admin/**'],
              message: 'common/ is imported by both sides and imports neither.',
            },
            {
              group: ['node:*', 'vue', 'vant', 'vant/*', 'fastify', 'kysely', 'element-plus'],
              message: 'common/ runs in the browser and in Node: no platform imports.',
            },
          ],
        },
      ],
    },
  },
);
