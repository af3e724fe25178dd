import type { Location, LocationPermission, Position, PositionStreamSettings } from '../location';
import type { Unsubscribe } from '../messaging';

export interface PositionWatch {
  settings: PositionStreamSettings;
  onPosition: (position: Position) => void;
  onError: (error: Error) => void;
  onReading?: (position: Position) => Promise<void>;
  active: boolean;
}

export const memoryPosition: Position = { latitude: 41.0082, longitude: 28.9784, accuracy: 5, timestamp: 0 };

/** Position reads kept in flight until the test answers them. */
export class HeldReads {
  private waiting: { resolve: (position: Position) => void; reject: (error: Error) => void }[] = [];

  get pending(): number {
    return this.waiting.length;
  }

  wait(): Promise<Position> {
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Answers every read waiting now. */
  answer(position: Position = memoryPosition): void {
    this.take().forEach((read) => read.resolve(position));
  }

  fail(error: Error): void {
    this.take().forEach((read) => read.reject(error));
  }

  private take() {
    const reads = this.waiting;
    this.waiting = [];
    return reads;
  }
}

/**
 * Location for tests. The test sets the service state, the permission level and what the requests
 * answer (null keeps the level as it is), controls position reads (answered at once by default, or
 * held in flight, or failing) and emits positions and errors into the open streams.
 */
export class MemoryLocation implements Location {
  serviceEnabled = true;
  permission: LocationPermission = 'always';
  permissionAnswer: LocationPermission | null = null;
  /** True raises while in use to always, as granting location at all times does on a phone. */
  backgroundAnswer: boolean | null = null;
  /** The device's latest fix, as `getLastKnownPosition` answers it. */
  lastKnown: Position | null = null;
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

  /** Location at all times is what the level always means, on every platform. */
  async checkBackgroundPermission(): Promise<boolean> {
    return this.permission === 'always';
  }

  async requestBackgroundPermission(): Promise<boolean> {
    this.calls.backgroundRequests += 1;
    if (this.backgroundAnswer === true && this.permission === 'whileInUse') this.permission = 'always';
    return this.permission === 'always';
  }

  getCurrentPosition(): Promise<Position> {
    this.calls.positionReads += 1;
    return this.readPosition();
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
    onReading?: (position: Position) => Promise<void>,
  ): Unsubscribe {
    const watch: PositionWatch = {
      settings,
      onPosition,
      onError,
      active: true,
      ...(onReading && { onReading }),
    };
    this.watches.push(watch);
    return () => {
      watch.active = false;
    };
  }

  async openAppSettings(): Promise<void> {
    this.calls.settingsOpened += 1;
  }

  /** Keeps every following read in flight until the returned holder answers it. */
  holdReads(): HeldReads {
    const held = new HeldReads();
    this.readPosition = () => held.wait();
    return held;
  }

  failReads(error: Error): void {
    this.readPosition = () => Promise.reject(error);
  }

  /** Delivers to every open stream. */
  emitPosition(position: Position): void {
    for (const watch of this.activeWatches()) watch.onPosition(position);
  }

  /** A reading a phone's background service delivers on its own interval; resolves once it is handled. */
  async emitReading(position: Position): Promise<void> {
    this.lastKnown = position;
    await Promise.all(this.activeWatches().map((watch) => watch.onReading?.(position)));
  }

  emitError(error: Error): void {
    for (const watch of this.activeWatches()) watch.onError(error);
  }

  activeWatches(): PositionWatch[] {
    return this.watches.filter((watch) => watch.active);
  }

  get isWatching(): boolean {
    return this.activeWatches().length > 0;
  }
}
