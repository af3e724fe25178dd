import { readFileSync } from 'node:fs';
import path from 'node:path';

// The bundles leave re2js out of the Firebase JS SDK's Firestore (metro/libraryLeftOut.js): the SDK must reach
// it only from its pipelines' regular-expression functions, which the app's store port never builds.

const dist = path.join(path.dirname(require.resolve('@firebase/firestore/package.json')), 'dist');
const PIPELINE_FUNCTIONS: Record<string, string> = {
  __PRIVATE_CoreLike: 'like',
  __PRIVATE_CoreRegexContains: 'regex_contains',
  __PRIVATE_CoreRegexMatch: 'regex_match',
};

/** The browser build's entry and the chunks it imports. */
function browserModules(): string[] {
  const entry = path.join(dist, 'index.esm.js');
  const chunks = [...readFileSync(entry, 'utf8').matchAll(/from '\.\/([^']+\.esm\.js)'/g)].map(([, file]) =>
    path.join(dist, file),
  );
  return [entry, ...new Set(chunks)];
}

/** The class a position of the code lies in: the last class declared before it. */
function enclosingClass(code: string, at: number): string | undefined {
  return [...code.slice(0, at).matchAll(/^class (\w+)/gm)].pop()?.[1];
}

const { isLibraryImportLeftOut } = jest.requireActual<{
  isLibraryImportLeftOut: (originModulePath: string, moduleName: string, platform: string) => boolean;
}>('../../../metro/libraryLeftOut.js');

describe("the store SDK's regular-expression engine", () => {
  it("is used by the pipelines' like and regex functions alone", () => {
    const uses: string[] = [];
    for (const file of browserModules()) {
      const code = readFileSync(file, 'utf8');
      for (const use of code.matchAll(/\bRE2JS\b(?!\s*\}\s*from)/g)) {
        uses.push(enclosingClass(code, use.index) ?? `${path.basename(file)} outside any class`);
      }
      for (const [evaluator, name] of Object.entries(PIPELINE_FUNCTIONS)) {
        for (const made of code.matchAll(new RegExp(`^.*new ${evaluator}\\(.*$`, 'gm')))
          expect(made[0]).toContain(`"${name}" === `);
      }
    }
    expect(uses.length).toBeGreaterThan(0);
    expect(uses.filter((one) => !(one in PIPELINE_FUNCTIONS))).toEqual([]);
  });

  it("is an empty module in the SDK's imports, on the web and the phone", () => {
    for (const file of browserModules())
      for (const platform of ['web', 'android'])
        expect([path.basename(file), platform, isLibraryImportLeftOut(file, 're2js', platform)]).toEqual([
          path.basename(file),
          platform,
          true,
        ]);
  });
});
