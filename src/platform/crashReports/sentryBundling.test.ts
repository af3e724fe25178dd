/*
 * Checks the Babel plugins that shrink the crash-report SDK in the bundles: one inlines attribute
 * names, one turns the debug flag off, one points index imports at the defining modules. Short
 * snippets and a small package tree on disk show each rule. The same plugins then run over the
 * installed SDK's own files, so an SDK update that writes its imports in a new way fails here. One
 * group uses no plugin and compares the SDK core's two indexes.
 */
import { type PluginItem, transformSync } from '@babel/core';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Loaded as the bundler's Babel loads them (an import of the attribute module would itself be inlined).
const attributes = jest.requireActual<Record<string, unknown>>('@sentry/conventions/attributes');
const inlineSentryAttributes = jest.requireActual<PluginItem>('../../../babel/inlineSentryAttributes.js');
const sentryDebugOff = jest.requireActual<PluginItem>('../../../babel/sentryDebugOff.js');

/**
 * The project's own Babel configuration is switched off, so the output shows the work of this one
 * plugin. The file name matters even though the code is passed as text, because the plugins decide
 * by path.
 */
const transform = (plugin: PluginItem, code: string, filename: string): string =>
  transformSync(code, { filename, babelrc: false, configFile: false, plugins: [plugin] })?.code ?? '';
const inline = (code: string, filename = 'module.js'): string =>
  transform(inlineSentryAttributes, code, filename);

const sentryFolder = path.dirname(path.dirname(require.resolve('@sentry/core/package.json')));

/** The SDK's ES modules that name the text (its CommonJS builds are not bundled). */
function sdkFilesNaming(text: string): string[] {
  const files: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      // A skipped folder falls through to the next branch, where its name fails the .js or .mjs
      // test, so it is never read as a file.
      if (entry.isDirectory() && !['cjs', 'node_modules', 'types', 'ts3.8'].includes(entry.name)) walk(full);
      else if (/\.m?js$/.test(entry.name) && readFileSync(full, 'utf8').includes(text)) files.push(full);
    }
  };
  walk(sentryFolder);
  return files;
}

describe("the crash-report SDK's attribute names, inlined", () => {
  it('become constants with the package values, and the module is imported no more', () => {
    // The second name is imported under an alias, and the constant has to carry the alias, since
    // that is the name the rest of the module uses.
    const code = inline(
      "import { URL_FULL, HTTP_REQUEST_METHOD as method } from '@sentry/conventions/attributes';\nuse(URL_FULL, method);",
    );
    expect(code).not.toContain('@sentry/conventions');
    expect(code).toContain(`URL_FULL = ${JSON.stringify(attributes.URL_FULL)}`);
    expect(code).toContain(`method = ${JSON.stringify(attributes.HTTP_REQUEST_METHOD)}`);
  });

  // These forms cannot be turned into plain constants, so the plugin throws rather than leaving
  // the import in the bundle.
  it.each([
    [
      'a name the package lacks',
      "import { NOT_AN_ATTRIBUTE } from '@sentry/conventions/attributes';",
      /no constant NOT_AN_ATTRIBUTE/,
    ],
    [
      'a table rather than a name',
      "import { ATTRIBUTE_METADATA } from '@sentry/conventions/attributes';",
      /no constant ATTRIBUTE_METADATA/,
    ],
    ['a namespace import', "import * as all from '@sentry/conventions/attributes';", /only named imports/],
    ['a re-export', "export { URL_FULL } from '@sentry/conventions/attributes';", /re-exports/],
  ])('fail the build on %s', (_case, code, message) => {
    expect(() => inline(code)).toThrow(message);
  });

  it('cover every import of them in the installed SDK', () => {
    const files = sdkFilesNaming("'@sentry/conventions/attributes'");
    // Without this check the loop would pass on an empty list, for example after the SDK changed
    // how it writes the import.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files)
      expect(inline(readFileSync(file, 'utf8'), file)).not.toContain('@sentry/conventions');
  });
});

