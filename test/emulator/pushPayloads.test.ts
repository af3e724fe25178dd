/*
 * Pins the exact shape of the push messages built from one courier message, for Cloud Messaging
 * and for the relay of the web build. The message type decides whether the title and body travel
 * as plain data or as a notification, so the cases vary the type alone.
 */
import type { CourierMessage } from '../../backend/functions/src/dispatch/orderChange';
import { cloudMessage, relayPayload } from '../../backend/functions/src/dispatch/pushPayloads';
import type { PushType } from '../../backend/functions/src/dispatch/vocabulary';

const message = (type: PushType): CourierMessage => ({
  courierId: 'kurye-1',
  type,
  title: 'Başlık',
  body: 'Metin',
  orderId: 'ord-1',
});

describe('push payloads', () => {
  it.each([
    ['order_assigned', 'yeni_siparis.wav'],
    ['dagitima_cik_alarm', 'motor_alarm.wav'],
  ] as const)(
    '%s goes to Cloud Messaging as high-priority data, with the alert kept for iOS',
    (type, iosSound) => {
      const sent = cloudMessage(message(type), 'tok');
      // No notification part anywhere Android reads one: the app's own handler posts it.
      expect(sent).not.toHaveProperty('notification');
      // Exact equality matters here: a `notification` nested under `android` would fail this line,
      // while the check above looks at the top level alone.
      expect(sent.android).toEqual({ priority: 'high' });
      expect(sent.data).toEqual({ type, order_id: 'ord-1', title: 'Başlık', body: 'Metin' });
      expect(sent.apns?.headers).toEqual({ 'apns-priority': '10', 'apns-push-type': 'alert' });
      expect(sent.apns?.payload?.aps).toEqual({
        alert: { title: 'Başlık', body: 'Metin' },
        sound: iosSound,
        'interruption-level': 'time-sensitive',
      });
    },
  );

  it.each([
    ['order_ready', 'order_updates'],
    ['order_updated', 'general_info'],
    ['courier_idle', 'courier_idle'],
  ] as const)('%s keeps its notification, drawn by the system on the channel %s', (type, channelId) => {
    // Compares the whole message, so an extra `apns` part or a title copied into `data` would fail
    // too.
    expect(cloudMessage(message(type), 'tok')).toEqual({
      token: 'tok',
      notification: { title: 'Başlık', body: 'Metin' },
      data: { type, order_id: 'ord-1' },
      android: { priority: 'high', notification: { channelId } },
    });
  });

  it.each(['order_assigned', 'dagitima_cik_alarm', 'order_ready'] as const)(
    'the relay of the web build gets %s with its notification part, as before',
    (type) => {
      // The two alarm types keep their notification here although `cloudMessage` drops it for
      // them, and `courierId` stands where the other payload has a token.
      expect(relayPayload(message(type))).toEqual({
        courierId: 'kurye-1',
        notification: { title: 'Başlık', body: 'Metin' },
        data: { type, order_id: 'ord-1' },
      });
    },
  );
});
