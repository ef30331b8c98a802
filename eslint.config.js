import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

const noUiInLogic = {
  patterns: [
    { group: ['*.vue'], message: 'Functions, services and controllers import no Vue component.' },
    {
      group: ['@ionic/*', 'vue', 'vue-router'],
      message: 'Functions, services and controllers stay free of the UI framework.',
    },
    {
      group: ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', 'capacitor-*'],
      message: 'Only src/platform/capacitor* reaches Capacitor.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // Prettier owns the layout; the style rules that would fight it are off.
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    files: ['src/**'],
    ignores: [
      'src/platform/capacitor*',
      'src/functions/**',
      'src/services/**',
      'src/controllers/**',
      'src/directives/**',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noUiInLogic.patterns[2]] }],
    },
  },
  {
    files: ['src/functions/**', 'src/services/**', 'src/controllers/**', 'src/directives/**'],
    rules: { 'no-restricted-imports': ['error', noUiInLogic] },
  },
  {
    files: ['src/**'],
    ignores: ['src/functions/http.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Only the transport sends requests.' },
        { name: 'XMLHttpRequest', message: 'Only the transport sends requests.' },
      ],
    },
  },
  {
    files: ['server/**', 'bench/**', 'tests/e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
);
