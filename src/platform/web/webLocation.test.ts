/*
 * Drives WebLocation over a fake geolocation whose answers the test gives by hand, with or without
 * a fake Permissions API. The first group follows how a browser state or the outcome of a read
 * becomes a permission level. The second covers single reads, the filtered stream and the last
 * known position, which reads and streams share.
 */
import type { Position } from '../location';
import { LocationError, WebLocation, type PermissionQuery } from './webLocation';

type Success = (reading: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

function reading(latitude: number, longitude: number, timestamp = 0): GeolocationPosition {
  // Only the fields the adapter reads are filled in; the cast covers the rest.
  return { coords: { latitude, longitude, accuracy: 4 }, timestamp } as GeolocationPosition;
}

function failure(code: number): GeolocationPositionError {
  return { code, message: `code ${code}` } as GeolocationPositionError;
}

/**
 * Holds the callbacks instead of answering, so a test decides when and how each request ends.
 * Single reads queue up and are answered oldest first; watches stay in the map until cleared.
 */
class FakeGeolocation {
  readonly pendingReads: { success: Success; failure: Failure }[] = [];
  readonly watches = new Map<number, { success: Success; failure: Failure }>();
  private nextId = 1;

  getCurrentPosition = (success: Success, fail?: Failure | null) => {
    this.pendingReads.push({ success, failure: fail ?? (() => {}) });
  };

  watchPosition = (success: Success, fail?: Failure | null) => {
    const id = this.nextId++;
    this.watches.set(id, { success, failure: fail ?? (() => {}) });
    return id;
  };

  clearWatch = (id: number) => {
    this.watches.delete(id);
  };

  answerRead(answer: GeolocationPosition | GeolocationPositionError): void {
    const read = this.pendingReads.shift();
    // Fails loudly when the code under test never asked for a position, instead of leaving the
    // test to hang on its promise.
    if (!read) throw new Error('no read pending');
    if ('coords' in answer) read.success(answer);
    else read.failure(answer);
  }
}

/**
 * Reads the state at each query, so a test can change it between asking and answering.
 */
function permissionsIn(state: { current: PermissionState }): PermissionQuery {
  return { query: async () => ({ state: state.current }) };
}

describe('WebLocation permission', () => {
  it.each<[PermissionState, string, boolean]>([
    ['granted', 'always', true],
    ['prompt', 'denied', false],
    ['denied', 'deniedForever', false],
  ])('browser state %s is the level %s', async (current, level, background) => {
    const location = new WebLocation(new FakeGeolocation(), permissionsIn({ current }));
    await expect(location.checkPermission()).resolves.toBe(level);
    await expect(location.checkBackgroundPermission()).resolves.toBe(background);
    // Asking for background permission opens no read of its own: it reports the current state, and
    // would hang here if it waited for a position, as nothing answers one.
    await expect(location.requestBackgroundPermission()).resolves.toBe(background);
  });

  it('asks by reading a position and then reads the state the browser settled on', async () => {
    const geolocation = new FakeGeolocation();
    const state = { current: 'prompt' as PermissionState };
    const location = new WebLocation(geolocation, permissionsIn(state));
    const answer = location.requestPermission();
    // The state must change before the read is answered, because the permission is queried only
    // after the read ends. The read is already pending, since requestPermission runs up to it
    // synchronously.
    state.current = 'granted';
    geolocation.answerRead(reading(41, 29));
    await expect(answer).resolves.toBe('always');
  });

  it.each<[string, GeolocationPosition | GeolocationPositionError, string]>([
    ['a position', reading(41, 29), 'always'],
    ['a refusal', failure(1), 'deniedForever'],
    ['a time-out', failure(3), 'denied'],
  ])('without the Permissions API, %s decides the level', async (_case, outcome, level) => {
    const geolocation = new FakeGeolocation();
    const location = new WebLocation(geolocation, undefined);
    const answer = location.requestPermission();
    geolocation.answerRead(outcome);
    await expect(answer).resolves.toBe(level);
    // The outcome is remembered: this second check starts no new read and still gives the same
    // level.
    await expect(location.checkPermission()).resolves.toBe(level);
  });

  it('has no location service and no positions without geolocation', async () => {
    const location = new WebLocation(undefined, undefined);
    await expect(location.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(location.getCurrentPosition()).rejects.toBeInstanceOf(LocationError);
  });
});

describe('WebLocation positions', () => {
  it('reads one position and names its failures', async () => {
    const geolocation = new FakeGeolocation();
    const location = new WebLocation(geolocation, undefined);
    const first = location.getCurrentPosition();
    geolocation.answerRead(reading(41.0082, 28.9784, 1700));
    await expect(first).resolves.toEqual({
      latitude: 41.0082,
      longitude: 28.9784,
      accuracy: 4,
      timestamp: 1700,
    });

    const second = location.getCurrentPosition();
    geolocation.answerRead(failure(2));
    // Code 2 becomes a name of the adapter's own, while the browser's message is kept as it is.
    await expect(second).rejects.toMatchObject({ code: 'unavailable', message: 'code 2' });
  });

  it('applies the distance filter to the stream and stops watching on unsubscribe', () => {
    const geolocation = new FakeGeolocation();
    const location = new WebLocation(geolocation, undefined);
    const positions: Position[] = [];
    const errors: Error[] = [];
    const unsubscribe = location.watchPosition(
      { accuracy: 'high', distanceFilterMeters: 5 },
      (position) => positions.push(position),
      (error) => errors.push(error),
    );
    const [watch] = geolocation.watches.values();
    // 0.00001° of latitude is about 1.1 m.
    watch.success(reading(41, 29));
    // About 4.4 m from the first position, under the 5 m filter, so it is dropped.
    watch.success(reading(41.00004, 29));
    // About 5.6 m from 41, the last position delivered. Measured from the dropped reading it would
    // be only 1.1 m and would be lost, so slow movement would never get through.
    watch.success(reading(41.00005, 29));
    // About 4.4 m from 41.00005, the new reference, so it is dropped although it lies 10 m from
    // the start.
    watch.success(reading(41.00009, 29));
    // An error is reported without ending the watch; only the unsubscribe below clears it.
    watch.failure(failure(3));

    expect(positions.map((position) => position.latitude)).toEqual([41, 41.00005]);
    expect(errors).toEqual([expect.objectContaining({ code: 'timeout' })]);
    unsubscribe();
    expect(geolocation.watches.size).toBe(0);
  });

  it('keeps the latest reading of reads and the stream, before the distance filter, as the last fix', async () => {
    const geolocation = new FakeGeolocation();
    const location = new WebLocation(geolocation, undefined);
    // Before the first reading there is nothing to return, and asking does not start a read.
    await expect(location.getLastKnownPosition()).resolves.toBeNull();

    const read = location.getCurrentPosition();
    geolocation.answerRead(reading(41, 29, 1));
    await read;
    await expect(location.getLastKnownPosition()).resolves.toMatchObject({ latitude: 41, timestamp: 1 });

    location.watchPosition(
      { accuracy: 'high', distanceFilterMeters: 5 },
      () => {},
      () => {},
    );
    const [watch] = geolocation.watches.values();
    watch.success(reading(41, 29, 2));
    // About 1.1 m on, too near for the stream's listener, yet it must replace the reading with
    // timestamp 2 as the last fix.
    watch.success(reading(41.00001, 29, 3));
    await expect(location.getLastKnownPosition()).resolves.toMatchObject({
      latitude: 41.00001,
      timestamp: 3,
    });
  });
});
