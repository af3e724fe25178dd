import type { Unsubscribe } from './messaging';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres; null when the platform does not say. */
  accuracy: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type LocationAccuracy = 'high';

/** The notification of the Android foreground service that keeps the stream alive in the background. */
export interface ForegroundServiceNotification {
  title: string;
  text: string;
  channelName: string;
  channelDescription: string;
  icon?: { name: string; type: 'mipmap' | 'drawable' };
  enableWakeLock: boolean;
  enableWifiLock: boolean;
  ongoing: boolean;
}

export interface PositionStreamSettings {
  accuracy: LocationAccuracy;
  /** A position is delivered only after a move of at least this many metres from the last one. */
  distanceFilterMeters: number;
  /** The interval the platform aims for between updates, where it supports one. */
  intervalMs?: number;
  foregroundNotification?: ForegroundServiceNotification;
}

export interface Location {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Whether location may be used at all times (in the background too). */
  checkBackgroundPermission(): Promise<boolean>;
  requestBackgroundPermission(): Promise<boolean>;
  /** May never answer (a browser with a stream open, a phone indoors): callers bound the wait. */
  getCurrentPosition(options: { accuracy: LocationAccuracy }): Promise<Position>;
  /**
   * The latest fix the device has: the last reading any stream or read of this facility got (before
   * the distance filter), else the platform's own last known position; null when there is none.
   */
  getLastKnownPosition(): Promise<Position | null>;
  /**
   * `onPosition` gets moves of at least the distance filter. `onReading` gets every reading, where the
   * platform delivers them on the interval by itself while the app's timers may be paused (a phone's
   * background location service); the returned promise keeps that delivery's work alive until it ends.
   */
  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
    onReading?: (position: Position) => Promise<void>,
  ): Unsubscribe;
  /** Opens the system's settings page of this app, where the courier can raise the permission. */
  openAppSettings(): Promise<void>;
}
