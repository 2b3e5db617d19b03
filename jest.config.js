/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/consoleGuard.ts'],
  // The emulator's sources name their TypeScript imports with .js, as Node's ESM wants.
  moduleNameMapper: { '^(\\.{1,2}/.*)\\.js$': '$1' },
  // Half the cores: the emulator-backed suites start a server each, and a machine loaded to the
  // full makes their setup and the timer-driven screens miss the default limit.
  maxWorkers: '50%',
  testTimeout: 20000,
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|immutable))',
  ],
};
