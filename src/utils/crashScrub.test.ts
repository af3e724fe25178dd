import { courierHash, scrubReport } from './crashScrub';
import { sha256Hex } from './sha256';

describe('the one-way hash', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['Şifre ğüıöç', '73f597e8ddc406eeddbb59ca0970d07b8f71953f892225c109faac673ed5a107'],
    ['a'.repeat(1000), '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3'],
  ])('of %j is the SHA-256 the standard gives', (text, hex) => {
    expect(sha256Hex(text)).toBe(hex);
  });

  it('names a courier by a short hash of their id, the same on every report', () => {
    expect(courierHash('kurye-ahmet')).toBe('1a5e7dbdf6c0513b');
    expect(courierHash('kurye-mehmet')).not.toBe(courierHash('kurye-ahmet'));
  });
});

describe('a crash report before it leaves the phone', () => {
  const ahmet = { courierId: 'kurye-ahmet' };
  const hashed = `kurye#${courierHash('kurye-ahmet')}`;
  const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1aWQtYWhtZXQifQ.c2lnbmF0dXJl';

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'personal fields, however deep',
      {
        extra: {
          order: { musteri_adi: 'Ayşe Kaya', telefon: '05321234567', adres: 'Moda Cd. 5', id: 'ord-1' },
        },
      },
      { extra: { order: { musteri_adi: '[gizli]', telefon: '[gizli]', adres: '[gizli]', id: 'ord-1' } } },
    ],
    [
      'credentials and tokens by name',
      { extra: { password: 'velora123', fcm_token: 'abc', oturum_token: 'x', sessionToken: 'y' } },
      {
        extra: {
          password: '[gizli]',
          fcm_token: '[gizli]',
          oturum_token: '[gizli]',
          sessionToken: '[gizli]',
        },
      },
    ],
    [
      'positions by name',
      { contexts: { fix: { konum: [40.99, 29.02], latitude: 40.99, longitude: 29.02, accuracy: 5 } } },
      { contexts: { fix: { konum: '[gizli]', latitude: '[gizli]', longitude: '[gizli]', accuracy: 5 } } },
    ],
    [
      'personal values inside a message',
      {
        message: `[Auth] ahmet@velora.local TC 12345678901 tel +90 532 123 45 67 at 40.990312, 29.029101 token ${jwt}`,
      },
      { message: '[Auth] [e-posta] TC [tc] tel [telefon] at [konum] token [token]' },
    ],
    [
      'the courier id, wherever it is written',
      { message: 'Courier kurye-ahmet not found', tags: { courier: 'kurye-ahmet' } },
      {
        message: `Courier ${hashed} not found`,
        tags: { courier: hashed },
        user: { id: courierHash('kurye-ahmet') },
      },
    ],
    [
      'the user, reduced to the hash',
      { user: { id: 'uid-ahmet', email: 'ahmet@velora.local', ip_address: '10.0.0.7' } },
      { user: { id: courierHash('kurye-ahmet') } },
    ],
    [
      'the request, to its address without query or headers',
      { request: { url: 'http://127.0.0.1:8081/?token=abc#x', headers: { cookie: 'a=b' } } },
      { request: { url: 'http://127.0.0.1:8081/' }, user: { id: courierHash('kurye-ahmet') } },
    ],
  ])('empties %s', (_case, report, expected) => {
    expect(scrubReport(report, ahmet)).toEqual({ user: { id: courierHash('kurye-ahmet') }, ...expected });
  });

  it('keeps the stack: type, text without personal data, files, functions and lines', () => {
    const file = 'http://127.0.0.1:8081/_expo/static/js/web/index-4f6c2d1e0b9a8f7e6d5c4b3a29180716.js';
    const report = {
      level: 'error',
      exception: {
        values: [
          {
            type: 'TypeError',
            value: 'Cannot read order of 05321234567',
            stacktrace: { frames: [{ filename: `${file}?v=1`, function: 'deliver', lineno: 12, colno: 7 }] },
          },
        ],
      },
    };
    expect(scrubReport(report, { courierId: null })).toEqual({
      level: 'error',
      exception: {
        values: [
          {
            type: 'TypeError',
            value: 'Cannot read order of [telefon]',
            stacktrace: { frames: [{ filename: file, function: 'deliver', lineno: 12, colno: 7 }] },
          },
        ],
      },
    });
  });

  it('sends no user at all while nobody is signed in', () => {
    expect(scrubReport({ user: { id: 'uid-ahmet' }, message: 'x' }, { courierId: null })).toEqual({
      message: 'x',
    });
  });

  it('scrubs the breadcrumbs like the rest', () => {
    const report = {
      breadcrumbs: [{ category: 'log', message: 'WARN [Location] 40.99031,29.02910 for kurye-ahmet' }],
    };
    expect(scrubReport(report, ahmet)).toEqual({
      breadcrumbs: [{ category: 'log', message: `WARN [Location] [konum] for ${hashed}` }],
      user: { id: courierHash('kurye-ahmet') },
    });
  });
});
