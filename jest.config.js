/** Every Jest project of the app: `npm test` runs them all. */
const appIgnore = ['/node_modules/', '/e2e/', '/bench/', '/backend/', '/dist/', '/\\.lumero/'];

module.exports = {
  // A screen test's first render loads most of React Native; on a loaded CI machine that alone
  // can pass Jest's 5 s default. Speed is measured by the benchmarks, not by this limit.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{core,ui,screens,routes}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: appIgnore,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@supabase/.*)',
      ],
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
