/**
 * Customer phones arrive as free text from the ordering platforms and the call centre; these turn
 * them into a `tel:` URI the dialler accepts, with an extension dialled after a pause.
 */

const EXTENSION_SEPARATOR = '/';
const NOTE_ARROW = '=>';
/** Two pause characters: the dialler waits before sending the extension. */
const PAUSE = ',,';

/** The number in international form where it can tell it is Turkish; `digits` holds digits only. */
export function _normalizeTrPhone(digits: string): string {
  const n = digits.length;
  if (n === 0) return '';
  if (n >= 12 && digits.startsWith('90')) return `+${digits}`;
  if (n === 11 && digits.startsWith('0')) return `+90${digits.slice(1)}`;
  if (n === 10) return `+90${digits}`;
  return digits;
}

function splitExtension(text: string): [main: string, extension: string] {
  const slash = text.indexOf(EXTENSION_SEPARATOR);
  if (slash < 0) return [text, ''];
  const extension = text.slice(slash + 1);
  const arrow = extension.indexOf(NOTE_ARROW);
  return [text.slice(0, slash), arrow < 0 ? extension : extension.slice(0, arrow)];
}

export function buildPhoneUri(phone: string): string {
  const trimmed = phone.trim();
  if (trimmed === '') return 'tel:';
  const [mainText, extensionText] = splitExtension(trimmed);
  const main = _normalizeTrPhone(mainText.replace(/[^0-9]/g, ''));
  const extension = extensionText.replace(/[^0-9*#]/g, '');
  return extension === '' ? `tel:${main}` : `tel:${main}${PAUSE}${extension}`;
}
