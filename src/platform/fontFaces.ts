export const INTER_FONT_FACES_ID = 'velora-inter-font-faces';

/**
 * One `@font-face` rule per Inter weight. The browser fetches a face only when text in it is first
 * laid out, once: the sign-in form brings the weights it draws, the rest come with the screens that
 * use them. Text shows in the fallback face until its weight arrives (`swap`), instead of staying
 * invisible meanwhile.
 */
export function interFontFaceCss(faceUris: Readonly<Record<string, string>>): string {
  return Object.entries(faceUris)
    .map(
      ([family, uri]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:swap}`,
    )
    .join('\n');
}

/** What the declaration needs of the page's document. */
export interface FontFaceDocument {
  getElementById(id: string): unknown;
  createElement(tag: 'style'): { id: string; textContent: string | null };
  head: { appendChild(element: never): unknown } | null;
}

export function pageDocument(): FontFaceDocument | null {
  return typeof document === 'undefined' ? null : (document as unknown as FontFaceDocument);
}

/** Declares the Inter faces in the page once; a second call (StrictMode, a second root) finds them. */
export function declareInterFontFaces(
  faceUris: () => Readonly<Record<string, string>>,
  page: FontFaceDocument | null = pageDocument(),
): void {
  if (!page?.head || page.getElementById(INTER_FONT_FACES_ID)) return;
  const style = page.createElement('style');
  style.id = INTER_FONT_FACES_ID;
  style.textContent = interFontFaceCss(faceUris());
  page.head.appendChild(style as never);
}
