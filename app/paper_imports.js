// Paper's map of its exports to their modules (for its babel plugin), plus the two themes the
// app starts from: left out, they keep Paper's index, and with it every component the app uses
// anywhere, in the first bundle.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
    ...paper.mappings,
  },
};
