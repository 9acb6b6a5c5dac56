// Reanimated's shared modules come in native and web variants; under Jest the native ones call native-only
// functions when loaded. Reanimated's resolver picks the web variants (and chains Worklets' resolver); it runs in
// front of the React Native preset's resolver, which stays in place for `react-native` itself.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, nextOptions) =>
      reactNativeResolver(path, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
