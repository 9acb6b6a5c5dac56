const transformIgnorePatterns = [
  // Shipped already compiled: babel would spend a second per worker on them for nothing.
  '/node_modules/react-native/Libraries/Renderer/implementations/',
  '/node_modules/expo/virtual/streams\\.js$',
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message|react-native-popover-view|react-native-modal-datetime-picker|@react-native-google-signin/.*|firebase|@firebase/.*|immer|@reduxjs/toolkit|reselect|redux|react-redux))',
];

/**
 * App unit and screen tests; the companion server has its own runner.
 * Half the cores as workers leaves a shared machine usable; the time limit is there to catch a
 * hang, sized for a cold transform cache on a busy 8-core machine, not to judge speed.
 */
module.exports = {
  maxWorkers: process.env.JEST_WORKERS || '50%',
  // Jest reads the time limit from the top level only; in a project it is silently ignored.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: '<rootDir>/src/test/jestResolver.js',
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.ts'],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      // The app's icon sets over only the glyphs it uses, as in metro.config.js.
      moduleNameMapper: { '^@expo/vector-icons$': '<rootDir>/src/widgets/icons/index.tsx' },
      transformIgnorePatterns,
    },
    {
      // Code that talks to real sockets runs in plain Node, with Node's own fetch.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: {
        '^react-native$': '<rootDir>/src/test/reactNativeStub.ts',
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      transformIgnorePatterns,
    },
  ],
};
