// Two projects: the app as the phones run it (Expo's preset for the native platforms), and the
// web's own modules on Expo's web preset, where `./x` resolves to `x.web.ts` as in the web build.
// Tests named `*.web.test.*` run in the web project only; `*.contract.test.*` in both, so one
// table of cases checks both variants of a platform module (each project takes its own).
// The journeys (`*.journey.tsx` under `__journeys__`) walk the whole app against the emulator
// on each phone preset.
const webPreset = require('jest-expo/web/jest-preset');

// The web preset's transforms, with `import()` run as a promise of `require` (see the plugin).
const SOURCES = '\\.[jt]sx?$';
const [babelJest, babelOptions] = webPreset.transform[SOURCES];
const webTransform = {
  ...webPreset.transform,
  [SOURCES]: [
    babelJest,
    { ...babelOptions, plugins: [require.resolve('./src/test/dynamicImport.js')] },
  ],
};

const shared = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/consoleGuard.ts'],
  // The emulator's sources name their TypeScript imports with .js, as Node's ESM wants.
  moduleNameMapper: { '^(\\.{1,2}/.*)\\.js$': '$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|immutable))',
  ],
};

/** The listener's journeys through the whole app against the emulator, on one phone platform. */
const journeys = (platform) => ({
  ...shared,
  displayName: `journeys ${platform}`,
  preset: `jest-expo/${platform}`,
  setupFiles: [
    ...shared.setupFiles,
    '<rootDir>/src/test/phoneRuntime.ts',
    '<rootDir>/src/test/journeySetup.ts',
  ],
  setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/src/test/journeyConsole.ts'],
  testMatch: ['**/__journeys__/**/*.journey.tsx'],
});

/** @type {import('jest').Config} */
module.exports = {
  // Half the cores: the emulator-backed suites start a server each, and a machine loaded to the
  // full makes their setup and the timer-driven screens miss the default limit.
  maxWorkers: '50%',
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo',
      setupFiles: [...shared.setupFiles, '<rootDir>/src/test/phoneRuntime.ts'],
      testMatch: ['**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: webTransform,
      testMatch: ['**/__tests__/**/*.web.test.ts?(x)', '**/__tests__/**/*.contract.test.ts?(x)'],
    },
    journeys('ios'),
    journeys('android'),
  ],
};
