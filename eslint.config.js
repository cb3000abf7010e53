import js from '@eslint/js';
import { relative } from 'node:path';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import {
  FOREIGN_PACKAGE,
  INSTANCE_START,
  PILL_MODULES,
  PILL_PACKAGES,
} from './build/pillBoundary.mjs';

const noPhoneFromProgram = {
  group: ['**/phone/**', '**/phone'],
  message: 'The program reaches the phone only through src/platform and the wire.',
};
const noCompatLayer = {
  regex: '^(react|react-dom|preact/compat)(/|$)',
  message: 'Views are written on Preact itself: preact and preact/hooks.',
};
const noWireClient = {
  group: [
    '**/platform/wireClient',
    '**/wireClient',
    '**/platform/frameTransport',
    '**/frameTransport',
  ],
  message:
    'Screens and the pill take their services from the provider, never the wire client or a transport.',
};
// What the pill may import: one list, which the build's chunking rule reads too.
/** The list's files and folders as file patterns. */
const asFiles = (paths) =>
  paths.map((path) => (/\.[a-z]+$/.test(path) ? path : `${path}/**/*.{ts,tsx}`));
const pillZone = {
  target: PILL_MODULES,
  from: 'src',
  except: PILL_MODULES.filter((path) => path.startsWith('src/')).map((path) =>
    relative('src', path),
  ),
  message:
    'The pill stays lean: it imports only the modules listed in build/pillBoundary.mjs (no screens, no screen kit).',
};
const onlyPillPackages = {
  regex: FOREIGN_PACKAGE.source,
  message: `The pill's instance loads this module, and it imports no package but ${PILL_PACKAGES.join(', ')} (build/pillBoundary.mjs).`,
};

/** The files that reach the wire client and the transports themselves. */
const REACH_THE_WIRE = ['src/boot.ts', 'src/platform/**'];
/** The files the pill's instance loads: its own code, what it shares, and the start of both. */
const PILL_LOADS = [...PILL_MODULES, ...INSTANCE_START];

/**
 * The imports each group of the program's files may not make, one row per group. A file takes
 * the row of the last group it is in: every file of the program keeps out the phone and the
 * compatibility layer; a screen or the pill keeps out the wire client too; and what the pill's
 * instance loads imports no package the pill may not.
 */
const programImportRules = [
  { files: ['src/**/*.{ts,tsx}'], patterns: [noPhoneFromProgram, noCompatLayer] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: REACH_THE_WIRE,
    patterns: [noPhoneFromProgram, noWireClient, noCompatLayer],
  },
  {
    files: asFiles(PILL_LOADS),
    ignores: ['**/*.test.{ts,tsx}', ...REACH_THE_WIRE],
    patterns: [noPhoneFromProgram, noWireClient, noCompatLayer, onlyPillPackages],
  },
  {
    files: asFiles(
      PILL_LOADS.filter((file) => file === 'src/boot.ts' || file.startsWith('src/platform/')),
    ),
    patterns: [noPhoneFromProgram, noCompatLayer, onlyPillPackages],
  },
].map(({ files, ignores, patterns }) => ({
  files,
  ...(ignores ? { ignores } : {}),
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}));

/**
 * Each name is banned twice over below: as a bare global, and as a property of window, globalThis
 * and self. The 11 names thus give 33 property entries, and a name added here is covered in both
 * forms.
 */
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
/**
 * These pairs ban one property each because document and navigator themselves stay usable.
 * document.defaultView is among them since it hands back the window object.
 */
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
    files: [
      'scripts/**/*.mjs',
      'build/**/*.mjs',
      'ground/**/*.mjs',
      'bench/**/*.{js,mjs}',
      'eslint.config.js',
    ],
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
  ...programImportRules,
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
    files: asFiles(PILL_MODULES),
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [pillZone] },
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
    // it adds to the import boundaries above instead of replacing them. The browser tests run
    // the host suite from there too.
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'vitest.setup.ts', 'bench/**', 'e2e/**', '**/testing/**'],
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
            {
              group: ['**/src/**'],
              message:
                'The phone shares only the ground floor (wire/ and ground/) with the program.',
            },
          ],
        },
      ],
    },
  },
  {
    // The ground floor, which both the program and the phone run, stands on nothing above it.
    files: ['wire/**/*.ts', 'ground/**/*.{ts,mjs}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '**/phone/**', '**/scripts/**'],
              message: 'The ground floor (wire/ and ground/) imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
);
