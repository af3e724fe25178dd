// The UI library's components take the old theme's black, white and a grey or two from its table of
// the old palette: 257 constants, about 14 KB of bytecode and its strings on the phone. Each import of
// that table in the library becomes the constants it names, with the library's own values, so that
// the table is never bundled. An import of another shape (the whole table handed on) stays as it is.
const { dirname, resolve } = require('node:path');
const palette = require('react-native-paper/lib/commonjs/styles/themes/v2/colors.js');

const PALETTE_MODULE =
  /[\\/]react-native-paper[\\/](src|lib[\\/]module)[\\/]styles[\\/]themes[\\/]v2[\\/]colors(\.tsx|\.js)?$/;

const colourOf = (name) => (typeof palette[name] === 'string' ? palette[name] : undefined);

module.exports = function inlinePaperPalette({ types: t }) {
  /** `local = value` for a named import, or undefined when the name is not a colour. */
  function namedDeclarator(specifier) {
    if (specifier.importKind === 'type') return undefined;
    const name = t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value;
    const value = colourOf(name);
    return value && t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(value));
  }

  /** `local = { name: value, ... }` for a namespace import read only as `local.name`. */
  function namespaceDeclarator(path, specifier) {
    const binding = path.scope.getBinding(specifier.local.name);
    const names = new Set();
    for (const reference of binding?.referencePaths ?? []) {
      const member = reference.parentPath;
      const read =
        member?.isMemberExpression({ object: reference.node, computed: false }) &&
        t.isIdentifier(member.node.property) &&
        colourOf(member.node.property.name);
      if (!read) return undefined;
      names.add(member.node.property.name);
    }
    const properties = [...names].map((name) =>
      t.objectProperty(t.identifier(name), t.stringLiteral(colourOf(name))),
    );
    return t.variableDeclarator(t.identifier(specifier.local.name), t.objectExpression(properties));
  }

  return {
    name: 'inline-paper-palette',
    visitor: {
      ImportDeclaration(path, state) {
        const source = path.node.source.value;
        if (!source.startsWith('.') || path.node.importKind === 'type' || !state.filename) return;
        if (!PALETTE_MODULE.test(resolve(dirname(state.filename), source))) return;
        const declarators = path.node.specifiers.map((specifier) =>
          t.isImportSpecifier(specifier)
            ? namedDeclarator(specifier)
            : t.isImportNamespaceSpecifier(specifier)
              ? namespaceDeclarator(path, specifier)
              : undefined,
        );
        if (declarators.length === 0 || declarators.some((declarator) => !declarator)) return;
        path.replaceWith(t.variableDeclaration('const', declarators));
      },
    },
  };
};
