const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Screens and state reach platform libraries only through src/platform or src/native.
const PLATFORM_LIBRARIES = {
  group: [
    'expo-*',
    '!expo-status-bar',
    '@react-native-async-storage/*',
    '@react-native-community/*',
    'react-native-fbsdk-next',
    'react-native-google-cast',
  ],
  message: 'Import the wrapper in src/platform or src/native instead.',
};
const PLATFORM_FILES = ['src/platform/**', 'src/native/**'];
const TEST_FILES = ['src/test/**', 'src/**/__tests__/**', 'src/**/__journeys__/**'];
/** The store's binding and the root provider: the only app modules that import react-redux. */
const STORE_BINDING_FILES = [
  'src/store/bind.ts',
  'src/store/form/bindForm.tsx',
  'src/app/Tovi.tsx',
];

// The web build resolves valibot to a copy reduced to what the records' module re-exports
// (scripts/webVendor.ts): a part imported from the package anywhere else is missing on the web
// only, and the app never leaves its splash there. Types are erased and may come from anywhere.
const RECORDS_MODULE = 'src/services/records/valibot.ts';
const VALIBOT = '/^valibot(\\u002F.*)?$/';
const VALIBOT_MESSAGE = `Import valibot's parts from ${RECORDS_MODULE} (add a missing one there).`;
const VALIBOT_IMPORTS = [
  `ImportDeclaration[importKind!='type'][source.value=${VALIBOT}]`,
  `ExportNamedDeclaration[exportKind!='type'][source.value=${VALIBOT}]`,
  `ExportAllDeclaration[source.value=${VALIBOT}]`,
  `ImportExpression[source.value=${VALIBOT}]`,
  `CallExpression[callee.name='require'][arguments.0.value=${VALIBOT}]`,
].map((selector) => ({ selector, message: VALIBOT_MESSAGE }));

// react-native-web's animated list and scroll views are swapped for a stand-in that throws in
// the web build (metro.config.js); only a file the web build never takes may use them.
const ANIMATED_LISTS = '/^(FlatList|SectionList|ScrollView|VirtualizedList)$/';
const ANIMATED_MESSAGE =
  "The web build leaves out Animated's list and scroll views: use the plain view, or keep it in a .native/.ios/.android file.";
const ANIMATED_LIST_USES = [
  `MemberExpression[object.name='Animated'][property.name=${ANIMATED_LISTS}]`,
  `VariableDeclarator[init.name='Animated'] > ObjectPattern > Property[key.name=${ANIMATED_LISTS}]`,
].map((selector) => ({ selector, message: ANIMATED_MESSAGE }));
const NATIVE_ONLY_FILES = ['src/**/*.{native,ios,android}.{ts,tsx}'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'node_modules/**',
      'dist/**',
      'dist-web/**',
      '.expo/**',
      '.emulator-data/**',
      'coverage/**',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['log', 'warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...PLATFORM_FILES, ...TEST_FILES, ...STORE_BINDING_FILES],
    rules: {
      // Screens and state reach the store only through its binding (src/store/bind.ts).
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-redux', message: 'Use the binding in src/store/bind.ts instead.' },
          ],
          patterns: [PLATFORM_LIBRARIES],
        },
      ],
    },
  },
  {
    files: STORE_BINDING_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_LIBRARIES] }] },
  },
  {
    files: ['index.ts', 'src/**/*.{ts,tsx,js}'],
    ignores: [RECORDS_MODULE, ...NATIVE_ONLY_FILES],
    rules: { 'no-restricted-syntax': ['error', ...VALIBOT_IMPORTS, ...ANIMATED_LIST_USES] },
  },
  {
    files: [RECORDS_MODULE],
    rules: { 'no-restricted-syntax': ['error', ...ANIMATED_LIST_USES] },
  },
  {
    files: NATIVE_ONLY_FILES,
    rules: { 'no-restricted-syntax': ['error', ...VALIBOT_IMPORTS] },
  },
  {
    // No import cycles among the app's modules and the tools' (imports of types only aside).
    files: ['index.ts', 'src/**/*.{ts,tsx,js}', 'scripts/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Tests load modules inside jest.isolateModules, after the environment is set.
    files: ['**/__tests__/**', '**/__journeys__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
