// Rewrites the app's imports of a package's index into imports of the modules that define the names,
// for packages whose index brings far more than the app uses: a bundler without tree shaking keeps
// every module an index names. The tables (option `tables`) give, per package, each name the app
// imports and the module that defines it, relative to the package's folder. A name a table lacks
// stays an import of the index, so a new import works, at the index's cost, until the table names
// it. Type-only imports are left for the TypeScript transform to drop.
module.exports = function namedModuleImports({ types: t }, { tables: byPackage }) {
  function mappedDeclarations(declaration, table) {
    const packageName = declaration.source.value;
    const declarations = [];
    const rest = [];
    for (const specifier of declaration.specifiers) {
      const imported =
        specifier.type === 'ImportDefaultSpecifier'
          ? 'default'
          : (specifier.imported?.name ?? specifier.imported?.value);
      const mapping = specifier.importKind === 'type' ? undefined : table[imported];
      if (!mapping) {
        rest.push(specifier);
        continue;
      }
      const local = t.identifier(specifier.local.name);
      const name = mapping.name ?? imported;
      const mapped =
        name === 'default' ? t.importDefaultSpecifier(local) : t.importSpecifier(local, t.identifier(name));
      declarations.push(t.importDeclaration([mapped], t.stringLiteral(`${packageName}/${mapping.path}`)));
    }
    if (rest.length > 0) declarations.push(t.importDeclaration(rest, t.stringLiteral(packageName)));
    return declarations;
  }

  return {
    visitor: {
      ImportDeclaration(path) {
        const declaration = path.node;
        const table = byPackage[declaration.source.value];
        if (!table || declaration.importKind === 'type') return;
        const declarations = mappedDeclarations(declaration, table);
        if (declarations.length === 1 && declarations[0].source.value === declaration.source.value) return;
        path.replaceWithMultiple(declarations);
      },
    },
  };
};
