// The crash-report SDK's packages import each other's names through their indexes, which re-export
// every module of the package; a bundler without tree shaking therefore carries every module an index
// names, used or not. Each named import of an index, or of another SDK file that only re-exports,
// becomes an import of the module that defines the name, so the bundles hold only the modules
// something reaches: what a tree-shaking bundler does with packages that declare their modules free
// of side effects (`"sideEffects": false`), as the SDK's do. A file with anything but re-exports (its
// own code, a side effect), or of a package without that declaration, is imported as it is. A name
// whose re-export the bundles leave out (metro/sentryLeftOut.js) is what the empty module gave it:
// undefined.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');
const { isLeftOutOfTheBundles } = require('../metro/sentryLeftOut');

// Each index the SDK's modules import, by the name they import it with: the module build the bundler
// resolves it to on the web and the phone (the package's `react-native`, `module` or `import` build).
const INDEXES = {
  '@sentry/core': ['@sentry/core', 'build/esm/index.js'],
  '@sentry/core/browser': ['@sentry/core', 'build/esm/browser.js'],
  '@sentry/browser': ['@sentry/browser', 'build/npm/esm/prod/index.js'],
  '@sentry/browser-utils': ['@sentry/browser-utils', 'build/esm/index.js'],
  '@sentry/react': ['@sentry/react', 'build/esm/index.js'],
  '@sentry/react-native': ['@sentry/react-native', 'dist/js/index.js'],
};

const SDK_FILE = /[\\/]node_modules[\\/]@sentry[\\/]/;

const LEFT_OUT = { leftOut: true };

/** The package's folder as the bundler finds it from `fromFile`: the nearest `node_modules` up. */
function packageFolder(name, fromFile) {
  for (let folder = path.dirname(fromFile); ; folder = path.dirname(folder)) {
    const candidate = path.join(folder, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(folder) === folder) return null;
  }
}

function moduleFile(specifier, fromFile) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [base, `${base}.js`, path.join(base, 'index.js')];
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

/** The file an import of `source` in `fromFile` reaches, when it is an SDK index or a module file. */
function sourceFile(source, fromFile) {
  if (source.startsWith('.')) return moduleFile(source, fromFile);
  const index = INDEXES[source];
  const folder = index && packageFolder(index[0], fromFile);
  const file = folder && path.join(folder, index[1]);
  return file && fs.existsSync(file) ? file : null;
}

/** A bare import of another package, which the bundler resolves as it is written. */
function isPackage(source) {
  return !source.startsWith('.') && !path.isAbsolute(source);
}

function nameOf(node) {
  return node.type === 'Identifier' ? node.name : node.value;
}

function programOf(file) {
  return parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module' }).program;
}

const noSideEffects = new Map();

/** Whether the package the file belongs to (its nearest package.json) declares no side effects. */
function declaresNoSideEffects(file) {
  for (let folder = path.dirname(file); path.dirname(folder) !== folder; folder = path.dirname(folder)) {
    const manifest = path.join(folder, 'package.json');
    if (!fs.existsSync(manifest)) continue;
    if (!noSideEffects.has(manifest))
      noSideEffects.set(manifest, JSON.parse(fs.readFileSync(manifest, 'utf8')).sideEffects === false);
    return noSideEffects.get(manifest);
  }
  return false;
}

const exportTables = new Map();

/**
 * What a file that only re-exports exports, by name: { file, imported } for the module that defines
 * it, { package, imported } for another package's index, or LEFT_OUT; `imported` is the name there,
 * '*' for the module's namespace. Null for a file that holds anything else.
 */
function reExports(file) {
  if (exportTables.has(file)) return exportTables.get(file);
  exportTables.set(file, null);
  if (!declaresNoSideEffects(file)) return null;
  const table = new Map();
  const namespaces = new Map();
  let onlyReExports = true;
  const add = (source, imported, exported) => {
    const target = sourceFile(source, file);
    if (isLeftOutOfTheBundles(file, source)) table.set(exported, LEFT_OUT);
    else if (target) table.set(exported, definition(target, imported) ?? { file: target, imported });
    else if (isPackage(source)) table.set(exported, { package: source, imported });
    else onlyReExports = false;
  };
  for (const statement of programOf(file).body) {
    if (statement.type === 'ImportDeclaration' && statement.specifiers.length > 0) {
      for (const specifier of statement.specifiers) {
        if (specifier.type !== 'ImportNamespaceSpecifier') onlyReExports = false;
        else namespaces.set(specifier.local.name, statement.source.value);
      }
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.declaration) {
      for (const specifier of statement.specifiers) {
        const exported = nameOf(specifier.exported);
        if (statement.source) {
          const namespace = specifier.type === 'ExportNamespaceSpecifier';
          add(statement.source.value, namespace ? '*' : nameOf(specifier.local), exported);
        } else if (namespaces.has(specifier.local.name)) {
          add(namespaces.get(specifier.local.name), '*', exported);
        } else onlyReExports = false;
      }
    } else if (statement.type === 'ExportAllDeclaration' && !statement.exported) {
      const source = statement.source.value;
      const target = sourceFile(source, file);
      const names = target && allNames(target);
      if (!names) onlyReExports = false;
      else for (const name of names) if (!table.has(name)) add(source, name, name);
    } else onlyReExports = false;
  }
  const result = onlyReExports ? table : null;
  exportTables.set(file, result);
  return result;
}

