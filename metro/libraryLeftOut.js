// What the bundles leave out of libraries other than the crash-report SDK (metro/sentryLeftOut.js):
// imports of modules that only parts of a library the app never runs reach.

// Imports the phone takes as empty modules.
// - React Native Firebase's Firestore installs a URL polyfill for React Native versions whose own URL
//   lacked parts the Firebase JS SDK reads. Expo's runtime installs a standard URL there already
//   (expo/src/winter/url.ts), so the polyfill would only replace one standard URL with another.
// - The map-app chooser's index re-exports its own pop-up list of map apps, and its constants name an
//   icon for each app it knows (27 images, about 250 KB on the phone): the app lists the installed
//   apps by name in a sheet of its own, under one icon of its own.
const phoneLeftOut = [
  {
    importer: /[\\/]@react-native-firebase[\\/]firestore[\\/]/,
    module: /^react-native-url-polyfill\/auto$/,
  },
  {
    importer: /[\\/]react-native-map-link[\\/]lib[\\/]index\.js$/,
    module: /^\.\/components\/popup\/Popup$/,
  },
  {
    importer: /[\\/]react-native-map-link[\\/]lib[\\/]constants\.js$/,
    module: /^\.\/images\/[\w-]+\.png$/,
  },
];

// Imports every bundle takes as empty modules.
// - The Firebase JS SDK's Firestore evaluates its pipelines' regular-expression functions ("like",
//   "regex_contains", "regex_match") with a port of RE2 (re2js, about 150 KB, loaded with the store's
//   chunk on the web). The app reads through queries of filters, orders and limits alone: its store
//   port (src/platform/firestore.ts) offers no pipelines.
const leftOutEverywhere = [{ importer: /[\\/]@firebase[\\/]firestore[\\/]dist[\\/]/, module: /^re2js$/ }];

const cuts = (rules, originModulePath, moduleName) =>
  rules.some(({ importer, module }) => module.test(moduleName) && importer.test(originModulePath));

/** Whether the bundle for `platform` takes the import `moduleName` of `originModulePath` as empty. */
function isLibraryImportLeftOut(originModulePath, moduleName, platform) {
  return (
    cuts(leftOutEverywhere, originModulePath, moduleName) ||
    (platform !== 'web' && cuts(phoneLeftOut, originModulePath, moduleName))
  );
}

module.exports = { isLibraryImportLeftOut };
