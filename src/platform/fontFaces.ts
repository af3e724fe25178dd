export const INTER_FONT_FACES_ID = 'velora-inter-font-faces';
export const ICON_FONT_FACE_ID = 'velora-icon-font-face';

/** One face of a family: where its file is and how text waits for it. */
export interface FontFaceRule {
  readonly family: string;
  readonly uri: string;
  readonly format: 'woff2' | 'truetype';
  /** `swap`: text shows in the fallback until the face arrives; `block`: it stays invisible meanwhile. */
  readonly display: 'swap' | 'block';
}

export function fontFaceCss(faces: readonly FontFaceRule[]): string {
  return faces
    .map(
      ({ family, uri, format, display }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("${format}");font-display:${display}}`,
    )
    .join('\n');
}

/**
 * One `@font-face` rule per Inter weight. The browser fetches a face only when text in it is first
 * laid out, once: the sign-in form brings the weights it draws, the rest come with the screens that
 * use them. Text shows in the fallback face until its weight arrives (`swap`), instead of staying
 * invisible meanwhile.
 */
export function interFontFaceCss(faceUris: Readonly<Record<string, string>>): string {
  return fontFaceCss(interFaces(faceUris));
}

function interFaces(faceUris: Readonly<Record<string, string>>): FontFaceRule[] {
  return Object.entries(faceUris).map(([family, uri]) => ({ family, uri, format: 'woff2', display: 'swap' }));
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

/**
 * Declares faces in the page once, in a style element of the given id; a second call (StrictMode, a
 * second root, every icon drawn) finds them. The faces are asked for only on the first call.
 */
export function declareFontFaces(
  id: string,
  faces: () => readonly FontFaceRule[],
  page: FontFaceDocument | null = pageDocument(),
): void {
  if (!page?.head || page.getElementById(id)) return;
  const style = page.createElement('style');
  style.id = id;
  style.textContent = fontFaceCss(faces());
  page.head.appendChild(style as never);
}

export function declareInterFontFaces(
  faceUris: () => Readonly<Record<string, string>>,
  page: FontFaceDocument | null = pageDocument(),
): void {
  declareFontFaces(INTER_FONT_FACES_ID, () => interFaces(faceUris()), page);
}
