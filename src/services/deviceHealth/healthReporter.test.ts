/*
 * Runs the reporter against fake sources, a clock moved by hand and a write that keeps what it is
 * given, so tests can count the records and look at their keys. The sources read a shared mutable
 * state, which tests change between calls to steer the next report. Reports run one after another,
 * and awaiting a reporter call waits for the report it queued, so assertions can follow directly.
 */
import { MemoryClock } from '../../platform/memory/memoryClock';
import { unknownPower } from '../../platform/phoneStatus';
import type { HealthRecordFields, LocationGrant } from './healthRecord';
import { HealthReporter, type HealthSources } from './healthReporter';

function world() {
  const clock = new MemoryClock(new Date('2026-12-20T10:00:00Z'));
  // Read through closures at report time, so an assignment in a test reaches the next report. The
  // fix is 5000 ms older than the clock, hence a `konum_yasi_sn` of 5.
  const state = {
    locationGrant: Promise.resolve<LocationGrant>('always'),
    tracking: true,
    pendingWrites: 0,
    lastFixAtMs: (clock.now().getTime() - 5000) as number | null,
  };
  const sources: HealthSources = {
    identity: () => ({ platform: 'android', appVersion: '1.0.0', appBuild: '7', osVersion: '14' }),
    power: jest.fn(() => Promise.resolve({ ...unknownPower, batteryPercent: 64, charging: false })),
    locationGrant: () => state.locationGrant,
    notificationGrant: () => Promise.resolve('granted'),
    fullScreenGrant: () => Promise.resolve(null),
    tracking: () => state.tracking,
    lastFixAtMs: () => state.lastFixAtMs,
    pendingWrites: () => state.pendingWrites,
    lastPushAtMs: () => null,
  };
  const written: HealthRecordFields[] = [];
  // A call made to reject skips this body, so `written` holds only the records that succeeded.
  const write = jest.fn(async (fields: HealthRecordFields) => {
    written.push(fields);
  });
  const reporter = new HealthReporter(sources, write, clock);
  return { clock, state, reporter, written, write, sources };
}

describe('the health reporter of a session', () => {
  it('writes at the start what the phone can tell, and leaves out what it cannot', async () => {
    const { reporter, written } = world();
    await reporter.start();
    expect(written).toEqual([
      {
        platform: 'android',
        uygulama_surumu: '1.0.0',
        uygulama_derlemesi: '7',
        os_surumu: '14',
        konum_izni: 'always',
        takip: true,
        bildirim_izni: 'granted',
        pil_seviyesi: 64,
        sarj: false,
        konum_yasi_sn: 5,
        bekleyen_yazma: 0,
      },
    ]);
  });

  it('writes a changed grant or tracking state at once and an unchanged one not at all', async () => {
    const { reporter, state, written } = world();
    await reporter.start();
    await reporter.grantsMayHaveChanged();
    // Going from 0 to 2 waiting writes starts a backlog, which is written although no grant
    // changed. Going from 2 to 3 continues a backlog already told of, so it writes nothing.
    state.pendingWrites = 2;
    await reporter.grantsMayHaveChanged();
    state.pendingWrites = 3;
    await reporter.grantsMayHaveChanged();
    expect(written).toHaveLength(2);
    state.locationGrant = Promise.resolve('in_use');
    await reporter.grantsMayHaveChanged();
    state.tracking = false;
    await reporter.grantsMayHaveChanged();
    expect(written.map((fields) => [fields.konum_izni, fields.takip, fields.bekleyen_yazma])).toEqual([
      ['always', true, 0],
      ['always', true, 2],
      ['in_use', true, 3],
      ['in_use', false, 3],
    ]);
  });

  it('rides along with every fifth position send once a minute has passed', async () => {
    const { reporter, clock, written, sources } = world();
    await reporter.start();
    // The 6th send, at 60 s, writes and resets the count. The 11th is the fifth since then but
    // only 50 s later, so the 12th writes; with the start that makes three.
    for (let send = 0; send < 12; send += 1) {
      clock.advance(10_000);
      await reporter.positionSent();
    }
    expect(written).toHaveLength(3);
    // The sends in between read nothing of the phone.
    expect(sources.power).toHaveBeenCalledTimes(3);
  });

  it('reports a grant the system did not answer as unknown, never as refused', async () => {
    jest.useFakeTimers();
    try {
      const { reporter, state, written } = world();
      // This promise never settles, so only the reporter's 3000 ms bound ends the read; the null
      // it falls back to leaves the key out.
      state.locationGrant = new Promise<LocationGrant>(() => undefined);
      const started = reporter.start();
      // The async form lets promise callbacks run too: the report starts in one, and must set its
      // timeouts before the time moves.
      await jest.advanceTimersByTimeAsync(3000);
      await started;
      expect(written).toHaveLength(1);
      expect(written[0]).not.toHaveProperty('konum_izni');
    } finally {
      // Restored even when an assertion fails, or later tests would inherit the fake timers.
      jest.useRealTimers();
    }
  });

  it('writes nothing after the session stopped, even a report already reading', async () => {
    const { reporter, state, written } = world();
    let answer: (grant: LocationGrant) => void = () => undefined;
    state.locationGrant = new Promise<LocationGrant>((resolve) => (answer = resolve));
    const started = reporter.start();
    reporter.stop();
    answer('always');
    await started;
    await reporter.positionSent();
    expect(written).toEqual([]);
  });

  it('costs one report when the write fails, and reports again on the next change', async () => {
    const { reporter, state, write, written } = world();
    write.mockRejectedValueOnce(new Error('permission-denied'));
    // The reporter catches the error itself. Were the promise to reject, each later report chained
    // on it would be skipped. The failed write also leaves the schedule without a last grant key,
    // so the next call counts as a change.
    await expect(reporter.start()).resolves.toBeUndefined();
    state.tracking = false;
    await reporter.grantsMayHaveChanged();
    expect(written.map((fields) => fields.takip)).toEqual([false]);
  });
});
