// The UI library's imports point at the modules they name, so that a bundle holds only the components
// the app draws: on the web the first bundle only what the sign-in form and the root draw (the rest
// comes with the signed-in frame's chunk), on the phone the one bundle nothing the app never draws.
// The web resolves the library to its built modules, which the library's own table names; the phone
// to its sources, so there the table is pointed at them (else the library would be loaded twice).
// The same plugin maps the date picker package's imports, to its built modules or its sources alike
// (babel/paperDatesMappings.js). The library's imports of its old palette become the colours they
// name (babel/inlinePaperPalette.js).
// On the phone, the device adapters' imports of native-module packages name the modules they mean
// (babel/nativeModuleImports.js). Only the bundler's builds: the tests stand in for those packages by
// their index.
// The crash-report SDK's attribute names are inlined where it imports them, and its debug output is
// left out (babel/inlineSentryAttributes.js, babel/sentryDebugOff.js); its imports of its own indexes
// name the modules they mean (babel/sentryDeepImports.js).
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

// Jest keeps a file's transform while the file and these options stay the same. The SDK's import
// rewrite also reads which of its imports the bundles leave out (metro/sentryLeftOut.js), so that
// file's digest is one of the rewrite's options: a changed rule transforms the SDK again.
const leftOutRules = createHash('sha256')
  .update(readFileSync(require.resolve('./metro/sentryLeftOut.js')))
  .digest('hex');

module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  const bundler = api.caller((caller) => caller?.name === 'metro');
  const mappings = web ? {} : { mappings: require.resolve('./babel/paperSourceMappings.js') };
  const dateMappings = require.resolve(
    web ? './babel/paperDatesBuiltMappings.js' : './babel/paperDatesSourceMappings.js',
  );
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['react-native-paper/babel', mappings],
      ['react-native-paper/babel', { mappings: dateMappings }, 'paper-dates-imports'],
      require.resolve('./babel/inlinePaperPalette.js'),
      require.resolve('./babel/inlineSentryAttributes.js'),
      require.resolve('./babel/sentryDebugOff.js'),
      [require.resolve('./babel/sentryDeepImports.js'), { appFiles: bundler, leftOutRules }],
      ...(bundler && !web
        ? [
            [
              require.resolve('./babel/namedModuleImports.js'),
              { tables: require('./babel/nativeModuleImports.js') },
            ],
          ]
        : []),
    ],
  };
};
