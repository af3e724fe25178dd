/*
 * Tests how NativeLocation merges two sources of fixes, expo-location's background task and the
 * app's own Android module, into the streams opened by watchPosition. Both sources are mocked at
 * their boundary: deliver() plays a task delivery and paceReading() a module event. The tests
 * cover starting and stopping the native service, filtering by distance, dropping repeated or
 * outdated fixes, error reporting and the last known position. Each test ends its streams, since
 * deliveries go to a module-level function and not to one instance.
 */
import {
  getLastKnownPositionAsync,
  hasStartedLocationUpdatesAsync,
  startLocationUpdatesAsync,
  stopLocationUpdatesAsync,
} from 'expo-location';
import {
  AndroidImportance,
  getNotificationChannelAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { trackingStreamSettings } from '../../services/trackingNotification';
import type { Position } from '../location';
import { deliverBackgroundLocations, NativeLocation } from './nativeLocation';
import type { PaceReadingEvent } from './veloraPhone';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getLastKnownPositionAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

/** The app's own Android module at its boundary: readings it would send, and its start and stop. */
const mockPaceListeners = new Set<(event: PaceReadingEvent) => void>();
/**
 * Backed by a real listener set, so a test can send events and check afterwards that the
 * subscription was removed.
 */
const mockPhone = {
  startPaceReadings: jest.fn(),
  stopPaceReadings: jest.fn(),
  addListener: jest.fn((_name: 'onPaceReading', listener: (event: PaceReadingEvent) => void) => {
    mockPaceListeners.add(listener);
    return { remove: () => mockPaceListeners.delete(listener) };
  }),
};
jest.mock('./veloraPhone', () => ({ veloraPhone: () => mockPhone }));
const paceReading = (latitude: number, longitude: number, timestamp: number) =>
  mockPaceListeners.forEach((listener) => listener({ latitude, longitude, accuracy: 6, timestamp }));
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
}));

const started = jest.mocked(startLocationUpdatesAsync);
const stopped = jest.mocked(stopLocationUpdatesAsync);
const running = jest.mocked(hasStartedLocationUpdatesAsync);
const existingChannel = jest.mocked(getNotificationChannelAsync);
const madeChannel = jest.mocked(setNotificationChannelAsync);

function reading(latitude: number, longitude: number, timestamp = 0) {
  return { coords: { latitude, longitude, accuracy: 5 }, timestamp };
}

/**
 * Calls the task's handler directly with a payload of locations and no error; the returned promise
 * shows when the delivery is finished.
 */
const deliver = (...locations: ReturnType<typeof reading>[]) =>
  deliverBackgroundLocations({ data: { locations }, error: null });

/**
 * setImmediate fires after the pending promise callbacks have run, so chains of awaits on resolved
 * mocks are complete by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Opens a stream and records what each of its three callbacks receives: filtered positions, errors
 * and all readings.
 */
function watch(location: NativeLocation) {
  const positions: Position[] = [];
  const readings: Position[] = [];
  const errors: Error[] = [];
  const end = location.watchPosition(
    trackingStreamSettings,
    (position) => positions.push(position),
    (error) => errors.push(error),
    async (position) => {
      readings.push(position);
    },
  );
  return { positions, readings, errors, end };
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps return values, so the `true` set by the stop test would
  // otherwise carry over.
  running.mockResolvedValue(false);
  existingChannel.mockResolvedValue(null);
});

describe('NativeLocation background stream', () => {
  it('runs the native service on the interval with no distance filter, on a channel of its own name', async () => {
    const location = new NativeLocation();
    const { end } = watch(location);
    await settle();

    expect(madeChannel).toHaveBeenCalledWith('com.velora.kurye:velora-background-location', {
      name: 'Konum Takibi',
      description: 'Dağıtım sırasında konum takibi',
      importance: AndroidImportance.LOW,
    });
    // With distanceInterval at 0 the service reports by time alone, every 10,000 ms; the 5 m
    // filter is applied later, as a test below shows.
    expect(started).toHaveBeenCalledWith('velora-background-location', {
      accuracy: 4,
      distanceInterval: 0,
      timeInterval: 10_000,
      deferredUpdatesInterval: 0,
      deferredUpdatesDistance: 0,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: 'Velora — Konum Takibi',
        notificationBody: 'Konumunuz dağıtım için paylaşılıyor',
        killServiceOnDestroy: true,
      },
    });
    end();
  });

  it('leaves an existing service channel as it is', async () => {
    existingChannel.mockResolvedValue({ id: 'com.velora.kurye:velora-background-location' } as never);
    const { end } = watch(new NativeLocation());
    await settle();

    expect(madeChannel).not.toHaveBeenCalled();
    expect(started).toHaveBeenCalled();
    end();
  });

  it('hands every reading on, and only moves of 5 m to the stream', async () => {
    const { positions, readings, end } = watch(new NativeLocation());

    // 0.00001 degrees of latitude is about 1.1 m, too little for the stream; 0.0001 degrees is
    // about 11 m and passes.
    await deliver(reading(41, 29, 1), reading(41.00001, 29, 2), reading(41.0001, 29, 3));

    expect(readings.map(({ latitude }) => latitude)).toEqual([41, 41.00001, 41.0001]);
    expect(positions.map(({ latitude }) => latitude)).toEqual([41, 41.0001]);
    end();
  });

  it('finishes a delivery only once the work of its readings has ended', async () => {
    const location = new NativeLocation();
    // The reading callback swaps this for its promise's resolver, which lets the test decide when
    // the write ends.
    let finishWrite = () => {};
    const end = location.watchPosition(
      trackingStreamSettings,
      () => {},
      () => {},
      () => new Promise<void>((resolve) => (finishWrite = resolve)),
    );
    let delivered = false;
    const delivery = deliver(reading(41, 29)).then(() => (delivered = true));

    // Gives the delivery time to reach the callback, and shows that it is still waiting there.
    await settle();
    expect(delivered).toBe(false);
    finishWrite();
    await delivery;
    expect(delivered).toBe(true);
    end();
  });

  it('stops the native service when the last stream ends, and hands nothing on after', async () => {
    const location = new NativeLocation();
    const { readings, end } = watch(location);
    await settle();
    // Makes the service look started, so that ending the stream has something to stop.
    running.mockResolvedValue(true);

    end();
    // Stopping is asynchronous and end() returns no promise to wait for.
    await settle();
    await deliver(reading(41, 29));

    expect(stopped).toHaveBeenCalledWith('velora-background-location');
    expect(readings).toEqual([]);
  });
});

