const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
    ignores: ['src/platform/**', 'src/native/**', 'src/test/**', 'src/**/__tests__/**'],
    rules: {
      // Screens and state reach platform libraries only through src/platform or src/native.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo-*',
                '!expo-status-bar',
                '@react-native-async-storage/*',
                '@react-native-community/*',
                'react-native-fbsdk-next',
                'react-native-google-cast',
              ],
              message: 'Import the wrapper in src/platform or src/native instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests load modules inside jest.isolateModules, after the environment is set.
    files: ['**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
