// Expo's Metro set-up, with the library modules of config/bundle-swaps.js swapped
// for their smaller forms.
const { getDefaultConfig } = require('expo/metro-config');

const { BUNDLE_SWAPS } = require('./config/bundle-swaps');

const config = getDefaultConfig(__dirname);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  const swapped = resolution.type === 'sourceFile' && BUNDLE_SWAPS.get(resolution.filePath);
  return swapped ? { type: 'sourceFile', filePath: swapped } : resolution;
};

module.exports = config;