describe('NativeLocation readings of its own module', () => {
  it('starts them on the interval once the service runs, and ends them with the last stream', async () => {
    const location = new NativeLocation();
    const first = watch(location);
    // A second stream on the same instance, so that ending only the first must leave the module's
    // readings on.
    const second = watch(location);
    await settle();
    expect(mockPhone.startPaceReadings).toHaveBeenLastCalledWith(10_000);
    // Jest numbers calls across all mocks, so these two show that the service was started before
    // the module's readings.
    expect(started.mock.invocationCallOrder[0]).toBeLessThan(
      mockPhone.startPaceReadings.mock.invocationCallOrder[0],
    );

    first.end();
    await settle();
    expect(mockPhone.stopPaceReadings).not.toHaveBeenCalled();
    second.end();
    await settle();
    expect(mockPhone.stopPaceReadings).toHaveBeenCalledTimes(1);
    // Shows that the event listener was removed too, not just the readings stopped.
    expect(mockPaceListeners.size).toBe(0);
  });

  it('hands each fix on once, whichever path brings it first, and never an older one after a newer', async () => {
    const { readings, end } = watch(new NativeLocation());
    await settle();

    paceReading(41, 29, 10_000);
    // The first fix repeats the module's reading at 10,000 and the second, at 5,000, is older;
    // neither is handed on.
    await deliver(reading(41, 29, 10_000), reading(40.9, 29, 5_000));
    paceReading(41.1, 29, 20_000);
    // Here 20,000 is the repeat and 30,000 is new, so of six fixes sent three come out.
    await deliver(reading(41.1, 29, 20_000), reading(41.2, 29, 30_000));
    await settle();

    expect(readings.map(({ timestamp }) => timestamp)).toEqual([10_000, 20_000, 30_000]);
    end();
  });

  it('reports a write of its reading that fails as a stream error', async () => {
    const location = new NativeLocation();
    const errors: Error[] = [];
    const end = location.watchPosition(
      trackingStreamSettings,
      () => {},
      (error) => errors.push(error),
      async () => {
        // Rejects the promise of the reading callback; no delivery awaits this one, so the failure
        // has to arrive at the stream's error callback.
        throw new Error('offline');
      },
    );
    await settle();

    paceReading(41, 29, 1);
    await settle();

    expect(errors.map(({ message }) => message)).toEqual(['offline']);
    end();
  });
});

describe('NativeLocation latest fix', () => {
  it.each([
    {
      name: 'the last reading of the stream',
      readings: [reading(41.5, 29.5, 7)],
      platform: reading(40, 28),
      expected: { latitude: 41.5, longitude: 29.5, accuracy: 5, timestamp: 7 },
    },
    {
      name: "the platform's last known position without a reading",
      readings: [],
      platform: reading(40, 28, 3),
      expected: { latitude: 40, longitude: 28, accuracy: 5, timestamp: 3 },
    },
    { name: 'none at all', readings: [], platform: null, expected: null },
  ])('is $name', async ({ readings, platform, expected }) => {
    // The first row supplies a platform position as well, which shows that the stream's own
    // reading takes precedence.
    jest.mocked(getLastKnownPositionAsync).mockResolvedValue(platform as never);
    const location = new NativeLocation();
    const { end } = watch(location);
    // Without readings this is a delivery with an empty list, which must not count as a fix.
    await deliver(...readings);

    await expect(location.getLastKnownPosition()).resolves.toEqual(expected);
    end();
  });
});
