// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const prettier = require('eslint-config-prettier');

// One rule entry per file: a later block's options replace an earlier one's, so each block that
// sets the rule repeats this.
const iconIndex = [
  {
    name: '@expo/vector-icons',
    message: "Import the one icon set, e.g. '@expo/vector-icons/MaterialIcons'.",
  },
];

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The package's index pulls every icon set's glyph map into the bundle; the app draws one set.
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: iconIndex,
        },
      ],
    },
  },
  {
    // The core sits below everything else: it may be used by the state holders and the screens,
    // never the other way round.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: iconIndex,
          patterns: [
            {
              regex: '(^|/)(blocs|presentation)(/|$)',
              message: 'src/core must not import the state holders or the screens.',
            },
          ],
        },
      ],
    },
  },
  prettier,
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', 'android/**', 'ios/**', 'e2e/artifacts/**'],
  },
]);
