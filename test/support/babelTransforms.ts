import { type PluginItem, transformSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// For the tests of the project's Babel plugins: what a build makes of a file, and which files to ask.

export const projectRoot = path.resolve(__dirname, '../..');

/** The files under `folder` whose names `keep` takes, test folders left out. */
export function filesUnder(folder: string, keep: (name: string) => boolean): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : filesUnder(full, keep);
    return keep(entry.name) ? [full] : [];
  });
}

/** The app's own modules (tests aside) that import one of `packages` by its name. */
export function appModulesImporting(packages: readonly string[]): string[] {
  const isModule = (name: string) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name);
  return filesUnder(path.join(projectRoot, 'src'), isModule).filter((file) => {
    const code = readFileSync(file, 'utf8');
    return packages.some((name) => code.includes(`from '${name}'`));
  });
}

/** A build's caller: the bundler names itself and its platform to the project's Babel config. */
export interface BuildCaller {
  name: 'metro' | 'babel-jest';
  platform?: 'android' | 'web';
}

/** The file as the project's Babel config transforms it for the given caller. */
export function transformedFor(file: string, caller: BuildCaller): string {
  return (
    transformSync(readFileSync(file, 'utf8'), {
      filename: file,
      cwd: projectRoot,
      caller: { supportsStaticESM: true, ...caller },
    })?.code ?? ''
  );
}

/** TypeScript `code` through the one plugin alone, with no project config. */
export function transformedByPlugin(code: string, filename: string, plugin: PluginItem): string | undefined {
  return (
    transformSync(code, {
      filename,
      babelrc: false,
      configFile: false,
      plugins: [plugin],
      parserOpts: { plugins: ['typescript'] },
    })?.code ?? undefined
  );
}