describe("the SDK core's full index, which the phone takes for its browser index", () => {
  // Maps each exported name to its source module and the name it has there: export { a as b } from
  // './x.js' gives b the value ./x.js#a. Lines of the form export * are not matched.
  const reExports = (file: string): Map<string, string> => {
    const names = new Map<string, string>();
    for (const [, list, from] of readFileSync(file, 'utf8').matchAll(/export \{([^}]*)\} from '([^']+)'/g)) {
      for (const entry of list.split(',')) {
        const [name, alias] = entry.trim().split(/\s+as\s+/);
        names.set(alias ?? name, `${from}#${name}`);
      }
    }
    return names;
  };

  it('re-exports every name of the browser index from the same module', () => {
    const esm = path.join(sentryFolder, 'core/build/esm');
    const full = reExports(path.join(esm, 'index.js'));
    const browser = reExports(path.join(esm, 'browser.js'));
    expect(browser.size).toBeGreaterThan(0);
    // A name absent from the full index gives undefined, which differs too, so missing and moved
    // names are both listed. Both indexes lie in the same folder, so their relative paths can be
    // compared as written.
    const differing = [...browser].filter(([name, from]) => full.get(name) !== from).map(([name]) => name);
    expect(differing).toEqual([]);
  });
});

describe("the crash-report SDK's debug output", () => {
  const debugging = "import { DEBUG_BUILD } from '../debug-build.js';\nDEBUG_BUILD && debug.log('scope');";

  // The same code is transformed under two paths. The first file need not exist, as its path alone
  // marks it as one of the SDK's modules.
  it.each([
    [
      'is off in its own modules',
      path.join(sentryFolder, 'core/build/esm/utils/x.js'),
      'const DEBUG_BUILD = false',
    ],
    ["is left alone in the app's modules", '/app/src/debug.js', "from '../debug-build.js'"],
  ])('%s', (_case, filename, expected) => {
    expect(transform(sentryDebugOff, debugging, filename)).toContain(expected);
  });

  it('is off wherever the installed SDK imports its flag', () => {
    const files = sdkFilesNaming("debug-build.js'");
    expect(files.length).toBeGreaterThan(0);
    // The pattern cannot cross a semicolon, so it finds the flag's path only within a single
    // import statement.
    for (const file of files)
      expect(transform(sentryDebugOff, readFileSync(file, 'utf8'), file)).not.toMatch(
        /import[^;]*debug-build/,
      );
  });
});

