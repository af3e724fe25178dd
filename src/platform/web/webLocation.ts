import type { Location, LocationPermission, Position, PositionStreamSettings } from '../location';
import type { Unsubscribe } from '../messaging';
import { distanceMeters } from './geo';

export type LocationErrorCode = 'permissionDenied' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  override name = 'LocationError';

  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The parts of the Permissions API used here. */
export interface PermissionQuery {
  query(descriptor: { name: 'geolocation' }): Promise<{ state: PermissionState }>;
}

type GeolocationApi = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

const levels: Record<PermissionState, LocationPermission> = {
  granted: 'always',
  prompt: 'denied',
  denied: 'deniedForever',
};

const errorCodes: Record<number, LocationErrorCode> = {
  1: 'permissionDenied',
  2: 'unavailable',
  3: 'timeout',
};

const highAccuracy: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

function toPosition(reading: GeolocationPosition): Position {
  const { latitude, longitude, accuracy } = reading.coords;
  return { latitude, longitude, accuracy, timestamp: reading.timestamp };
}

function toError(error: GeolocationPositionError): LocationError {
  return new LocationError(errorCodes[error.code] ?? 'unavailable', error.message);
}

const unavailable = () => new LocationError('unavailable', 'This browser has no geolocation');

/**
 * Location on `navigator.geolocation`. A browser grants one permission for foreground and background
 * alike, so granted counts as always; asking is done by reading a position.
 */
export class WebLocation implements Location {
  /** What the last request showed, for browsers without the Permissions API. */
  private lastAnswer: PermissionState = 'prompt';
  /** The last reading of any read or stream, before the distance filter. */
  private latest: Position | null = null;

  constructor(
    private readonly geolocation: GeolocationApi | undefined,
    private readonly permissions: PermissionQuery | undefined,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    return levels[await this.permissionState()];
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition();
      this.lastAnswer = 'granted';
    } catch (error) {
      if (error instanceof LocationError && error.code === 'permissionDenied') this.lastAnswer = 'denied';
    }
    return this.checkPermission();
  }

  async checkBackgroundPermission(): Promise<boolean> {
    return (await this.permissionState()) === 'granted';
  }

  async requestBackgroundPermission(): Promise<boolean> {
    return this.checkBackgroundPermission();
  }

  getCurrentPosition(): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(unavailable());
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (reading) => resolve(this.keep(toPosition(reading))),
        (error) => reject(toError(error)),
        highAccuracy,
      );
    });
  }

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    if (!this.geolocation) {
      queueMicrotask(() => onError(unavailable()));
      return () => {};
    }
    let last: Position | null = null;
    const watchId = this.geolocation.watchPosition(
      (reading) => {
        const position = this.keep(toPosition(reading));
        if (last && distanceMeters(last, position) < settings.distanceFilterMeters) return;
        last = position;
        onPosition(position);
      },
      (error) => onError(toError(error)),
      highAccuracy,
    );
    return () => this.geolocation?.clearWatch(watchId);
  }

  /** A browser has no last known position of its own: the latest reading of this page stands in. */
  async getLastKnownPosition(): Promise<Position | null> {
    return this.latest;
  }

  /** A page cannot open the browser's site settings; asking again is the nearest it can do. */
  async openAppSettings(): Promise<void> {
    await this.requestPermission();
  }

  private keep(position: Position): Position {
    this.latest = position;
    return position;
  }

  private async permissionState(): Promise<PermissionState> {
    if (!this.permissions) return this.lastAnswer;
    try {
      return (await this.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return this.lastAnswer;
    }
  }
}
