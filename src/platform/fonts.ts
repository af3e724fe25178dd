import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Asset } from 'expo-asset';
import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

const interFonts: Record<string, number> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
};

const noFonts: Record<string, number> = {};

export const INTER_FONT_FACES_ID = 'velora-inter-font-faces';

/**
 * One `@font-face` rule per Inter weight. The browser fetches a face only when text in it is first
 * laid out, once: the sign-in form brings the weights it draws, the rest come with the screens that
 * use them. Text shows in the fallback face until its weight arrives (`swap`), instead of staying
 * invisible meanwhile.
 */
export function interFontFaceCss(uriOf: (font: number) => string): string {
  return Object.entries(interFonts)
    .map(
      ([family, font]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uriOf(font))});font-display:swap}`,
    )
    .join('\n');
}

/** What the declaration needs of the page's document. */
export interface FontFaceDocument {
  getElementById(id: string): unknown;
  createElement(tag: 'style'): { id: string; textContent: string | null };
  head: { appendChild(element: never): unknown } | null;
}

function pageDocument(): FontFaceDocument | null {
  return typeof document === 'undefined' ? null : (document as unknown as FontFaceDocument);
}

/** Declares the Inter faces in the page once; a second call (StrictMode, a second root) finds them. */
export function declareInterFontFaces(page: FontFaceDocument | null = pageDocument()): void {
  if (!page?.head || page.getElementById(INTER_FONT_FACES_ID)) return;
  const style = page.createElement('style');
  style.id = INTER_FONT_FACES_ID;
  style.textContent = interFontFaceCss((font) => Asset.fromModule(font).uri);
  page.head.appendChild(style as never);
}

/**
 * Loads the Inter weights the theme uses; true once the app may draw. The web draws at once: its
 * faces are declared for the browser to fetch as text needs them, where loading them through the
 * font loader would fetch all five (1.7 MB) at start and watch each until it arrives. Native fonts are
 * local and quick, so there the app waits for them (or for their failure, and falls back).
 */
export function useInterFonts(): boolean {
  const web = Platform.OS === 'web';
  if (web) declareInterFontFaces();
  const [loaded, error] = useFonts(web ? noFonts : interFonts);
  return web || loaded || error !== null;
}
