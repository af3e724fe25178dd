/*
 * Checks how raw courier fields become a typed snapshot, and which defaults replace missing or
 * wrongly typed values. One full document pins the mapping from stored names to properties; the
 * tables then feed in odd values and compare the whole result with the empty snapshot, so one bad
 * field must not disturb the others.
 */
import { readCourierDocument } from './courierDocument';

/**
 * 'pasif' stands here and in EMPTY because `durum` is read twice, once for the snapshot and once
 * for its profile.
 */
const EMPTY_PROFILE = {
  firstName: '',
  surname: '',
  status: 'pasif',
  phone: '',
  identityNumber: '',
  email: '',
};
const EMPTY = {
  status: 'pasif',
  alarmRequested: false,
  activeOrderCount: 0,
  sessionToken: null,
  profile: EMPTY_PROFILE,
};

describe('readCourierDocument', () => {
  it('reads every field the app uses', () => {
    expect(
      readCourierDocument({
        ad: 'Ayşe',
        soyad: 'Demir',
        durum: 'molada',
        telefon: '0555 111 22 33',
        tc_kimlik: '12345678901',
        email: 'ayse@velora.test',
        aktif_siparis_sayisi: 3,
        dagitima_cik_uyari: true,
        session_token: '1700000000000',
        fcm_token: 'ignored',
      }),
    ).toEqual({
      status: 'molada',
      alarmRequested: true,
      activeOrderCount: 3,
      sessionToken: '1700000000000',
      profile: {
        firstName: 'Ayşe',
        surname: 'Demir',
        status: 'molada',
        phone: '0555 111 22 33',
        identityNumber: '12345678901',
        email: 'ayse@velora.test',
      },
    });
  });

  // Counts are cut towards zero, so -1.5 gives -1 where rounding down would give -2; Infinity
  // fails the finite check and becomes 0.
  it.each<[string, Record<string, unknown>, Partial<typeof EMPTY>]>([
    ['a count of 2.7 as 2', { aktif_siparis_sayisi: 2.7 }, { activeOrderCount: 2 }],
    ['a count of -1.5 as -1', { aktif_siparis_sayisi: -1.5 }, { activeOrderCount: -1 }],
    ['a count of text as 0', { aktif_siparis_sayisi: '3' }, { activeOrderCount: 0 }],
    ['an endless count as 0', { aktif_siparis_sayisi: Infinity }, { activeOrderCount: 0 }],
    ['the text "true" as no alarm', { dagitima_cik_uyari: 'true' }, { alarmRequested: false }],
    ['the number 1 as no alarm', { dagitima_cik_uyari: 1 }, { alarmRequested: false }],
    ['a numeric session token as none', { session_token: 1700000000000 }, { sessionToken: null }],
  ])('reads %s', (_case, data, expected) => {
    expect(readCourierDocument(data)).toEqual({ ...EMPTY, ...expected });
  });

  // Values of another type are not converted: the number 12345678901 in `tc_kimlik` yields an
  // empty text, not its digits.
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
    expect(readCourierDocument(data)).toEqual(EMPTY);
  });
});
