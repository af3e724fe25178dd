/*
 * Feeds raw health records through the same three steps for each table case: parse the record,
 * decide from the status whether the courier is on shift, then evaluate both against a fixed time.
 * The expected reasons are the exact texts, in the order the evaluation puts them.
 */
import { evaluateDeviceHealth, isOnShift, parseDeviceHealth, type DeviceHealthRecord } from './deviceHealth';
import type { JsonValue } from './jsonValues';

/**
 * Passed in as the current time, so the ages in the cases do not depend on when the tests run.
 */
const now = Date.parse('2026-12-20T12:00:00Z');

function at(secondsAgo: number): JsonValue {
  // The value form the parser accepts for times; a plain string would read as no time at all.
  return { $timestamp: new Date(now - secondsAgo * 1000).toISOString() };
}

/** A phone that can track and wake, reported 10 s ago; each case changes what it names. */
function record(changes: { [key: string]: JsonValue } = {}): JsonValue {
  // The changes are spread last, so they replace the healthy defaults.
  return {
    platform: 'android',
    uygulama_surumu: '1.0.0',
    konum_izni: 'always',
    takip: true,
    bildirim_izni: 'granted',
    tam_ekran_izni: true,
    pil_seviyesi: 80,
    sarj: false,
    pil_tasarrufu: false,
    pil_optimizasyonu: false,
    bekleyen_yazma: 0,
    guncelleme: at(10),
    ...changes,
  };
}

describe("The console's judgement of a phone's health", () => {
  // Each row holds a label, the raw record, the status, the colour and the reasons. Silence must
  // exceed the limit: 120 s is still green, while 121 s is red and rounds down to 2 minutes. A
  // battery of 9.6 is compared unrounded with the limit of 15 but shown as 10. A refused location
  // grant hides the tracking reason, and red reasons come before amber ones. `molada` is on shift,
  // as is any text status except `pasif`.
  it.each([
    ['a phone that can track and wake', record(), 'bosta', 'green', []],
    [
      'location only while in use',
      record({ konum_izni: 'in_use' }),
      'bosta',
      'amber',
      ['Konum yalnızca uygulama açıkken'],
    ],
    [
      'no full-screen grant',
      record({ tam_ekran_izni: false }),
      'dagitimda',
      'amber',
      ['Tam ekran uyarı izni yok'],
    ],
    [
      'battery saver and optimisation',
      record({ pil_tasarrufu: true, pil_optimizasyonu: true }),
      'bosta',
      'amber',
      ['Pil tasarrufu açık', 'Pil optimizasyonu açık'],
    ],
    ['writes waiting', record({ bekleyen_yazma: 3 }), 'bosta', 'amber', ['3 yazma bekliyor']],
    [
      'a low battery, not charging',
      record({ pil_seviyesi: { $double: 9.6 } }),
      'bosta',
      'amber',
      ['Pil %10'],
    ],
    ['a low battery on the charger', record({ pil_seviyesi: 9, sarj: true }), 'bosta', 'green', []],
    ['no location grant', record({ konum_izni: 'denied', takip: false }), 'bosta', 'red', ['Konum izni yok']],
    [
      'no notification grant, with writes waiting',
      record({ bildirim_izni: 'denied', bekleyen_yazma: 1 }),
      'bosta',
      'red',
      ['Bildirim izni yok', '1 yazma bekliyor'],
    ],
    [
      'tracking stopped on shift',
      record({ takip: false }),
      'dagitim_bekleniyor',
      'red',
      ['Konum takibi çalışmıyor'],
    ],
    ['tracking stopped off shift', record({ takip: false }), 'pasif', 'green', []],
    [
      'silent for over two minutes on shift',
      record({ guncelleme: at(121) }),
      'bosta',
      'red',
      ["2 dk'dır haber yok"],
    ],
    ['silent for two minutes exactly', record({ guncelleme: at(120) }), 'bosta', 'green', []],
    ['silent for ten minutes off shift', record({ guncelleme: at(600) }), 'pasif', 'green', []],
    ['no record on shift', undefined, 'bosta', 'red', ['Cihaz bilgisi yok']],
    [
      'a record without its time on shift',
      record({ guncelleme: 'dün' }),
      'molada',
      'red',
      ['Haber zamanı bilinmiyor'],
    ],
  ] as const)('%s', (_label, value, status, colour, reasons) => {
    const health = evaluateDeviceHealth(parseDeviceHealth(value), isOnShift(status), now);
    // `toEqual` compares the reasons in order, so a reordering fails here too.
    expect(health).toEqual({ colour, reasons });
  });

  it('has nothing to judge for a courier off shift without a record', () => {
    expect(evaluateDeviceHealth(parseDeviceHealth(undefined), isOnShift('pasif'), now)).toBeNull();
  });

  it('reads a field of the wrong type as absent, never as a grant', () => {
    // None of these values is converted: `'5'` does not become 5, and a grant outside the known
    // choices is dropped.
    const parsed = parseDeviceHealth(
      record({ konum_izni: 'her zaman', takip: 'evet', bekleyen_yazma: '5', pil_seviyesi: null }),
    );
    expect(parsed).toMatchObject<Partial<DeviceHealthRecord>>({
      locationGrant: undefined,
      tracking: undefined,
      pendingWrites: undefined,
      batteryPercent: undefined,
    });
    // Text in place of the record parses to null, so it is judged like a missing record.
    expect(evaluateDeviceHealth(parseDeviceHealth('bozuk'), true, now)).toEqual({
      colour: 'red',
      reasons: ['Cihaz bilgisi yok'],
    });
  });
});
