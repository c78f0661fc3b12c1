/*
 * Lint rules in which a common base applies outside the ignored folders, then entries by path
 * restrict imports and browser globals. Device plugins and direct access to storage or `navigator`
 * are kept to `src/platform/`, and `essai/` is kept out of shipped code. Order matters: for a file
 * matched by several entries, the last one that sets a rule replaces its options entirely.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Each entry lists all the patterns it wants, since they do not add up. A test in `src/` outside
 * `platform/` ends with this one alone: it may import from `essai/` but not a device plugin.
 */
const appareil = { group: ['@capacitor/*', '@aparajita/*'], message: 'Passer par src/platform/.' };
const essais = {
  group: ['**/essai/**'],
  message: 'Le code livré n’importe rien de essai/ : ce dossier ne sert qu’aux essais.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-test/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'artefacts/',
      'android/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['public/sw.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  // Le code livré ne dépend jamais de ce qui ne sert qu'aux essais.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [appareil, essais] }],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Passer par src/platform/.' },
        { name: 'navigator', message: 'Passer par src/platform/.' },
        { name: 'matchMedia', message: 'Passer par src/platform/.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'matchMedia', message: 'Passer par src/platform/.' },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'backend/src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [essais] }] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appareil] }] },
  },
  {
    files: ['src/platform/**/*.test.{ts,tsx}', 'backend/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
