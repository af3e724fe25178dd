/*
 * Guards the rewrite of package-index imports to deep module paths from three sides. The real
 * tables are checked against the installed packages by parsing the files they point to; the app's
 * importing files are transformed for the phone and for the tests, then searched for index
 * imports; and the plugin runs on small fixtures with a table of its own. A package upgrade that
 * moves a module can therefore fail the first check with no change in the app.
 */
import { parse } from '@babel/parser';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  appModulesImporting,
  projectRoot,
  transformedByPlugin,
  transformedFor,
} from '../../../test/support/babelTransforms';

// On the phone the device adapters import native-module packages by the modules that define the
// names (babel/nativeModuleImports.js, through babel/namedModuleImports.js): each table entry must
// name a module that exports the name, and no adapter may fall back to a package's index.

interface Mapping {
  path: string;
  /**
   * The name the module itself exports, given when it differs from the imported one: `b` in the
   * fixture table below is its module's default export.
   */
  name?: string;
}
type Tables = Record<string, Record<string, Mapping>>;

const tables = jest.requireActual<Tables>('../../../babel/nativeModuleImports.js');
const plugin = require.resolve('../../../babel/namedModuleImports.js');

/** The file the phone's bundler picks for a module path without its extension. */
function androidFile(modulePath: string): string {
  // Order decides, since the first existing file wins: a `.android.js` variant beats the `.js`
  // beside it, and JavaScript beats TypeScript source.
  const extensions = ['.android.js', '.native.js', '.js', '.android.ts', '.native.ts', '.ts', '.tsx'];
  const file = extensions.map((extension) => modulePath + extension).find((one) => existsSync(one));
  if (!file) throw new Error(`no module file for ${modulePath}`);
  return file;
}

/** The names a module exports by its own declarations (not re-exports of other modules). */
function ownExports(file: string): Set<string> {
  const program = parse(readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: ['typescript', 'jsx'],
  }).program;
  const names = new Set<string>();
  for (const node of program.body) {
    if (node.type === 'ExportDefaultDeclaration') names.add('default');
    // A node with a source, such as `export { a } from './a'`, re-exports another module's name
    // and does not count. `export *` is a different node type, so it is passed over here too.
    if (node.type !== 'ExportNamedDeclaration' || node.source) continue;
    const declaration = node.declaration;
    if (declaration?.type === 'VariableDeclaration') {
      for (const declarator of declaration.declarations)
        if (declarator.id.type === 'Identifier') names.add(declarator.id.name);
    } else if (declaration && 'id' in declaration && declaration.id?.type === 'Identifier') {
      // Functions and classes land here, and so do exported TypeScript types and interfaces, which
      // carry an id as well.
      names.add(declaration.id.name);
    }
    // `export { x as y }` adds y, the name importers see.
    for (const specifier of node.specifiers)
      if (specifier.type === 'ExportSpecifier' && specifier.exported.type === 'Identifier')
        names.add(specifier.exported.name);
  }
  return names;
}

/**
 * The closing quote must follow the name directly, so `from "pkg"` matches while the deep path
 * `from "pkg/build/a"` does not.
 */
const indexImport = (name: string) => new RegExp(`(from|import|require\\()\\s*["']${name}["']`);

describe("the phone's imports of native-module packages", () => {
  const entries = Object.entries(tables).flatMap(([packageName, table]) =>
    Object.entries(table).map(([name, mapping]) => [packageName, name, mapping] as const),
  );

  it.each(entries)('map %s %s to a module that exports it', (packageName, name, mapping) => {
    const folder = path.dirname(require.resolve(`${packageName}/package.json`));
    const file = androidFile(path.join(folder, mapping.path));
    expect([name, [...ownExports(file)]]).toEqual([name, expect.arrayContaining([mapping.name ?? name])]);
  });

  it("leave no adapter on a package's index in the phone's bundle, and the tests on the index", () => {
    const files = appModulesImporting(Object.keys(tables));
    // Two known importers must be in the list, so the loop below cannot pass by having nothing to
    // check.
    expect(files).toEqual(
      expect.arrayContaining([
        path.join(projectRoot, 'src/platform/mapView.tsx'),
        path.join(__dirname, 'nativeMessaging.ts'),
      ]),
    );
    for (const file of files) {
      const code = readFileSync(file, 'utf8');
      const forPhone = transformedFor(file, { name: 'metro', platform: 'android' });
      const forTests = transformedFor(file, { name: 'babel-jest' });
      // Narrows the check to packages this file imports; the others would be absent from the test
      // build and fail its assertion.
      const imported = Object.keys(tables).filter((name) => code.includes(`from '${name}'`));
      for (const name of imported) {
        expect([file, indexImport(name).test(forPhone)]).toEqual([file, false]);
        expect([file, indexImport(name).test(forTests)]).toEqual([file, true]);
      }
    }
  });
});

describe('the named-imports rewrite', () => {
  const fixtureTables = {
    pkg: {
      default: { path: 'src/Map' },
      a: { path: 'build/a' },
      b: { path: 'build/b', name: 'default' },
    },
  };
  const rewrite = (code: string) =>
    transformedByPlugin(code, 'fixture.ts', [plugin, { tables: fixtureTables }]);

  // Rewritten statements come out in double quotes and untouched ones keep their single quotes, so
  // the expected text also shows whether the plugin replaced a statement.
  it.each([
    ['a default import', "import Map from 'pkg';", 'import Map from "pkg/src/Map";'],
    [
      'named and aliased imports',
      "import { a, b as c } from 'pkg';",
      'import { a } from "pkg/build/a";\nimport c from "pkg/build/b";',
    ],
    [
      'a name the table lacks, kept on the index',
      "import { a, other } from 'pkg';",
      'import { a } from "pkg/build/a";\nimport { other } from "pkg";',
    ],
    [
      'type-only names, left for the type stripper',
      "import { type T, a } from 'pkg';",
      'import { a } from "pkg/build/a";\nimport { type T } from "pkg";',
    ],
    ['a namespace import', "import * as all from 'pkg';", "import * as all from 'pkg';"],
    ['another package', "import { a } from 'other';", "import { a } from 'other';"],
  ])('rewrites %s', (_case, code, expected) => {
    expect(rewrite(code)).toBe(expected);
  });
});
