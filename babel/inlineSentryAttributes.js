// The crash-report SDK names its event attributes from one module of several thousand constants
// (@sentry/conventions/attributes, about 87 KB of bytecode and its strings on the phone), of which it
// imports some sixty. Each import of it becomes the constants it names, with the package's own values,
// so that the module itself is never bundled.
const attributes = require('@sentry/conventions/attributes');

const SOURCE = '@sentry/conventions/attributes';

module.exports = function inlineSentryAttributes({ types: t }) {
  return {
    name: 'inline-sentry-attributes',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== SOURCE) return;
        const declarators = path.node.specifiers.map((specifier) => {
          if (!t.isImportSpecifier(specifier)) {
            throw path.buildCodeFrameError(`only named imports of ${SOURCE} can be inlined`);
          }
          const name = t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
          const value = attributes[name];
          if (typeof value !== 'string' && typeof value !== 'number') {
            throw path.buildCodeFrameError(`${SOURCE} has no constant ${name}`);
          }
          return t.variableDeclarator(t.identifier(specifier.local.name), t.valueToNode(value));
        });
        if (declarators.length === 0) path.remove();
        else path.replaceWith(t.variableDeclaration('const', declarators));
      },
      ExportNamedDeclaration(path) {
        if (path.node.source?.value === SOURCE) {
          throw path.buildCodeFrameError(`re-exports of ${SOURCE} cannot be inlined`);
        }
      },
    },
  };
};
