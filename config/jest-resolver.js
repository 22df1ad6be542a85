// Jest resolves packages as Metro does for Android, so a test loads the module the
// phone runs: a package's "react-native" entry (then a plain "browser" one) before
// "main", as Expo's resolverMainFields order them. React Native's own resolver still
// runs underneath (it opens react-native's subpaths to mocks).
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

const MAIN_FIELDS = ['react-native', 'browser', 'main'];

function metroMain(pkg) {
  for (const field of MAIN_FIELDS) {
    if (typeof pkg[field] === 'string') return { ...pkg, main: pkg[field] };
  }
  return pkg;
}

module.exports = (request, options) =>
  reactNativeResolver(request, {
    ...options,
    packageFilter: (pkg, dir) =>
      metroMain(options.packageFilter ? options.packageFilter(pkg, dir) : pkg),
  });
