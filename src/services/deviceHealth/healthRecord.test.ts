/*
 * Checks the conversions from a phone's state to the fields and grants of the stored record, and
 * the pace at which that record is written. One health value with no unknowns is the base: tests
 * spread changes over it and compare the fields or the grant key that result. The pacing tests
 * pass such keys to a schedule on a clock moved by hand. The schedule does not note a write when
 * it answers true, so the tests call `written` themselves, as the reporter does after a successful
 * write.
 */
import { MemoryClock } from '../../platform/memory/memoryClock';
import {
  grantsKey,
  healthRecordFields,
  locationGrantOf,
  notificationGrantOf,
  type PhoneHealth,
} from './healthRecord';
import { HealthSchedule, minHealthWriteIntervalMs } from './healthSchedule';

/**
 * No field is null, so every key of the record appears; the fractions 81.4 and 4.2 show the
 * rounding to 81 and 4.
 */
const healthy: PhoneHealth = {
  platform: 'android',
  appVersion: '1.0.0',
  appBuild: '12',
  osVersion: '14',
  locationGrant: 'always',
  tracking: true,
  notificationGrant: 'granted',
  fullScreenGrant: true,
  batteryPercent: 81.4,
  charging: false,
  powerSaver: false,
  batteryOptimised: true,
  lastFixAgeSeconds: 4.2,
  pendingWrites: 0,
  lastPushAgeSeconds: 30,
};

describe('the health record a phone writes', () => {
  it('names every known key, in the bounds the rules accept', () => {
    expect(healthRecordFields(healthy)).toEqual({
      platform: 'android',
      uygulama_surumu: '1.0.0',
      uygulama_derlemesi: '12',
      os_surumu: '14',
      konum_izni: 'always',
      takip: true,
      bildirim_izni: 'granted',
      tam_ekran_izni: true,
      pil_seviyesi: 81,
      sarj: false,
      pil_tasarrufu: false,
      pil_optimizasyonu: true,
      konum_yasi_sn: 4,
      bekleyen_yazma: 0,
      son_push_yasi_sn: 30,
    });
  });

  // Each row gives the changed fields, the keys that must vanish and the values that must stand.
  // NaN passes through the clamp and the rounding as NaN and is dropped only when the field is
  // put, while -30 is raised to 0 and kept.
  it.each([
    [
      'what the browser cannot tell is left out',
      {
        fullScreenGrant: null,
        batteryPercent: null,
        charging: null,
        powerSaver: null,
        batteryOptimised: null,
        osVersion: null,
      },
      ['tam_ekran_izni', 'pil_seviyesi', 'sarj', 'pil_tasarrufu', 'pil_optimizasyonu', 'os_surumu'],
      {},
    ],
    [
      'a long version is cut to 40 characters',
      { appVersion: 'v'.repeat(60) },
      [],
      { uygulama_surumu: 'v'.repeat(40) },
    ],
    ['a battery past its range is held to it', { batteryPercent: 140 }, [], { pil_seviyesi: 100 }],
    ['a negative age (a clock set back) reads as now', { lastFixAgeSeconds: -30 }, [], { konum_yasi_sn: 0 }],
    ['an age that is not a number is left out', { lastPushAgeSeconds: Number.NaN }, ['son_push_yasi_sn'], {}],
  ] as const)('%s', (_label, changes, absent, present) => {
    const fields = healthRecordFields({ ...healthy, ...changes });
    // `toMatchObject` ignores extra keys, so the absent ones need a check of their own.
    for (const key of absent) expect(fields).not.toHaveProperty(key);
    expect(fields).toMatchObject(present);
  });

  // A denial is decided before the background flag is looked at, so `deniedForever` stays denied
  // even with background true.
  it.each([
    ['always', false, 'always'],
    ['whileInUse', true, 'always'],
    ['whileInUse', false, 'in_use'],
    ['denied', false, 'denied'],
    ['deniedForever', true, 'denied'],
  ] as const)('reads location %s (background %p) as %s', (permission, background, grant) => {
    expect(locationGrantOf(permission, background)).toBe(grant);
  });

  it.each([
    ['authorized', 'granted'],
    ['provisional', 'granted'],
    ['denied', 'denied'],
    ['notDetermined', 'undetermined'],
  ] as const)('reads notifications %s as %s', (authorization, grant) => {
    expect(notificationGrantOf(authorization)).toBe(grant);
  });
});

describe('when the record is written', () => {
  it('refreshes with every fifth position send, never within a minute of the last write', () => {
    const clock = new MemoryClock(new Date('2026-12-20T10:00:00Z'));
    const schedule = new HealthSchedule(clock);
    const key = grantsKey(healthy);
    schedule.written(key);
    const answers: boolean[] = [];
    for (let send = 1; send <= 10; send += 1) {
      clock.advance(10_000);
      answers.push(schedule.positionSent());
      // A write restarts both the count and the minute, so sends 7 to 10 only bring the count to
      // four.
      if (answers[answers.length - 1]) schedule.written(key);
    }
    // Five sends take 50 s, so the first refresh waits for the sixth (60 s); then five more sends.
    expect(answers.map((write, index) => (write ? index + 1 : 0)).filter(Boolean)).toEqual([6]);
    // The next send is the fifth since the write, and 100 s have passed since it (40 s of sends
    // plus this minute), so both conditions hold.
    clock.advance(minHealthWriteIntervalMs);
    expect(schedule.positionSent()).toBe(true);
  });

  it('writes a change of a grant or of tracking at once, and not the same state twice', () => {
    const schedule = new HealthSchedule(new MemoryClock(new Date('2026-12-20T10:00:00Z')));
    // This key is `always|true|granted|true`. Asking changes nothing in the schedule, so each
    // question after `written` is compared with it.
    const key = grantsKey(healthy);
    expect(schedule.grantsChanged(key)).toBe(true);
    schedule.written(key);
    expect(schedule.grantsChanged(key)).toBe(false);
    expect(schedule.grantsChanged(grantsKey({ ...healthy, locationGrant: 'in_use' }))).toBe(true);
    expect(schedule.grantsChanged(grantsKey({ ...healthy, tracking: false }))).toBe(true);
    // The battery level is no part of the key; it waits for a regular refresh.
    expect(schedule.grantsChanged(grantsKey({ ...healthy, batteryPercent: 10 }))).toBe(false);
  });
});
