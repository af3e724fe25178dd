// The bundler's configuration: Expo's defaults through the crash-report SDK's own Expo setup, with the
// icon font swapped for the subset of the glyphs the app names (written by `npm run icons`), so that
// the app ships about 17 KB of icon font and a small glyph map instead of 1.3 MB and 217 KB, and
// with the imports of libraries the bundles leave out (metro/sentryLeftOut.js, metro/libraryLeftOut.js).
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const { isLeftOutOfTheBundles } = require('./metro/sentryLeftOut');
const { isLibraryImportLeftOut } = require('./metro/libraryLeftOut');

// The SDK's own switches leave out what the app never runs: its session replay and its feedback
// widget (web and phone), and its server-only modules (phone). The setup also stamps each bundle with
// the debug id its source map is matched by. The app configures the client in code: no options file.
const config = getSentryExpoConfig(__dirname, {
  includeWebReplay: false,
  includeWebFeedback: false,
  optionsFile: false,
});
// The web build's Inter faces (`npm run fonts`).
config.resolver.assetExts.push('woff2');

const iconSetModule = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;
const subsetFiles = {
  './vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf': 'MaterialCommunityIcons.subset.ttf',
  './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json':
    'MaterialCommunityIcons.subset.json',
};

// The SDK's core has two indexes: the browser's, which its browser package imports, and the full one
// every other package imports; the full one re-exports all the browser's names from the same modules.
// A bundle without tree shaking would carry both; the phone takes the full one alone (its server-only
// modules are left out above). The web keeps both: there the full one would bring those modules.
const CORE_BROWSER_INDEX = '@sentry/core/browser';

const sdkResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = iconSetModule.test(context.originModulePath) ? subsetFiles[moduleName] : undefined;
  if (subset) return { type: 'sourceFile', filePath: path.join(__dirname, 'assets/fonts', subset) };
  if (moduleName === CORE_BROWSER_INDEX && platform !== 'web')
    return sdkResolveRequest(context, '@sentry/core', platform);
  if (isLeftOutOfTheBundles(context.originModulePath, moduleName)) return { type: 'empty' };
  if (isLibraryImportLeftOut(context.originModulePath, moduleName, platform)) return { type: 'empty' };
  return sdkResolveRequest(context, moduleName, platform);
};

module.exports = config;
