import { Asset } from 'expo-asset';
import { declareFontFaces, ICON_FONT_FACE_ID } from './fontFaces';

/* eslint-disable @typescript-eslint/no-require-imports */
const iconFont: number = require('../../assets/fonts/MaterialCommunityIcons.subset.ttf');
const glyphs: Readonly<
  Record<string, number>
> = require('../../assets/fonts/MaterialCommunityIcons.subset.json');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The family the web's icons are drawn in: the icon subset, declared by this module alone. */
export const ICON_FAMILY = 'velora-icons';

const iconFaces = () =>
  [
    { family: ICON_FAMILY, uri: Asset.fromModule(iconFont).uri, format: 'truetype', display: 'block' },
  ] as const;

/**
 * Declares the icon face in the page once. Until it arrives a glyph stays invisible (`block`) rather
 * than showing as a box of the fallback face.
 */
export function declareIconFace(): void {
  declareFontFaces(ICON_FONT_FACE_ID, iconFaces);
}

/** The glyph of a named icon, or "?" for a name the subset lacks, as the icon set draws it. */
export function iconGlyph(name: string): string {
  const codePoint = glyphs[name];
  return codePoint === undefined ? '?' : String.fromCodePoint(codePoint);
}
