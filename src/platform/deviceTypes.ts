import type { Audio } from './audio';
import type { BackAction } from './backAction';
import type { Clock } from './clock';
import type { FullScreenAlerts } from './fullScreenAlerts';
import type { Haptics } from './haptics';
import type { KeyValueStorage } from './keyValueStorage';
import type { Launcher } from './launcher';
import type { LocalNotifications } from './localNotifications';
import type { Location } from './location';
import type { MapApps } from './mapApps';
import type { Messaging } from './messaging';
import type { PhoneStatus } from './phoneStatus';

/** The phone's (or browser's) facilities, one handle each for the life of the process. */
export interface Device {
  messaging: Messaging;
  notifications: LocalNotifications;
  fullScreenAlerts: FullScreenAlerts;
  location: Location;
  audio: Audio;
  haptics: Haptics;
  launcher: Launcher;
  mapApps: MapApps;
  clock: Clock;
  backAction: BackAction;
  storage: KeyValueStorage;
  phoneStatus: PhoneStatus;
}

export interface DeviceSettings {
  /** The local stack's push relay (an http(s) address of the admin server); null without one. */
  pushRelayUrl: string | null;
}
