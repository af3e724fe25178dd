import {
  Accuracy,
  getBackgroundPermissionsAsync,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  getLastKnownPositionAsync,
  hasServicesEnabledAsync,
  hasStartedLocationUpdatesAsync,
  requestBackgroundPermissionsAsync,
  requestForegroundPermissionsAsync,
  startLocationUpdatesAsync,
  stopLocationUpdatesAsync,
  watchPositionAsync,
  type LocationObject,
  type LocationTaskOptions,
} from 'expo-location';
import {
  AndroidImportance,
  getNotificationChannelAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { defineTask } from 'expo-task-manager';
import { Linking, Platform } from 'react-native';
import { distanceMeters } from '../web/geo';
import type {
  ForegroundServiceNotification,
  Location,
  LocationPermission,
  Position,
  PositionStreamSettings,
} from '../location';
import type { Unsubscribe } from '../messaging';
import { ANDROID_PACKAGE } from './androidPackage';
import { permissionLevel } from './locationPermission';
import { veloraPhone, type PaceReadingEvent } from './veloraPhone';
import { warnOnFailure } from '../../utils/logger';

export const BACKGROUND_LOCATION_TASK = 'velora-background-location';

/** The pace of the app's own readings when the stream names no interval. */
const DEFAULT_PACE_MS = 10_000;

/**
 * expo-location posts its foreground service's notification on the channel of this id, and creates it
 * (named after the app) only when it is missing: created first, it carries the app's own name.
 */
export const LOCATION_SERVICE_CHANNEL_ID = `${ANDROID_PACKAGE}:${BACKGROUND_LOCATION_TASK}`;

const readingListeners = new Set<(position: Position) => Promise<void>>();
const errorListeners = new Set<(error: Error) => void>();

function toPosition(location: LocationObject): Position {
  const { latitude, longitude, accuracy } = location.coords;
  return { latitude, longitude, accuracy, timestamp: location.timestamp };
}

function isLocationObject(value: unknown): value is LocationObject {
  if (typeof value !== 'object' || value === null || !('coords' in value)) return false;
  const { coords } = value;
  return typeof coords === 'object' && coords !== null && 'latitude' in coords && 'longitude' in coords;
}

function readLocations(data: unknown): LocationObject[] {
  if (typeof data !== 'object' || data === null || !('locations' in data)) return [];
  return Array.isArray(data.locations) ? data.locations.filter(isLocationObject) : [];
}

/**
 * Defined at module scope so that the system can run it when it restarts the app in the background.
 * It resolves only once every listener's work (the writes) has ended: the task manager finishes the
 * delivery's job when it resolves, and the process may be frozen from then on.
 */
export async function deliverBackgroundLocations({
  data,
  error,
}: {
  data: unknown;
  error: { message: string } | null;
}): Promise<void> {
  if (error) {
    for (const listener of errorListeners) listener(new Error(error.message));
    return;
  }
  for (const location of readLocations(data)) {
    const position = toPosition(location);
    await Promise.all([...readingListeners].map((listener) => listener(position)));
  }
}

defineTask<unknown>(BACKGROUND_LOCATION_TASK, deliverBackgroundLocations);

/**
 * The native service reports on the interval with no distance filter, so that a courier standing still
 * still gets a reading each interval while the app's timers are paused; the stream's own distance
 * filter is applied here, to the same readings.
 */
export function taskOptions(
  settings: PositionStreamSettings,
  notification: ForegroundServiceNotification,
): LocationTaskOptions {
  return {
    accuracy: Accuracy.High,
    distanceInterval: 0,
    ...(settings.intervalMs !== undefined && { timeInterval: settings.intervalMs }),
    deferredUpdatesInterval: 0,
    deferredUpdatesDistance: 0,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: notification.title,
      notificationBody: notification.text,
      // Once the app is swiped away no one writes the positions: the service must not outlive it.
      killServiceOnDestroy: true,
    },
  };
}

async function ensureServiceChannel(notification: ForegroundServiceNotification): Promise<void> {
  if (Platform.OS !== 'android') return;
  if (await getNotificationChannelAsync(LOCATION_SERVICE_CHANNEL_ID)) return;
  await setNotificationChannelAsync(LOCATION_SERVICE_CHANNEL_ID, {
    name: notification.channelName,
    description: notification.channelDescription,
    importance: AndroidImportance.LOW,
  });
}

/** The stream's distance filter over every reading: the first passes, then only moves of its length. */
function distanceFilter(
  meters: number,
  onPosition: (position: Position) => void,
): (position: Position) => void {
  let last: Position | null = null;
  return (position) => {
    if (last && distanceMeters(last, position) < meters) return;
    last = position;
    onPosition(position);
  };
}

/** Only readings newer than the last one handed on: the two native paths deliver the same fixes. */
function newerOnly(deliver: (position: Position) => Promise<void>): (position: Position) => Promise<void> {
  let lastTimestamp = -Infinity;
  return async (position) => {
    if (position.timestamp <= lastTimestamp) return;
    lastTimestamp = position.timestamp;
    await deliver(position);
  };
}

const fromPaceReading = ({ latitude, longitude, accuracy, timestamp }: PaceReadingEvent): Position => ({
  latitude,
  longitude,
  accuracy,
  timestamp,
});

