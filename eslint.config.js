import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const noPhoneFromProgram = {
  group: ['**/phone/**', '**/phone'],
  message: 'The program reaches the phone only through src/platform and the wire.',
};
const noWireClient = {
  group: ['**/platform/wireClient', '**/wireClient'],
  message: 'Screens and the pill take their services from the provider, never the wire client.',
};
const noMuiInPill = {
  group: [
    '@mui/*',
    '**/home/**',
    '**/pages/sizeplo/**',
    '**/pages/about/**',
    '**/ui/Tile',
    '**/ui/PageFrame',
    '**/ui/PushedAppBar',
    '**/ui/screenSize',
    '**/platform/ServicesContext',
    'react',
    'react/*',
    'react-dom',
    'react-dom/*',
  ],
  message: 'The pill stays lean: its views are Preact, with no component library and no screens.',
};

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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      // Handlers are async by contract even where their first wait is inside a call they start.
      '@typescript-eslint/require-await': 'off',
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
    rules: { 'no-restricted-imports': ['error', { patterns: [noPhoneFromProgram] }] },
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
    rules: { 'no-restricted-imports': ['error', { patterns: [noPhoneFromProgram, noWireClient] }] },
  },
  {
    files: ['src/fwfolder/**/*.{ts,tsx}', 'src/main/OverlayRoot.tsx'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noPhoneFromProgram, noWireClient, noMuiInPill] },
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
