import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Everything below the views stays free of React and of the DOM-bound view libraries.
const noViewImports = {
  'no-restricted-imports': ['error', {
    patterns: [
      { group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'No view code below the screens.' },
    ],
  }],
};

export default tseslint.config(
  { ignores: ['.tmp/**', 'dist/**', 'e2e/out/**', 'node_modules/**', 'coverage/**', 'demo/media/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['src/storage/**', 'src/model/**', 'src/install/**', 'src/platform/**', 'src/player/engine/**'],
    rules: noViewImports,
  },
);
