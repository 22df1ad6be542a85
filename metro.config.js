// Expo's own Metro set-up: the bundle carries the libraries as they are published.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
