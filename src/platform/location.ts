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
  getCurrentPosition(options: { accuracy: LocationAccuracy }): Promise<Position>;
  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** Opens the system's settings page of this app, where the courier can raise the permission. */
  openAppSettings(): Promise<void>;
}
