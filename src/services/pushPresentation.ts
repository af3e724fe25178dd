import type { NotificationDetails, PushMessage } from '../platform';
import {
  ALARM_NOTIFICATION_BODY,
  ALARM_NOTIFICATION_ID,
  ALARM_NOTIFICATION_TITLE,
  alarmNotificationDetails,
} from './alarmNotification';
import {
  DEFAULT_PUSH_TYPE,
  DISPATCH_ALARM_PUSH_TYPE,
  notificationIdForType,
  pushNotificationDetails,
} from './pushNotificationDetails';

const DEFAULT_TITLE = 'Velora';

/** One local notification for one push. */
export interface PushPresentation {
  type: string;
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

/**
 * The title and text of a push: its notification part, else (pushes sent as data alone, so that the
 * app posts them in the background too) the same words in its data.
 */
export function pushWords(message: PushMessage): { title: string; body: string } {
  return {
    title: message.notification?.title ?? message.data.title ?? DEFAULT_TITLE,
    body: message.notification?.body ?? message.data.body ?? '',
  };
}

/**
 * How the app shows a push. The dispatch alarm's push is the alarm notification itself, in its slot
 * (in front the shell's watch posts that one instead, so the front leaves this type alone); every
 * other type shows in its type's slot with its type's settings.
 */
export function pushPresentation(message: PushMessage): PushPresentation {
  const type = message.data.type ?? DEFAULT_PUSH_TYPE;
  if (type === DISPATCH_ALARM_PUSH_TYPE) {
    return {
      type,
      id: ALARM_NOTIFICATION_ID,
      title: ALARM_NOTIFICATION_TITLE,
      body: ALARM_NOTIFICATION_BODY,
      details: { ...alarmNotificationDetails, data: message.data },
    };
  }
  return {
    type,
    id: notificationIdForType(type),
    ...pushWords(message),
    details: { ...pushNotificationDetails(type), data: message.data },
  };
}
