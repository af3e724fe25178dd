/*
 * Checks the mapping tables from two sides. The first test reads the installed package's index as
 * text and compares each table entry with its export lines; the second runs the app's importing
 * modules through the Babel transform and inspects the paths that come out.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { appModulesImporting, transformedFor } from '../../../test/support/babelTransforms';

// The date picker package's imports name the modules that define them (babel/paperDatesMappings.js):
// each mapped module must be where its index takes the name from, in the phone's sources and the
// web's builds, and the app's own imports must not fall back to the index.

interface Mapping {
  path: string;
  name: string;
}
interface Table {
  name: string;
  index: string;
  mappings: Record<string, Mapping>;
}

const tables: [string, Table][] = [
  ['the phone (sources)', jest.requireActual<Table>('../../../babel/paperDatesSourceMappings.js')],
  ['the web (built modules)', jest.requireActual<Table>('../../../babel/paperDatesBuiltMappings.js')],
];

describe("the date picker package's imports", () => {
  it.each(tables)('map each name to the module its index takes it from, on %s', (_where, table) => {
    const packageFolder = path.dirname(require.resolve(`${table.name}/package.json`));
    const indexFile = require.resolve(path.join(packageFolder, table.index));
    // Matches named re-exports in single quotes that start a line; the list may span several
    // lines, while an "export *" is not seen.
    const reExports = [...readFileSync(indexFile, 'utf8').matchAll(/^export \{([^}]*)\} from '([^']+)'/gm)];
    for (const [name, mapping] of Object.entries(table.mappings)) {
      // Rebuilt relative to the index's own folder: an index in src and a path of src/Date/X give
      // ./Date/X.
      const module = `./${path.relative(path.dirname(indexFile), path.join(packageFolder, mapping.path))}`;
      const specifiers = reExports
        .filter(([, , from]) => from === module)
        .flatMap(([, list]) => list.split(',').map((one) => one.trim()));
      // The name travels with the list so that a failure tells which entry broke. A mapping of X
      // to the name default is looked for as "default as X".
      expect([name, specifiers]).toEqual([
        name,
        expect.arrayContaining([mapping.name === name ? name : `${mapping.name} as ${name}`]),
      ]);
      expect(() => require.resolve(path.join(packageFolder, mapping.path))).not.toThrow();
    }
  });

  it.each(['android', 'web'] as const)(
    "leave no import of the package's index in the app on %s",
    (platform) => {
      const files = appModulesImporting(['react-native-paper-dates']);
      // Without this, a search that found no files would skip the loop and pass.
      expect(files).toContain(path.join(__dirname, 'CustomRangePicker.tsx'));
      for (const file of files) {
        const code = transformedFor(file, { name: 'metro', platform });
        expect(code).toMatch(/react-native-paper-dates\/(src|lib\/module)\/Date\/DatePickerModal/);
        // The closing quote belongs to the pattern, so deeper paths such as the one required above
        // don't match.
        expect(code).not.toMatch(/["']react-native-paper-dates(\/(src|lib\/module)\/index)?["']/);
      }
    },
  );
});
