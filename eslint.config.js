/*
 * Builds the flat lint config: recommended rule sets first, then rules for all TypeScript, then
 * two import fences over parts of src. Where two blocks set the same rule for one file, the later
 * options replace the earlier ones, so the order of the blocks matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const capacitorOnlyInPlatform = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', 'jeep-sqlite', 'jeep-sqlite/*', 'html-to-image'],
      message: 'Platform services are reached through the ports in src/platform/.',
    },
  ],
};

/**
 * Spreads the platform patterns in because files under src/entities, src/utils and src/data match
 * both fences, and the later no-restricted-imports options replace the earlier ones instead of
 * merging. Without the spread, those folders could import Capacitor packages directly.
 */
const noUiImports = {
  patterns: [
    ...capacitorOnlyInPlatform.patterns,
    {
      group: ['react', 'react-dom', '@ionic/*', '**/widget/*', '**/page/*', '**/theme/*'],
      message: 'Records and utilities import no UI.',
    },
  ],
};

/**
 * Tests and the .tsx or dialog utilities are left out of the UI fence but still fall under the
 * platform fence before it.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // A bare aria-hidden renders as aria-hidden="" on web components, which hides nothing.
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='aria-hidden'][value=null]", message: 'Write aria-hidden="true".' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', capacitorOnlyInPlatform] },
  },
  {
    files: ['src/entities/**/*.ts', 'src/utils/**/*.ts', 'src/data/**/*.ts'],
    ignores: ['src/utils/dialog*', 'src/utils/**/*.tsx', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', noUiImports] },
  },
);
