// The bundler's configuration: Expo's defaults, with the icon font swapped for the subset of the
// glyphs the app names (written by `npm run icons`), so that the app ships about 17 KB of icon font
// and a small glyph map instead of 1.3 MB and 217 KB.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's Inter faces (`npm run fonts`).
config.resolver.assetExts.push('woff2');

const iconSetModule = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;
const subsetFiles = {
  './vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf': 'MaterialCommunityIcons.subset.ttf',
  './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json':
    'MaterialCommunityIcons.subset.json',
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = iconSetModule.test(context.originModulePath) ? subsetFiles[moduleName] : undefined;
  if (subset) return { type: 'sourceFile', filePath: path.join(__dirname, 'assets/fonts', subset) };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
