import { parse } from '@babel/parser';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { filesUnder, transformedByPlugin, transformedFor } from '../../test/support/babelTransforms';

// The UI library's imports of its old palette become the colours they name
// (babel/inlinePaperPalette.js): with the library's own values, in every module of its sources (the
// phone) and its built modules (the web), so that the palette's module is never bundled.

const paper = path.dirname(require.resolve('react-native-paper/package.json'));
const plugin = require.resolve('../../babel/inlinePaperPalette.js');
const PALETTE_IMPORT = /from\s*["'][./]*(styles\/)?(themes\/)?v2\/colors["']|from\s*["']\.\/colors["']/;

/** The palette as its TypeScript source declares it. */
function sourcePalette(): Record<string, string> {
  const file = path.join(paper, 'src/styles/themes/v2/colors.tsx');
  const program = parse(readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: ['typescript'],
  }).program;
  return Object.fromEntries(
    program.body.flatMap((node) =>
      node.type === 'ExportNamedDeclaration' && node.declaration?.type === 'VariableDeclaration'
        ? node.declaration.declarations.flatMap((declarator) =>
            declarator.id.type === 'Identifier' && declarator.init?.type === 'StringLiteral'
              ? [[declarator.id.name, declarator.init.value]]
              : [],
          )
        : [],
    ),
  );
}

/** The library's modules that take colours from the palette (not only its types). */
function paletteImporters(folder: string, extension: RegExp): string[] {
  return filesUnder(path.join(paper, folder), (name) => extension.test(name)).filter((file) => {
    const code = readFileSync(file, 'utf8');
    return /^import (?!type)[^;]*v2\/colors'|^import (?!type)[^;]*'\.\/colors'/m.test(code);
  });
}

const inlineOnly = (code: string, filename: string) => transformedByPlugin(code, filename, plugin);

describe("the UI library's old palette", () => {
  it('is inlined with the values its sources declare', () => {
    const palette = sourcePalette();
    expect(Object.keys(palette).length).toBeGreaterThan(250);
    const filename = path.join(paper, 'src/components/Example.tsx');
    const names = ['black', 'white', 'grey200', 'pinkA400'];
    const code = inlineOnly(`import { ${names.join(', ')} } from '../styles/themes/v2/colors';`, filename);
    expect(code).toBe(`const ${names.map((name) => `${name} = "${palette[name]}"`).join(',\n  ')};`);
  });

  it.each([
    [
      'a namespace read by colour names',
      "import * as C from './themes/v2/colors';\nconst a = C.black, b = C.white;",
      'const C = {\n  black: "#000000",\n  white: "#ffffff"\n};\nconst a = C.black,\n  b = C.white;',
    ],
    [
      'a namespace handed on whole, left as it is',
      "import * as C from './themes/v2/colors';\nexport const all = C;",
      "import * as C from './themes/v2/colors';\nexport const all = C;",
    ],
    [
      'a name the palette lacks, left as it is',
      "import { black, nothing } from './themes/v2/colors';",
      "import { black, nothing } from './themes/v2/colors';",
    ],
    ["another module's colors", "import { black } from './colors';", "import { black } from './colors';"],
  ])('handles %s', (_case, code, expected) => {
    expect(inlineOnly(code, path.join(paper, 'src/styles/shadow.tsx'))).toBe(expected);
  });

  it.each([
    ['the phone', 'src', /\.tsx?$/, 'android'],
    ['the web', 'lib/module', /\.js$/, 'web'],
  ] as const)(
    "leaves no import of it in the library's modules on %s",
    (_where, folder, extension, platform) => {
      const files = paletteImporters(folder, extension);
      expect(files.map((file) => path.relative(paper, file))).toEqual(
        expect.arrayContaining([`${folder}/styles/shadow.${folder === 'src' ? 'tsx' : 'js'}`]),
      );
      for (const file of files) {
        const code = transformedFor(file, { name: 'metro', platform });
        const left = path.relative(paper, file);
        // The library's index hands the whole palette on (`MD2Colors`) and keeps its import.
        const index = left === `${folder}/index.${folder === 'src' ? 'tsx' : 'js'}`;
        expect([left, PALETTE_IMPORT.test(code)]).toEqual([left, index]);
      }
    },
  );
});
