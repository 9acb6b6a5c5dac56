/** App unit and screen tests; the companion server has its own runner. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./src/test/setup.ts'],
  setupFilesAfterEnv: ['./src/test/setupAfterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message|react-native-popover-view|react-native-modal-datetime-picker|@react-native-google-signin/.*|firebase|@firebase/.*|immer|@reduxjs/toolkit|reselect|redux|react-redux))',
  ],
};
