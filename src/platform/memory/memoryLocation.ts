import type { Location, LocationPermission, Position, PositionStreamSettings } from '../location';
import type { Unsubscribe } from '../messaging';

export interface PositionWatch {
  settings: PositionStreamSettings;
  onPosition: (position: Position) => void;
  onError: (error: Error) => void;
  active: boolean;
}

export const memoryPosition: Position = { latitude: 41.0082, longitude: 28.9784, accuracy: 5, timestamp: 0 };

/**
 * Location for tests. The test sets the service state, the permission levels and what a request
 * answers (null keeps the level as it is), controls position reads and emits into the open streams.
 */
export class MemoryLocation implements Location {
  serviceEnabled = true;
  permission: LocationPermission = 'always';
  permissionAnswer: LocationPermission | null = null;
  backgroundGranted = true;
  backgroundAnswer: boolean | null = null;
  /** Replace to make position reads hang, fail or answer something else. */
  readPosition: () => Promise<Position> = async () => memoryPosition;

  readonly calls = { permissionRequests: 0, backgroundRequests: 0, positionReads: 0, settingsOpened: 0 };
  readonly watches: PositionWatch[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.permissionRequests += 1;
    if (this.permissionAnswer !== null) this.permission = this.permissionAnswer;
    return this.permission;
  }

  async checkBackgroundPermission(): Promise<boolean> {
    return this.backgroundGranted;
  }

  async requestBackgroundPermission(): Promise<boolean> {
    this.calls.backgroundRequests += 1;
    if (this.backgroundAnswer !== null) this.backgroundGranted = this.backgroundAnswer;
    return this.backgroundGranted;
  }

  getCurrentPosition(): Promise<Position> {
    this.calls.positionReads += 1;
    return this.readPosition();
  }

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const watch: PositionWatch = { settings, onPosition, onError, active: true };
    this.watches.push(watch);
    return () => {
      watch.active = false;
    };
  }

  async openAppSettings(): Promise<void> {
    this.calls.settingsOpened += 1;
  }

  hangReads(): void {
    this.readPosition = () => new Promise<never>(() => {});
  }

  failReads(error: Error): void {
    this.readPosition = () => Promise.reject(error);
  }

  /** Delivers to every open stream. */
  emitPosition(position: Position): void {
    for (const watch of this.activeWatches()) watch.onPosition(position);
  }

  emitError(error: Error): void {
    for (const watch of this.activeWatches()) watch.onError(error);
  }

  activeWatches(): PositionWatch[] {
    return this.watches.filter((watch) => watch.active);
  }
}