const asError = (reason: unknown) => (reason instanceof Error ? reason : new Error(String(reason)));

/**
 * Location on expo-location. A stream with a foreground notification runs as background location
 * updates (an Android foreground service of type location) through the task above. expo-location builds
 * that service's notification itself: it takes the title and text, posts it on the channel created
 * above, takes the icon from the build's notification icon (else the launcher icon) and keeps it
 * ongoing as every foreground service's is; the service keeps the process and the fused provider
 * running, so the wake and wifi lock settings have no counterpart.
 *
 * The library hands each background reading to a JobScheduler job, which Doze batches for minutes
 * with the screen off. On Android the app's own module (modules/velora-phone) therefore delivers the
 * readings on the interval too, on a callback of the process that the service keeps alive, holding
 * the CPU awake for the write; a fix that both paths deliver is handed on once.
 */
export class NativeLocation implements Location {
  private backgroundWatches = 0;
  /** The last reading of any read or stream, before the distance filter. */
  private latest: Position | null = null;
  /** Starts and stops of the background updates, in order, so a restart cannot be overtaken by its stop. */
  private updates: Promise<void> = Promise.resolve();

  constructor() {
    // The task manager keeps registered updates across restarts; a new process starts untracked.
    this.queue(() => this.stopWhenUnwatched()).catch(
      warnOnFailure('[Location] Stopping stale background updates failed'),
    );
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    const [foreground, background] = await Promise.all([
      getForegroundPermissionsAsync(),
      getBackgroundPermissionsAsync(),
    ]);
    return permissionLevel(foreground, background);
  }

  async requestPermission(): Promise<LocationPermission> {
    const foreground = await requestForegroundPermissionsAsync();
    return permissionLevel(foreground, await getBackgroundPermissionsAsync());
  }

  async checkBackgroundPermission(): Promise<boolean> {
    return (await getBackgroundPermissionsAsync()).granted;
  }

  async requestBackgroundPermission(): Promise<boolean> {
    return (await requestBackgroundPermissionsAsync()).granted;
  }

  async getCurrentPosition(): Promise<Position> {
    return this.keep(toPosition(await getCurrentPositionAsync({ accuracy: Accuracy.High })));
  }

  async getLastKnownPosition(): Promise<Position | null> {
    if (this.latest) return this.latest;
    const known = await getLastKnownPositionAsync();
    return known ? toPosition(known) : null;
  }

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
    onReading?: (position: Position) => Promise<void>,
  ): Unsubscribe {
    const notification = settings.foregroundNotification;
    return notification
      ? this.watchInBackground(settings, notification, { onPosition, onError, onReading })
      : this.watchInFront(settings, onPosition, onError);
  }

  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  }

  private watchInFront(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let ended = false;
    const subscription = watchPositionAsync(
      {
        accuracy: Accuracy.High,
        distanceInterval: settings.distanceFilterMeters,
        ...(settings.intervalMs !== undefined && { timeInterval: settings.intervalMs }),
      },
      (location) => {
        if (!ended) onPosition(this.keep(toPosition(location)));
      },
      (reason) => onError(new Error(reason)),
    );
    subscription.catch((reason: unknown) => onError(asError(reason)));
    return () => {
      if (ended) return;
      ended = true;
      subscription
        .then((started) => started.remove())
        .catch(warnOnFailure('[Location] Ending the position watch failed'));
    };
  }

  private watchInBackground(
    settings: PositionStreamSettings,
    notification: ForegroundServiceNotification,
    handlers: {
      onPosition: (position: Position) => void;
      onError: (error: Error) => void;
      onReading: ((position: Position) => Promise<void>) | undefined;
    },
  ): Unsubscribe {
    const { onError, onReading } = handlers;
    const filtered = distanceFilter(settings.distanceFilterMeters, handlers.onPosition);
    const deliver = newerOnly(async (position: Position) => {
      this.keep(position);
      filtered(position);
      await onReading?.(position);
    });
    const fail = (error: Error) => onError(error);
    readingListeners.add(deliver);
    errorListeners.add(fail);
    const phone = veloraPhone();
    const pace = phone?.addListener('onPaceReading', (event) => {
      deliver(fromPaceReading(event)).catch((reason: unknown) => onError(asError(reason)));
    });
    this.backgroundWatches += 1;
    this.queue(async () => {
      await ensureServiceChannel(notification);
      await startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, taskOptions(settings, notification));
      phone?.startPaceReadings(settings.intervalMs ?? DEFAULT_PACE_MS);
    }).catch((reason: unknown) => onError(asError(reason)));
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      readingListeners.delete(deliver);
      errorListeners.delete(fail);
      pace?.remove();
      this.backgroundWatches -= 1;
      this.queue(() => this.stopWhenUnwatched()).catch(
        warnOnFailure('[Location] Stopping background updates failed'),
      );
    };
  }

  private async stopWhenUnwatched(): Promise<void> {
    if (this.backgroundWatches > 0) return;
    veloraPhone()?.stopPaceReadings();
    if (await hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK)) {
      await stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
    }
  }

  private keep(position: Position): Position {
    this.latest = position;
    return position;
  }

  private queue(step: () => Promise<void>): Promise<void> {
    const run = this.updates.then(step);
    this.updates = run.catch(() => {});
    return run;
  }
}
