// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';

export default defineConfig(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/', 'sw/', '.moteurs/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-condition': ['error', { allowConstantLoopConditions: true }],
    },
  },
  {
    // The oldest WebView the app runs on is Chrome 64. The build's ES check does not see DOM
    // methods, nor trimStart/trimEnd (Chrome 66): these are refused in the app's code here.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['trimStart', 'trimEnd', 'trimLeft', 'trimRight'].map((property) => ({ property, message: "Chrome 64 lacks it (66): use replace(/^\\s+/, '') or trim()." })),
        { property: 'replaceChildren', message: 'Chrome 64 lacks it (86): empty the element, then append.' },
        { property: 'toggleAttribute', message: 'Chrome 64 lacks it (69): setAttribute / removeAttribute.' },
        { property: 'randomUUID', message: 'Chrome 64 lacks it (92): crypto.getRandomValues.' },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'structuredClone', message: 'Chrome 64 lacks it (98).' },
        { name: 'queueMicrotask', message: 'Chrome 64 lacks it (71): Promise.resolve().then(…).' },
      ],
    },
  },
  {
    // browser tests wrap the page's own prototypes to watch what the app does
    files: ['e2e/**/*.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
);
