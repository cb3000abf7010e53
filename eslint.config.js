import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const noPhoneFromProgram = {
  group: ['**/phone/**', '**/phone'],
  message: 'The program reaches the phone only through src/platform and the wire.',
};
const noCompatLayer = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'preact/compat', 'preact/compat/*'],
  message: 'Views are written on Preact itself: preact and preact/hooks.',
};
const noWireClient = {
  group: ['**/platform/wireClient', '**/wireClient'],
  message: 'Screens and the pill take their services from the provider, never the wire client.',
};
// The pill's instance loads no component library and no screen. Of the screen kit it
// uses only the colour table, the font families and the window size store (the SFN face comes with
// the page); of the Actions screen only its flag.
const noScreensInPill = {
  group: [
    '@mui/*',
    '@emotion/*',
    '**/home',
    '**/home/**',
    '**/pages/sizeplo',
    '**/pages/sizeplo/**',
    '**/pages/actions/*',
    '!**/pages/actions/chargeAction',
    '**/pages/about',
    '**/pages/about/**',
    '**/controls',
    '**/controls/**',
    '**/ui/*',
    '!**/ui/colors',
    '!**/ui/fontFamilies',
    '!**/ui/windowSize',
    '!**/ui/store',
    '**/platform/ServicesContext',
  ],
  message: 'The pill stays lean: its views use no component library and no screens.',
};
const noComponentLibrary = {
  group: ['@mui/*', '@emotion/*'],
  message: 'The pill loads this module too, and the pill loads no component library.',
};
// Modules outside the pill's folder that the pill's instance runs.
const sharedWithPill = [
  'src/main/index.ts',
  'src/ui/colors.ts',
  'src/ui/fontFamilies.ts',
  'src/ui/windowSize.ts',
  'src/ui/store.ts',
  'src/pages/actions/chargeAction.ts',
  'src/arguments/**/*.ts',
  'src/platform/ServicesContext.tsx',
  'src/platform/services.ts',
];

const sharedGlobals = [
  'parent',
  'top',
  'opener',
  'frames',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'BroadcastChannel',
  'SharedWorker',
  'frameElement',
  'caches',
];
const sharedProperties = [
  ['document', 'cookie'],
  ['document', 'defaultView'],
  ['navigator', 'locks'],
  ['navigator', 'storage'],
  ['navigator', 'serviceWorker'],
];
const sharedMessage =
  'An instance reaches other windows and shared storage only through src/platform.';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // The cycle rule follows imports into TypeScript modules, parsed as lint parses them.
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.mts', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.{js,mjs}', 'eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { ...globals.node },
    },
  },
  {
    files: ['*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noPhoneFromProgram, noCompatLayer] }],
    },
  },
  {
    // The two instances share no memory: the only way out of an instance is the platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...sharedGlobals.map((name) => ({ name, message: sharedMessage })),
      ],
      'no-restricted-properties': [
        'error',
        ...sharedGlobals.flatMap((property) =>
          ['window', 'globalThis', 'self'].map((object) => ({
            object,
            property,
            message: sharedMessage,
          })),
        ),
        ...sharedProperties.map(([object, property]) => ({
          object,
          property,
          message: sharedMessage,
        })),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/boot.ts', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noPhoneFromProgram, noWireClient, noCompatLayer] },
      ],
    },
  },
  {
    files: ['src/fwfolder/**/*.{ts,tsx}', 'src/main/OverlayRoot.tsx'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noPhoneFromProgram, noWireClient, noCompatLayer, noScreensInPill] },
      ],
    },
  },
  {
    files: sharedWithPill,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noPhoneFromProgram, noWireClient, noCompatLayer, noComponentLibrary] },
      ],
    },
  },
  {
    // The Testing Library's `act` and event helpers flush Preact's renders before they return,
    // and are typed as maybe returning a promise for the asynchronous form.
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: '@testing-library/preact', name: ['act', 'fireEvent'] },
            { from: 'package', package: 'preact', name: 'act' },
          ],
        },
      ],
    },
  },
  {
    // The fakes are for tests; shipped code gets the real services. A rule of its own, so that
    // it adds to the import boundaries above instead of replacing them.
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'vitest.setup.ts', 'bench/**', 'src/platform/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/testing/**', '**/platform/testing'],
              message: 'The platform fakes are for tests only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['phone/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**'], message: 'The phone shares only the wire with the program.' },
          ],
        },
      ],
    },
  },
);
