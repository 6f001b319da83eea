/** Every Jest project of the app: `npm test` runs them all. */
// Anchored at the project root: a checkout whose own path holds one of these names (a worktree
// in .../backend/, say) would otherwise run none of its unit tests.
const appIgnore = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/', '<rootDir>/backend/', '<rootDir>/dist/', '<rootDir>/\\.lumero/'];

// Packages shipped as untranspiled modern JavaScript (React Native and Expo's own, the backend client).
const appTransformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@supabase/.*)',
];

module.exports = {
  // A screen test's first render loads most of React Native; on a loaded CI machine that alone
  // can pass Jest's 5 s default. Speed is measured by the benchmarks, not by this limit.
  testTimeout: 30_000,
  // Half the cores: the integration tests' database and gateway, the rich-text tests' Chromium
  // and the screens' renders all want a core of their own beside the workers, and a machine
  // running two checkouts' tests at once (CI beside a developer's run) still has one per worker.
  maxWorkers: '50%',
  projects: [
    {
      // The app is an Android app: its modules resolve and run as on Android.
      displayName: 'unit',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/{core,ui,screens,routes}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [...appIgnore, '\\.web\\.test\\.tsx?$'],
      transformIgnorePatterns: appTransformIgnore,
      setupFilesAfterEnv: ['<rootDir>/testing/jestSetup.ts'],
    },
    {
      // The web build's own variants (`.web.ts(x)`), as the web export resolves them.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/{core,ui,screens,routes}/**/*.web.test.{ts,tsx}'],
      testPathIgnorePatterns: appIgnore,
      transformIgnorePatterns: appTransformIgnore,
    },
    {
      displayName: 'integration',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{backend,supabase,scripts}/**/*.test.ts', '<rootDir>/{core,screens}/**/*.itest.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(jose)/)'],
      globalSetup: '<rootDir>/backend/testing/globalSetup.ts',
      globalTeardown: '<rootDir>/backend/testing/globalTeardown.ts',
    },
  ],
};
