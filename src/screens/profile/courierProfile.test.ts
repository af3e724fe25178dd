/*
 * Checks how a raw courier document becomes the profile's text fields: strings pass through under
 * their new names, and other values fall back to the defaults.
 */
import { readCourierProfile } from './courierProfile';

/**
 * Status is the one field whose fallback is not empty text.
 */
const EMPTY = { firstName: '', surname: '', status: 'pasif', phone: '', identityNumber: '', email: '' };

describe('readCourierProfile', () => {
  it('reads every text field', () => {
    // `toEqual` also fails on extra fields, so `fcm_token` in the input proves that unlisted
    // fields are not copied.
    expect(
      readCourierProfile({
        ad: 'Ayşe',
        soyad: 'Demir',
        durum: 'molada',
        telefon: '0555 111 22 33',
        tc_kimlik: '12345678901',
        email: 'ayse@velora.test',
        fcm_token: 'ignored',
      }),
    ).toEqual({
      firstName: 'Ayşe',
      surname: 'Demir',
      status: 'molada',
      phone: '0555 111 22 33',
      identityNumber: '12345678901',
      email: 'ayse@velora.test',
    });
  });

  // Numbers are not turned into text: a phone of 5551112233 reads as '', the same as null or an
  // absent field.
  it.each<[string, Record<string, unknown> | undefined]>([
    ['a document without data', undefined],
    ['a document without the fields', {}],
    ['null fields', { ad: null, soyad: null, durum: null, telefon: null, tc_kimlik: null, email: null }],
    ['numbers', { ad: 42, soyad: 1.5, durum: 3, telefon: 5551112233, tc_kimlik: 12345678901, email: 0 }],
    [
      'maps, lists and booleans',
      {
        ad: { ilk: 'Ali' },
        soyad: ['Kaya'],
        durum: { kod: 'bosta' },
        telefon: true,
        tc_kimlik: {},
        email: [],
      },
    ],
  ])('treats %s as missing', (_case, data) => {
    expect(readCourierProfile(data)).toEqual(EMPTY);
  });
});
