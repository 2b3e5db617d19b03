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
    // Tests load modules inside jest.isolateModules, after the environment is set.
    files: ['**/__tests__/**', '**/__journeys__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
