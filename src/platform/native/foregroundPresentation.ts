import { setNotificationHandler, type NotificationBehavior } from 'expo-notifications';

/**
 * iOS asks one notification-centre delegate what a notification in front shows, and three libraries
 * wrap that delegate, each passing on what is not its own: the notification library (NotifeeCore,
 * outermost, as it starts with the JavaScript) presents its local notifications by their own
 * options and hands the rest on; React Native Firebase reports a push to the app's foreground handler
 * and then leaves the answer to the delegate it wrapped, or else takes the options of firebase.json;
 * expo-notifications, innermost, asks its JavaScript handler. So a push in front is decided here and
 * in firebase.json alike: the system shows nothing of it, and the app's foreground handler posts it
 * as a local notification, which the notification library presents once.
 */
export const SYSTEM_SHOWS_NOTHING: NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

export function leaveForegroundPushesToTheApp(): void {
  setNotificationHandler({ handleNotification: async () => SYSTEM_SHOWS_NOTHING });
}
