// Lint rules for the whole workspace: typescript-eslint's recommended set everywhere,
// the rules of hooks for the app.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-bench/**',
      'app/.expo/**',
      'app/web-build/**',
      'app/android/**',
      'app/ios/**',
      'data/**',
      '**/coverage/**',
      'e2e/artifacts/**',
      '.tmp/**',
      'server/dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx,js,jsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      // React Native loads images and fonts with require().
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['\\.(png|jpe?g|gif|webp|svg|ttf|otf)$'] },
      ],
    },
  },
  {
    // Jest suites and mocks in the app.
    files: [
      'app/**/*.test.{ts,tsx,js,jsx}',
      'app/**/__tests__/**',
      'app/**/__mocks__/**',
      'app/test/**',
      'app/jest*.{js,ts}',
    ],
    languageOptions: {
      globals: { ...globals.jest },
    },
  },
  {
    // Plain CommonJS config files (babel, metro, jest) use require and module.exports.
    files: ['**/*.{js,cjs}'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Web code in the browser tests runs inside the page.
    files: ['e2e/**/*.ts'],
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
  },
);
