/*
 * Checks the masking of identity numbers and the initials, above all at the edges: lengths next to
 * eleven, empty names, and letters whose upper case depends on the language.
 */
import { maskTC, profileInitials } from './profileText';

describe('maskTC', () => {
  // Eleven characters keep 2 in front and 4 at the end around 5 stars; ten or twelve come back
  // unchanged.
  it.each([
    ['12345678901', '12*****8901'],
    ['ABCDEFGHIJK', 'AB*****HIJK'],
    ['1234567890', '1234567890'],
    ['123456789012', '123456789012'],
    ['', ''],
  ])('%p shows as %p', (identityNumber, shown) => {
    expect(maskTC(identityNumber)).toBe(shown);
  });
});

describe('profileInitials', () => {
  it.each([
    ['Ahmet', 'Yılmaz', 'AY'],
    ['irem', 'ışık', 'II'],
    ['çağla', 'özdemir', 'ÇÖ'],
    ['Ali', '', 'A'],
    ['', 'kaya', 'K'],
    ['', '', ''],
    ['𝒜li', 'Kaya', '𝒜K'],
  ])('%p %p gives %p', (firstName, surname, initials) => {
    expect(profileInitials(firstName, surname)).toBe(initials);
  });

  it('keeps the plain capital I on a phone set to Turkish', () => {
    // Kept from before the spy, so the mock can call the real method without calling itself.
    const deviceUpperCase = String.prototype.toLocaleUpperCase;
    const turkish = jest.spyOn(String.prototype, 'toLocaleUpperCase').mockImplementation(function (
      this: string,
    ) {
      return deviceUpperCase.call(this, 'tr-TR');
    });
    try {
      // Proves the Turkish mock is in force; otherwise the next check would pass without testing
      // anything.
      expect('i'.toLocaleUpperCase()).toBe('İ');
      expect(profileInitials('irem', 'ilhan')).toBe('II');
    } finally {
      turkish.mockRestore();
    }
  });
});
