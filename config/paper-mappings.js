// Paper's own import map for its babel plugin, plus the two base themes it
// leaves out; without them the whole library is bundled for two constants.
const base = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...base,
  mappings: {
    ...base.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes', name: 'MD3DarkTheme' },
  },
};
