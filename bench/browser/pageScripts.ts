import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The in-page helpers are plain scripts, so that they reach the page exactly as written. */
export function pageScript(name: 'readyWatch' | 'textWatch' | 'bareListener' | 'tapWatch'): string {
  return readFileSync(join(__dirname, 'page', `${name}.js`), 'utf8');
}

/** A call of an in-page helper with JSON arguments, as an expression the page evaluates. */
export function call(name: string, ...args: unknown[]): string {
  return `window.${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
}
