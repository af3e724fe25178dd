// The crash-report SDK's own debug output, which its `debug` option turns on and the app never does,
// left out of the bundles: what the SDK documents as defining `__SENTRY_DEBUG__` false, done where its
// modules import the flag, as this bundler minifies each module apart and would keep every message.
const FLAG = 'DEBUG_BUILD';
const sdkModule = /[\\/]node_modules[\\/]@sentry[\\/]/;
const flagModule = /(^|\/)debug-build\.js$/;

module.exports = function sentryDebugOff({ types: t }) {
  return {
    name: 'sentry-debug-off',
    visitor: {
      ImportDeclaration(path, state) {
        if (!sdkModule.test(state.filename ?? '') || !flagModule.test(path.node.source.value)) return;
        const specifiers = path.node.specifiers;
        const flag = specifiers.find(
          (specifier) => t.isImportSpecifier(specifier) && t.isIdentifier(specifier.imported, { name: FLAG }),
        );
        if (!flag || specifiers.length !== 1) {
          throw path.buildCodeFrameError(
            `expected the import of ${FLAG} alone from ${path.node.source.value}`,
          );
        }
        path.replaceWith(
          t.variableDeclaration('const', [
            t.variableDeclarator(t.identifier(flag.local.name), t.booleanLiteral(false)),
          ]),
        );
      },
    },
  };
};
