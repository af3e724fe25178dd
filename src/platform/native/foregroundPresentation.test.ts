/*
 * Checks that a push arriving on iOS while the app is in front is shown once. Two tests confirm
 * that the system side stays silent, through the expo-notifications handler and the firebase.json
 * options; the last confirms that the app's own local notification has every presentation option
 * on.
 */
import { setNotificationHandler, type Notification } from 'expo-notifications';
import firebaseJson from '../../../firebase.json';
import { pushPresentation } from '../../services/pushPresentation';
import { leaveForegroundPushesToTheApp } from './foregroundPresentation';
import { toNotification } from './notificationMapping';

jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationHandler: jest.fn(),
}));

/** A push in front as expo-notifications hands it to its JavaScript handler. */
const remotePush = {
  request: { identifier: 'gcm-1', content: { title: 'Yeni Sipariş', data: { type: 'order_assigned' } } },
} as unknown as Notification;

describe('what an iOS push in front shows', () => {
  it("is nothing from expo-notifications' delegate", async () => {
    leaveForegroundPushesToTheApp();
    // Takes the first argument of the first call, which is the handler just registered.
    const [[handler]] = jest.mocked(setNotificationHandler).mock.calls;

    // If no handler was set, the optional call gives undefined and the comparison below fails.
    const behaviour = await handler?.handleNotification(remotePush);

    expect(behaviour).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it("is nothing from React Native Firebase's own options", () => {
    // An empty list means no presentation option is requested; a missing key would fail the test.
    expect(firebaseJson['react-native'].messaging_ios_foreground_presentation_options).toEqual([]);
  });

  it.each(['order_assigned', 'order_ready', 'info'])(
    'is the local notification the app posts for a push of type %s, presented in full',
    (type) => {
      // Goes through the real presentation and mapping code, so a change in either shows up here.
      const shown = pushPresentation({ notification: { title: 'Başlık', body: 'Metin' }, data: { type } });
      const posted = toNotification('ios', shown.id, shown.title, shown.body, shown.details, { ios: null });

      expect(posted.ios?.foregroundPresentationOptions).toEqual({
        alert: true,
        sound: true,
        badge: true,
        banner: true,
        list: true,
      });
    },
  );
});
