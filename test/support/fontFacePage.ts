import type { FontFaceDocument } from '../../src/platform/fontFaces';

/** A page's document reduced to what a font face's declaration touches, with what it appended. */
export function fontFacePage() {
  const appended: { id: string; textContent: string | null }[] = [];
  const page: FontFaceDocument = {
    getElementById: (id) => appended.find((element) => element.id === id) ?? null,
    createElement: () => ({ id: '', textContent: null }),
    head: { appendChild: (element: never) => appended.push(element) },
  };
  return { page, appended };
}
