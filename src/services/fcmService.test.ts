import { isTimestamp } from '../platform';
import { MemoryFirestore } from '../platform/memory/memoryFirestore';
import { MemoryMessaging } from '../platform/memory/memoryMessaging';
import { MemoryNotifications } from '../platform/memory/memoryNotifications';
import { FcmService } from './fcmService';
import { withFakeTimersAndCapturedLog } from '../../test/support/fakeTimeAndLog';

const LONG_TOKEN = 'fGx2-abcdefghijklmnopqrstuvwxyz0123456789';
const NO_LISTENERS = { tokenRefresh: 0, message: 0, openedApp: 0 };
const ALL_LISTENERS = { tokenRefresh: 1, message: 1, openedApp: 1 };

function setup() {
  const messaging = new MemoryMessaging();
  messaging.readToken = async () => LONG_TOKEN;
  const firestore = new MemoryFirestore();
  firestore.setDoc('couriers/k1', { durum: 'bosta' });
  firestore.setDoc('couriers/k2', { durum: 'bosta' });
  const service = new FcmService(messaging, firestore, new MemoryNotifications());
  /** Runs `initialize` through the wait for the Apple token. */
  const initialize = async (courierId: string) => {
    const done = service.initialize(courierId);
    await jest.advanceTimersByTimeAsync(3000);
    await done;
  };
  return { messaging, firestore, service, initialize };
}

const log = withFakeTimersAndCapturedLog();

describe('FcmService.initialize', () => {
  it('asks for alert, badge and sound only, stores the token and listens', async () => {
    const { messaging, firestore, initialize } = setup();

    await initialize('k1');

    expect(messaging.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      },
    ]);
    expect(firestore.writes).toHaveLength(1);
    const [{ path, fields }] = firestore.writes;
    expect(path).toBe('couriers/k1');
    expect(fields.fcm_token).toBe(LONG_TOKEN);
    expect(isTimestamp(fields.fcm_updated_at)).toBe(true);
    expect(log.lines).toEqual(['[FCM] Token kaydedildi: fGx2-abcdefghijklmno...']);
    expect(messaging.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(messaging.listenerCounts).toEqual(ALL_LISTENERS);
  });

  it('waits 3 seconds for a missing Apple token before reading the push token', async () => {
    const { messaging, firestore, service } = setup();
    const done = service.initialize('k1');

    await jest.advanceTimersByTimeAsync(2999);
    expect(firestore.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;

    expect(messaging.apnsTokenReads).toBe(2);
    expect(firestore.docData('couriers/k1')?.fcm_token).toBe(LONG_TOKEN);
  });

  it('does not wait when the Apple token is there', async () => {
    const { messaging, firestore, service } = setup();
    messaging.apnsToken = 'apns';

    await service.initialize('k1');

    expect(messaging.apnsTokenReads).toBe(1);
    expect(firestore.docData('couriers/k1')?.fcm_token).toBe(LONG_TOKEN);
  });

  it('logs the whole token when it is shorter than 20 characters', async () => {
    const { messaging, initialize } = setup();
    messaging.readToken = async () => 'short';

    await initialize('k1');

    expect(log.lines).toEqual(['[FCM] Token kaydedildi: short...']);
  });

  it('stops at a denied permission: no token, no listeners', async () => {
    const { messaging, firestore, initialize } = setup();
    messaging.permissionAnswer = 'denied';

    await initialize('k1');

    expect(log.lines).toEqual(['[FCM] Bildirim izni reddedildi']);
    expect(firestore.writes).toEqual([]);
    expect(messaging.presentationOptions).toEqual([]);
    expect(messaging.listenerCounts).toEqual(NO_LISTENERS);
  });

  it('listens without a token when none can be read, and stores a later refresh', async () => {
    const { messaging, firestore, initialize } = setup();
    messaging.failTokenReads(new Error('no APNS'));

    await initialize('k1');
    expect(log.lines).toEqual(['[FCM] Token alınamadı (APNS henüz hazır değil): Error: no APNS']);
    expect(firestore.writes).toEqual([]);

    messaging.emitTokenRefresh('renewed');
    await jest.advanceTimersByTimeAsync(0);
    expect(firestore.docData('couriers/k1')?.fcm_token).toBe('renewed');
  });

  it('ends at a failed token write, without listeners, and stays initialised', async () => {
    const { messaging, service, initialize } = setup();
    const done = service.initialize('missing');
    const outcome = expect(done).rejects.toEqual(expect.objectContaining({ code: 'not-found' }));
    await jest.advanceTimersByTimeAsync(3000);
    await outcome;

    expect(messaging.listenerCounts).toEqual(NO_LISTENERS);
    await initialize('k1');
    expect(messaging.permissionRequests).toHaveLength(1);
  });

  it('ignores a second call: refreshed tokens still go to the first courier', async () => {
    const { messaging, firestore, initialize } = setup();
    await initialize('k1');
    await initialize('k2');

    messaging.emitTokenRefresh('renewed');
    await jest.advanceTimersByTimeAsync(0);

    expect(messaging.permissionRequests).toHaveLength(1);
    expect(firestore.docData('couriers/k1')?.fcm_token).toBe('renewed');
    expect(firestore.docData('couriers/k2')?.fcm_token).toBeUndefined();
    expect(messaging.listenerCounts).toEqual(ALL_LISTENERS);
  });
});

