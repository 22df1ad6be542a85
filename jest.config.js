/** Unit and component tests run in jest-expo; page-side code runs in a real Chromium. */
module.exports = {
  // The app's tests wait on the fake clock, the browser's on events; this bound only
  // ends a hung test, so it is wide enough for a machine loaded many times over.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest.setup.js'],
      resolver: '<rootDir>/config/jest-resolver.js',
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.test.ts?(x)',
        '<rootDir>/scripts/**/__tests__/**/*.test.ts',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-svg|react-native-paper|react-native-webview|react-native-safe-area-context|@material/material-color-utilities|@react-native-async-storage/.*))',
      ],
    },
    {
      displayName: 'browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
