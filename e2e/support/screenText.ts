import { isDeepStrictEqual } from 'node:util';
import type { Locator } from 'playwright-core';
import { waitUntil } from './session';

/** Text as the courier reads it: icons are glyphs of a private-use font, and spacing is the layout's. */
export const readable = (text: string): string =>
  text
    .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();

export const shown = async (locator: Locator): Promise<string> => readable(await locator.innerText());

/** Polls `read` until it gives `expected`, then compares, so that a mismatch shows both sides. */
export async function settlesTo<T>(read: () => Promise<T>, expected: T, what: string): Promise<void> {
  let last: T | undefined;
  await waitUntil(async () => {
    last = await read();
    return isDeepStrictEqual(last, expected);
  }, what).catch(() => undefined);
  expect(last).toEqual(expected);
}