/** Follows a name through files that only re-export it; null where it is defined in `file`. */
function definition(file, name) {
  return name === '*' ? null : (reExports(file)?.get(name) ?? null);
}

/** Every name `file` exports, for an `export *` of it; null when they cannot be read off. */
function allNames(file) {
  const table = reExports(file);
  if (table) return [...table.keys()];
  const names = [];
  for (const statement of programOf(file).body) {
    if (statement.type === 'ExportAllDeclaration') return null;
    if (statement.type !== 'ExportNamedDeclaration') continue;
    for (const specifier of statement.specifiers) names.push(nameOf(specifier.exported));
    const declared = statement.declaration;
    if (declared?.id) names.push(declared.id.name);
    for (const declarator of declared?.declarations ?? []) {
      if (declarator.id.type !== 'Identifier') return null;
      names.push(declarator.id.name);
    }
  }
  return names;
}

function relativeSource(fromFile, toFile) {
  const relative = path.relative(path.dirname(fromFile), toFile).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

/** Where each specifier's name is defined, or null to keep it; null when the import stays whole. */
function definitions(source, fromFile, names) {
  if (isLeftOutOfTheBundles(fromFile, source)) return null;
  const withinTheSdk = source.startsWith('.') && SDK_FILE.test(fromFile);
  const file = (INDEXES[source] || withinTheSdk) && sourceFile(source, fromFile);
  const table = file && reExports(file);
  if (!table) return null;
  const found = names.map((name) => (name === null ? null : (table.get(name) ?? null)));
  return found.some((one) => one !== null) ? found : null;
}

/**
 * `appFiles`: whether the app's own imports of the SDK are rewritten too (in the bundler; its tests
 * mock the SDK by the names the app writes). `leftOutRules` only keys caches (babel.config.js).
 */
module.exports = function sentryDeepImports({ types: t }, { appFiles = false } = {}) {
  const importOf = (local, { imported }, source) => {
    if (imported === '*') return t.importDeclaration([t.importNamespaceSpecifier(local)], source);
    const specifier =
      imported === 'default'
        ? t.importDefaultSpecifier(local)
        : t.importSpecifier(local, t.identifier(imported));
    return t.importDeclaration([specifier], source);
  };
  const reExportOf = (exported, { imported }, source) => {
    const specifier =
      imported === '*'
        ? t.exportNamespaceSpecifier(exported)
        : t.exportSpecifier(t.identifier(imported), exported);
    return t.exportNamedDeclaration(null, [specifier], source);
  };
  const undefinedAs = (id) => t.variableDeclarator(id, t.identifier('undefined'));

  /** Splits a declaration into one per specifier the SDK's modules define, keeping the rest. */
  function rewrite(declaration, fromFile, nameOfSpecifier, declare) {
    if (!appFiles && !SDK_FILE.test(fromFile)) return;
    const { specifiers, source } = declaration.node;
    const found = definitions(source.value, fromFile, specifiers.map(nameOfSpecifier));
    if (!found) return;
    const kept = specifiers.filter((_, at) => found[at] === null);
    const split = specifiers.flatMap((specifier, at) => {
      const where = found[at];
      if (where === null) return [];
      const deepSource =
        where === LEFT_OUT ? null : t.stringLiteral(where.package ?? relativeSource(fromFile, where.file));
      return [declare(specifier, where, deepSource)];
    });
    if (kept.length > 0) split.unshift({ ...declaration.node, specifiers: kept });
    declaration.replaceWithMultiple(split);
  }

  return {
    name: 'sentry-deep-imports',
    visitor: {
      ImportDeclaration(declaration, state) {
        rewrite(
          declaration,
          state.filename,
          (specifier) => (t.isImportSpecifier(specifier) ? nameOf(specifier.imported) : null),
          (specifier, where, source) =>
            where === LEFT_OUT
              ? t.variableDeclaration('const', [undefinedAs(specifier.local)])
              : importOf(specifier.local, where, source),
        );
      },
      ExportNamedDeclaration(declaration, state) {
        if (!declaration.node.source) return;
        rewrite(
          declaration,
          state.filename,
          (specifier) => (t.isExportSpecifier(specifier) ? nameOf(specifier.local) : null),
          (specifier, where, source) =>
            where === LEFT_OUT
              ? t.exportNamedDeclaration(t.variableDeclaration('const', [undefinedAs(specifier.exported)]))
              : reExportOf(specifier.exported, where, source),
        );
      },
    },
  };
};
