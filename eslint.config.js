import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const sdkImports = {
  patterns: [
    {
      group: ['firebase', 'firebase/*', '@firebase/*'],
      message: 'Cloud SDKs live in src/services/firebase only.',
    },
    {
      group: ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*'],
      message: 'Capacitor lives in src/services/native only.',
    },
    { group: ['@sentry/*'], message: 'Crash reporting lives in src/services only.' },
  ],
};

const layerPatterns = [
  ...sdkImports.patterns,
  {
    group: ['react', 'react-dom', 'react/*', '@mui/*', 'react-router'],
    message: 'Model and state never import the UI toolkit.',
  },
  {
    group: ['**/services/local/*', '**/services/firebase/*', '**/services/web/*', '**/services/native/*'],
    message: 'State sees only the ports.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'functions/lib',
      'functions/node_modules',
      'android',
      'ios',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/model/**', 'src/state/**', 'src/ui/**'],
    rules: { 'no-restricted-imports': ['error', sdkImports] },
  },
  {
    files: ['src/model/**', 'src/state/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns }] },
  },
  {
    // The state modules get a narrow context; only what constructs the AppState imports it.
    files: ['src/state/**'],
    ignores: ['src/state/setupStateManagement.ts', 'src/state/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...layerPatterns,
            { group: ['./appState'], message: 'State modules take a narrow context, not the AppState.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/model/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Time comes in as an argument.',
        },
      ],
    },
  },
);
