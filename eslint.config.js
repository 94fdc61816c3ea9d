import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { reactRefresh } from 'eslint-plugin-react-refresh';
import globals from 'globals';

/**
 * Kept in the shape the rule takes as its options, so one entry passes it whole while others
 * spread its patterns into a longer list. None of the entries for src/services uses it, which
 * leaves the adapters free to import these packages.
 */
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

/**
 * For the model and the state only, since src/ui needs React. It begins with the SDK patterns
 * because the entries using it replace the one that sets sdkImports. Unlike the list for the
 * screens, it does not name services/shared.
 */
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

// Transition events stop at the window before React sees them (src/ui/transitionEvents.ts).
const transitionSyntax = {
  selector: 'JSXAttribute[name.name=/^onTransition/]',
  message: 'Transition events never reach the screens; time the change instead.',
};

const readHooks = 'Screens read with useAppSelector or useAppFollow (src/ui/provider.tsx); actions notify.';
const domWrites = 'An element is changed outside React only through src/ui/domWrites.ts.';
const listenerSyntax = {
  selector:
    'CallExpression[callee.property.name=/^(addListener|addTickListener|removeListener|notifyListeners|notifyTick)$/]',
  message: readHooks,
};
const screenSyntax = [
  listenerSyntax,
  { selector: "MemberExpression[property.name='classList']", message: domWrites },
  { selector: "MemberExpression[property.name='dataset']", message: domWrites },
  {
    selector:
      'CallExpression[callee.property.name=/^(setAttribute|removeAttribute|toggleAttribute|setAttributeNS|appendChild|insertBefore|removeChild|replaceChild|replaceChildren|replaceWith)$/]',
    message: domWrites,
  },
  {
    selector:
      'AssignmentExpression > MemberExpression.left[property.name=/^(disabled|hidden|textContent|innerText|innerHTML|outerHTML|nodeValue|className|aria[A-Z]\\w*)$/]',
    message: domWrites,
  },
  {
    selector: "AssignmentExpression > MemberExpression.left[object.property.name='style']",
    message: domWrites,
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-cloud',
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
    // A module that exports anything but components cannot be refreshed in place by the dev server.
    files: ['src/ui/**/*.tsx'],
    // The two context modules keep their provider beside its hooks; editing one reloads the page.
    ignores: ['src/**/*.test.tsx', 'src/ui/provider.tsx', 'src/ui/uiServices.tsx'],
    plugins: { 'react-refresh': reactRefresh.plugin },
    rules: { 'react-refresh/only-export-components': 'error' },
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
    // Screens reach adapters only through the composition, which hands them the ports.
    files: ['src/ui/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...sdkImports.patterns,
            {
              group: [
                '**/services/local/*',
                '**/services/firebase/*',
                '**/services/web/*',
                '**/services/native/*',
                '**/services/shared/*',
                '**/composition/*',
              ],
              message: 'Screens see only the ports and the state.',
            },
          ],
        },
      ],
    },
  },
  {
    // Each adapter family stands on its own; what two of them share lives in services/shared.
    files: [
      'src/services/firebase/**',
      'src/services/local/**',
      'src/services/web/**',
      'src/services/native/**',
    ],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../local/*', '../web/*', '../firebase/*', '../native/*'],
              message: 'Shared pieces live in services/shared.',
            },
          ],
        },
      ],
    },
  },
  {
    // What the UI reads of the state comes through the hooks of src/ui/provider.tsx alone, helpers
    // of a screen included: they are handed the changes by useAppFollow.
    files: ['src/ui/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/ui/provider.tsx'],
    rules: { 'no-restricted-syntax': ['error', listenerSyntax] },
  },
  {
    files: ['src/ui/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/ui/provider.tsx'],
    rules: { 'no-restricted-syntax': ['error', transitionSyntax, listenerSyntax] },
  },
  {
    files: ['src/ui/provider.tsx'],
    rules: { 'no-restricted-syntax': ['error', transitionSyntax] },
  },
  {
    // Screens read through the hooks of src/ui/provider.tsx and write an element outside React only
    // through src/ui/domWrites.ts. The style sheet of the running colour is put in once, not a view.
    files: ['src/ui/screens/**', 'src/ui/components/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/ui/screens/runningColour.ts'],
    rules: { 'no-restricted-syntax': ['error', transitionSyntax, ...screenSyntax] },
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