describe("the SDK's imports of its indexes, on the phone", () => {
  const sentryDeepImports = jest.requireActual<PluginItem>('../../../babel/sentryDeepImports.js');
  // appFiles defaults to false here, which leaves files outside the SDK alone.
  const deep = (code: string, filename: string, appFiles = false): string =>
    transform([sentryDeepImports, { appFiles }], code, filename);

  let root: string;
  const write = (file: string, code: string): string => {
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, code);
    return full;
  };
  // Builds a small package tree with one case per rule. The core index has a renamed export, an
  // export *, a namespace, a re-export from another package and a name two files away. The react
  // index runs code of its own, and the package.json of browser-utils does not declare itself free
  // of side effects.
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'sentry-deep-'));
    write('node_modules/@sentry/core/package.json', '{ "sideEffects": false }');
    write(
      'node_modules/@sentry/core/build/esm/index.js',
      [
        "export { captureException, captureMessage as message } from './exports.js';",
        "export * from './scope.js';",
        "import * as publicApi from './logs/public-api.js';",
        'export { publicApi as logger };',
        "export { replayIntegration } from '@sentry/replay';",
        "export { client } from './clients.js';",
      ].join('\n'),
    );
    write('node_modules/@sentry/core/build/esm/exports.js', 'export function captureException() {}');
    write('node_modules/@sentry/core/build/esm/scope.js', 'export class Scope {}\nexport const scopeOf = 1;');
    write('node_modules/@sentry/core/build/esm/logs/public-api.js', 'export const info = 1;');
    write('node_modules/@sentry/core/build/esm/client.js', 'export const client = {};');
    write('node_modules/@sentry/core/build/esm/clients.js', "export { client } from './client.js';");
    write('node_modules/@sentry/react/package.json', '{ "sideEffects": false }');
    write('node_modules/@sentry/browser-utils/package.json', '{}');
    write('node_modules/@sentry/browser-utils/build/esm/index.js', "export { a } from './a.js';");
    write('node_modules/@sentry/browser-utils/build/esm/a.js', 'export const a = 1;');
    write('node_modules/@sentry/react/build/esm/index.js', "export * from './a.js';\nsetUp();");
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const importer = () => path.join(root, 'node_modules/@sentry/browser/build/esm/sdk.js');

  it('name the module that defines each name, through re-exports and namespaces', () => {
    const code = deep(
      "import { captureException, message as m, Scope, logger, replayIntegration, client } from '@sentry/core';",
      importer(),
    );
    expect(code).toContain('import { captureException } from "../../../core/build/esm/exports.js";');
    expect(code).toContain('import { captureMessage as m } from "../../../core/build/esm/exports.js";');
    expect(code).toContain('import { Scope } from "../../../core/build/esm/scope.js";');
    expect(code).toContain('import * as logger from "../../../core/build/esm/logs/public-api.js";');
    expect(code).toContain('import { replayIntegration } from "@sentry/replay";');
    // The index names clients.js, which itself only passes the name on from client.js, so the
    // import has to follow both steps.
    expect(code).toContain('import { client } from "../../../core/build/esm/client.js";');
    expect(code).not.toContain("'@sentry/core'");
  });

  // Skipping the index is right only if nothing is lost by not running it and the name's source is
  // known. Otherwise the import has to stay, and the single quotes show it is still the source
  // text.
  it.each([
    ['a name the index does not re-export', "import { unknown } from '@sentry/core';", "from '@sentry/core'"],
    ['a namespace import', "import * as core from '@sentry/core';", "from '@sentry/core'"],
    ['an index with code of its own', "import { a } from '@sentry/react';", "from '@sentry/react'"],
    [
      'an index of a package that may have side effects',
      "import { a } from '@sentry/browser-utils';",
      "from '@sentry/browser-utils'",
    ],
  ])('keep %s as it is', (_case, code, kept) => {
    expect(deep(code, importer())).toContain(kept);
  });

  it("leave the app's own imports to the bundler unless told", () => {
    const app = path.join(root, 'src/report.js');
    const code = "import { captureException } from '@sentry/core';";
    expect(deep(code, app)).toContain("from '@sentry/core'");
    expect(deep(code, app, true)).toContain('core/build/esm/exports.js');
  });

  it('give a name whose re-export the bundles leave out the empty value, and keep imports they cut', () => {
    const deepened = (module: string) => {
      const file = require.resolve(module);
      return deep(readFileSync(file, 'utf8'), file);
    };
    // The constant keeps the name declared with an undefined value, so code that refers to it
    // still loads.
    const defaults = deepened('@sentry/react-native/dist/js/integrations/default.js');
    expect(defaults).toContain('const appStartIntegration = undefined');
    expect(defaults).toMatch(
      /import \{ reactNativeErrorHandlersIntegration \} from "\.\/reactnativeerrorhandlers\.js"/,
    );
    // An import that the bundler itself empties has to keep its path, or the bundler would no
    // longer recognise it.
    expect(deepened('@sentry/react-native/dist/js/sdk.js')).toContain("from './tracing'");
  });

  it('reach past every index in the installed SDK', () => {
    // Matches named imports and re-exports that still go through an index. Namespace imports are
    // let through, because the plugin keeps them on purpose.
    const indexImport =
      /^(import|export) (?!\* as).* from ['"]@sentry\/(core|core\/browser|browser|browser-utils|react|react-native)['"]/;
    // Index files are left out, since passing names on from other modules is their job.
    const files = sdkFilesNaming("from '@sentry/").filter((file) => !file.endsWith('index.js'));
    expect(files.length).toBeGreaterThan(50);
    const still = files.filter((file) => {
      const code = deep(readFileSync(file, 'utf8'), file);
      return code.split('\n').some((line) => indexImport.test(line));
    });
    expect(still).toEqual([]);
  });
});
