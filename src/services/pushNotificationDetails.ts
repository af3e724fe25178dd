import type {
  AndroidNotificationDetails,
  InterruptionLevel,
  IosNotificationDetails,
  NotificationChannel,
  NotificationDetails,
  NotificationLights,
  NotificationPriority,
  NotificationVisibility,
} from '../platform';
import { androidNotificationDetails, notificationChannels } from './notificationChannels';

/** The type a push without a `type` in its data is shown as. */
export const DEFAULT_PUSH_TYPE = 'info';

/** Never shown from the push: the dispatch alarm is raised from the courier document instead. */
export const DISPATCH_ALARM_PUSH_TYPE = 'dagitima_cik_alarm';

/** What sets one kind of foreground push apart; sound, vibration and importance come with its channel. */
interface PushKind {
  channel: NotificationChannel;
  priority: NotificationPriority;
  lights?: NotificationLights;
  fullScreenIntent: boolean;
  /** Sound file of the app bundle; absent for the system's default. */
  iosSound?: string;
  interruptionLevel?: InterruptionLevel;
  visibility?: NotificationVisibility;
}

// A Map, so that a type such as "constructor" cannot pick up an object's inherited members.
const typedKinds = new Map<string, PushKind>([
  [
    'order_assigned',
    {
      channel: notificationChannels.orderAssigned,
      priority: 'max',
      lights: { color: 0xffd10034, onMs: 1000, offMs: 500 },
      fullScreenIntent: true,
      iosSound: 'yeni_siparis.wav',
      interruptionLevel: 'timeSensitive',
      visibility: 'public',
    },
  ],
  [
    'order_ready',
    {
      channel: notificationChannels.orderUpdates,
      priority: 'high',
      lights: { color: 0xffffc107, onMs: 1000, offMs: 500 },
      fullScreenIntent: false,
      interruptionLevel: 'timeSensitive',
      visibility: 'public',
    },
  ],
  [
    'courier_idle',
    {
      channel: notificationChannels.courierIdle,
      priority: 'high',
      lights: { color: 0xff3b82f6, onMs: 800, offMs: 400 },
      fullScreenIntent: false,
      iosSound: 'donuyor_bosta.wav',
      interruptionLevel: 'timeSensitive',
      visibility: 'public',
    },
  ],
]);

/** Every other type, the default one included. */
const generalKind: PushKind = {
  channel: notificationChannels.generalInfo,
  priority: 'default',
  fullScreenIntent: false,
};

function androidDetails(kind: PushKind): AndroidNotificationDetails {
  return androidNotificationDetails({
    channel: kind.channel,
    priority: kind.priority,
    ...(kind.lights && { lights: kind.lights }),
    fullScreenIntent: kind.fullScreenIntent,
    autoCancel: true,
    ongoing: false,
    showWhen: true,
    ...(kind.visibility && { visibility: kind.visibility }),
  });
}

function iosDetails(kind: PushKind): IosNotificationDetails {
  return {
    presentAlert: true,
    presentBadge: true,
    presentSound: true,
    ...(kind.iosSound && { sound: kind.iosSound }),
    ...(kind.interruptionLevel && { interruptionLevel: kind.interruptionLevel }),
  };
}

/** How a push of this type is shown while the app is in front (not meant for the dispatch alarm type). */
export function pushNotificationDetails(type: string): NotificationDetails {
  const kind = typedKinds.get(type) ?? generalKind;
  return { android: androidDetails(kind), ios: iosDetails(kind) };
}

/**
 * One tray slot per type: Java's String.hashCode of the text, kept to 31 bits so the id is never
 * negative. Equal types give equal ids on every start of the app.
 */
export function notificationIdForType(type: string): number {
  let hash = 0;
  for (let index = 0; index < type.length; index += 1) {
    hash = (Math.imul(hash, 31) + type.charCodeAt(index)) | 0;
  }
  return hash & 0x7fffffff;
}