describe('FcmService listeners', () => {
  it.each([
    {
      name: 'a push in front',
      emit: (messaging: MemoryMessaging) =>
        messaging.emitMessage({ notification: { title: 'Yeni sipariş' }, data: { type: 'order_assigned' } }),
      logged: '[FCM] Foreground mesaj: Yeni sipariş',
    },
    {
      name: 'a data-only push in front',
      emit: (messaging: MemoryMessaging) => messaging.emitMessage({ data: { type: 'info' } }),
      logged: '[FCM] Foreground mesaj: null',
    },
    {
      name: 'a push that opened the app',
      emit: (messaging: MemoryMessaging) =>
        messaging.emitOpenedApp({ notification: null, data: { type: 'order_ready', orderId: 'o1' } }),
      logged: '[FCM] Bildirimden açıldı: {"type":"order_ready","orderId":"o1"}',
    },
  ])('log $name', async ({ emit, logged }) => {
    const { messaging, initialize } = setup();
    await initialize('k1');
    log.lines.length = 0;

    emit(messaging);

    expect(log.lines).toEqual([logged]);
  });

  it('are ended by dispose, after which initialize runs again', async () => {
    const { messaging, firestore, service, initialize } = setup();
    await initialize('k1');

    service.dispose();
    expect(messaging.listenerCounts).toEqual(NO_LISTENERS);
    messaging.emitTokenRefresh('after-logout');
    await jest.advanceTimersByTimeAsync(0);
    expect(firestore.docData('couriers/k1')?.fcm_token).toBe(LONG_TOKEN);

    await initialize('k2');
    expect(firestore.docData('couriers/k2')?.fcm_token).toBe(LONG_TOKEN);
    expect(messaging.listenerCounts).toEqual(ALL_LISTENERS);
  });
});

describe('FcmService.clearToken', () => {
  it('deletes fcm_token only', async () => {
    const { firestore, service, initialize } = setup();
    await initialize('k1');

    await service.clearToken('k1');

    const courier = firestore.docData('couriers/k1');
    expect(courier).not.toHaveProperty('fcm_token');
    expect(courier).toHaveProperty('fcm_updated_at');
    expect(courier?.durum).toBe('bosta');
  });

  it('passes a failure on', async () => {
    const { firestore, service } = setup();
    firestore.failNext('update', new Error('unavailable'), 'couriers/k1');

    await expect(service.clearToken('k1')).rejects.toThrow('unavailable');
  });
});
