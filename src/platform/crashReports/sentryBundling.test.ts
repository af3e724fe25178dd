import { type PluginItem, transformSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Loaded as the bundler's Babel loads them (an import of the attribute module would itself be inlined).
const attributes = jest.requireActual<Record<string, unknown>>('@sentry/conventions/attributes');
const inlineSentryAttributes = jest.requireActual<PluginItem>('../../../babel/inlineSentryAttributes.js');
const sentryDebugOff = jest.requireActual<PluginItem>('../../../babel/sentryDebugOff.js');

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
      if (entry.isDirectory() && !['cjs', 'node_modules', 'types', 'ts3.8'].includes(entry.name)) walk(full);
      else if (/\.m?js$/.test(entry.name) && readFileSync(full, 'utf8').includes(text)) files.push(full);
    }
  };
  walk(sentryFolder);
  return files;
}

describe("the crash-report SDK's attribute names, inlined", () => {
  it('become constants with the package values, and the module is imported no more', () => {
    const code = inline(
      "import { URL_FULL, HTTP_REQUEST_METHOD as method } from '@sentry/conventions/attributes';\nuse(URL_FULL, method);",
    );
    expect(code).not.toContain('@sentry/conventions');
    expect(code).toContain(`URL_FULL = ${JSON.stringify(attributes.URL_FULL)}`);
    expect(code).toContain(`method = ${JSON.stringify(attributes.HTTP_REQUEST_METHOD)}`);
  });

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
    expect(files.length).toBeGreaterThan(0);
    for (const file of files)
      expect(inline(readFileSync(file, 'utf8'), file)).not.toContain('@sentry/conventions');
  });
});

describe("the SDK core's full index, which the phone takes for its browser index", () => {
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
    const differing = [...browser].filter(([name, from]) => full.get(name) !== from).map(([name]) => name);
    expect(differing).toEqual([]);
  });
});

describe("the crash-report SDK's debug output", () => {
  const debugging = "import { DEBUG_BUILD } from '../debug-build.js';\nDEBUG_BUILD && debug.log('scope');";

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
    for (const file of files)
      expect(transform(sentryDebugOff, readFileSync(file, 'utf8'), file)).not.toMatch(
        /import[^;]*debug-build/,
      );
  });
});
