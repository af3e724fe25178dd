import {
  Accuracy,
  getBackgroundPermissionsAsync,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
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
import { defineTask } from 'expo-task-manager';
import { Linking } from 'react-native';
import type { Location, LocationPermission, Position, PositionStreamSettings } from '../location';
import type { Unsubscribe } from '../messaging';
import { permissionLevel } from './locationPermission';

const backgroundTask = 'velora-background-location';

const positionListeners = new Set<(position: Position) => void>();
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

// Defined at module scope so that the system can run it when it restarts the app in the background.
defineTask<unknown>(backgroundTask, async ({ data, error }) => {
  if (error) {
    for (const listener of errorListeners) listener(new Error(error.message));
    return;
  }
  for (const location of readLocations(data)) {
    const position = toPosition(location);
    for (const listener of positionListeners) listener(position);
  }
});

function taskOptions(settings: PositionStreamSettings): LocationTaskOptions {
  const notification = settings.foregroundNotification;
  return {
    accuracy: Accuracy.High,
    distanceInterval: settings.distanceFilterMeters,
    ...(settings.intervalMs !== undefined && { timeInterval: settings.intervalMs }),
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    ...(notification && {
      foregroundService: {
        notificationTitle: notification.title,
        notificationBody: notification.text,
        // Once the app is swiped away no one writes the positions: the service must not outlive it.
        killServiceOnDestroy: true,
      },
    }),
  };
}

const asError = (reason: unknown) => (reason instanceof Error ? reason : new Error(String(reason)));

/**
 * Location on expo-location. A stream with a foreground notification runs as background location
 * updates (an Android foreground service) through the task above. expo-location builds that service's
 * notification itself: it takes the title and text, names the channel after the app, takes the icon
 * from the build's notification icon (else the launcher icon) and keeps it ongoing as every foreground
 * service's is; the service keeps the process and the fused provider running, so the wake and wifi
 * lock settings have no counterpart.
 */
export class NativeLocation implements Location {
  private backgroundWatches = 0;
  /** Starts and stops of the background updates, in order, so a restart cannot be overtaken by its stop. */
  private updates: Promise<void> = Promise.resolve();

  constructor() {
    // The task manager keeps registered updates across restarts; a new process starts untracked.
    this.queue(() => this.stopWhenUnwatched()).catch(() => {});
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
    return toPosition(await getCurrentPositionAsync({ accuracy: Accuracy.High }));
  }

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return settings.foregroundNotification
      ? this.watchInBackground(settings, onPosition, onError)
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
        if (!ended) onPosition(toPosition(location));
      },
      (reason) => onError(new Error(reason)),
    );
    subscription.catch((reason: unknown) => onError(asError(reason)));
    return () => {
      if (ended) return;
      ended = true;
      subscription.then((started) => started.remove()).catch(() => {});
    };
  }

  private watchInBackground(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const deliver = (position: Position) => onPosition(position);
    const fail = (error: Error) => onError(error);
    positionListeners.add(deliver);
    errorListeners.add(fail);
    this.backgroundWatches += 1;
    this.queue(() => startLocationUpdatesAsync(backgroundTask, taskOptions(settings))).catch(
      (reason: unknown) => onError(asError(reason)),
    );
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      positionListeners.delete(deliver);
      errorListeners.delete(fail);
      this.backgroundWatches -= 1;
      this.queue(() => this.stopWhenUnwatched()).catch(() => {});
    };
  }

  private async stopWhenUnwatched(): Promise<void> {
    if (this.backgroundWatches > 0) return;
    if (await hasStartedLocationUpdatesAsync(backgroundTask)) await stopLocationUpdatesAsync(backgroundTask);
  }

  private queue(step: () => Promise<void>): Promise<void> {
    const run = this.updates.then(step);
    this.updates = run.catch(() => {});
    return run;
  }
}
