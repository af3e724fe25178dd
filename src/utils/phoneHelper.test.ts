/*
 * Checks the dial link through the exported builder alone, so splitting off the extension,
 * stripping to digits and adding the country code are tested together. Each table row is an
 * independent case: a label, the typed text and the expected URI. Rows of ten, eleven and twelve
 * digits sit where the prefix rule changes, so a shifted length check shows up there.
 */
import { buildPhoneUri } from './phoneHelper';

describe('buildPhoneUri', () => {
  // Rows of the normalisation first (the first matching one wins), then the shapes typed in the field.
  it.each([
    ['no digits at all', 'yok', 'tel:'],
    ['thirteen digits beginning with 90', '9053212345678', 'tel:+9053212345678'],
    ['twelve digits beginning with 90', '905321234567', 'tel:+905321234567'],
    ['twelve digits not beginning with 90', '015321234567', 'tel:015321234567'],
    ['eleven digits beginning with 0', '05321234567', 'tel:+905321234567'],
    ['eleven digits not beginning with 0', '90532123456', 'tel:90532123456'],
    ['ten digits, even beginning with 90', '9053212345', 'tel:+909053212345'],
    ['a mobile number with its leading 0, grouped by blanks', '0532 123 45 67', 'tel:+905321234567'],
    ['the same with +90, brackets and dashes', '+90 (532) 123-45-67', 'tel:+905321234567'],
    ['the same as its ten digits', '5321234567', 'tel:+905321234567'],
    ['a landline with " / " and an extension', '0212 555 66 77 / 123', 'tel:+902125556677,,123'],
    ['an extension followed by a note', '0212 555 66 77 / 45 => Muhasebe', 'tel:+902125556677,,45'],
    ['an extension with * and #', '02125556677/*12#', 'tel:+902125556677,,*12#'],
    ['an extension text without digits', '0212 555 66 77 / dahili', 'tel:+902125556677'],
    ['only a note after the slash', '0212 555 66 77 / => 12', 'tel:+902125556677'],
    ['a second slash kept in the extension text', '02125556677/12/34', 'tel:+902125556677,,1234'],
    ['a three-digit service number', '112', 'tel:112'],
    ['a five-digit service number', '118 80', 'tel:11880'],
    ['fourteen digits beginning with 00', '0090 532 123 45 67', 'tel:00905321234567'],
    ['a seven-digit local number', '555 66 77', 'tel:5556677'],
    ['an empty text', '', 'tel:'],
    ['blanks only', '   \t ', 'tel:'],
    ['a slash followed by digits', '/123', 'tel:,,123'],
  ])('%s: %j gives %j', (_label, phone, uri) => {
    // For '0212 555 66 77 / 45 => Muhasebe' the text is cut at the first slash and then at the
    // arrow; the main part's eleven digits lose the leading 0 and gain +90, and 45 follows the two
    // commas.
    expect(buildPhoneUri(phone)).toBe(uri);
  });
});
