/*
 * Runs WebMessaging against a real PushRelayClient whose socket, token store and browser
 * notification API are in-memory fakes. A test subscribes or asks for a token, which makes the
 * client connect through the fake; it then plays the relay's side by opening the socket, feeding
 * it frames or dropping it, and checks what reached the listeners, the store and the sent list.
 * Time is faked, so the token timeout and the reconnect delays pass without real waiting. The last
 * groups cover WebMessaging with no relay, the mapping of browser permissions, and the building of
 * the socket address.
 */
import type { PushMessage } from '../messaging';
import type { BrowserPermission, NotificationApi } from './browserNotifications';
import { Listeners } from './listeners';
import { PushRelayClient, type ConnectSocket, type SocketHandlers, type TokenStore } from './pushRelayClient';
import { relaySocketUrl } from './relayProtocol';
import { WebMessaging } from './webMessaging';

const heldToken = 'relay-0123456789abcdef0123456789abcdef';
const freshToken = 'relay-fedcba9876543210fedcba9876543210';

/**
 * Stands in for one connection. Frames the client sends are parsed back into objects so that tests
 * compare content rather than JSON text, and nothing can be sent before open() hands the client
 * its send function.
 */
class FakeSocket {
  readonly sent: unknown[] = [];

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  open(): void {
    this.handlers.onOpen({ send: (data) => this.sent.push(JSON.parse(data)) });
  }

  /**
   * A string goes through untouched, which lets a test deliver text that is not valid JSON;
   * anything else is serialised first.
   */
  receive(frame: unknown): void {
    this.handlers.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  drop(): void {
    this.handlers.onClose();
  }
}

/**
 * Builds a fresh set of fakes for each test. Nothing connects here, so socket() returns undefined
 * until a call on messaging has started the relay, and handshake() must come after such a call.
 */
function setUp(options: { stored?: string | null; permission?: BrowserPermission } = {}) {
  const sockets: FakeSocket[] = [];
  const connect: ConnectSocket = (url, handlers) => {
    sockets.push(new FakeSocket(url, handlers));
  };
  // A mutable holder rather than a plain variable, so that a test reading store.value later sees
  // what the client has written since.
  const store = { value: options.stored ?? null };
  const tokenStore: TokenStore = {
    read: () => store.value,
    write: (token) => {
      store.value = token;
    },
  };
  const api: NotificationApi = {
    permission: () => options.permission ?? 'default',
    requestPermission: async () => options.permission ?? 'default',
    show: () => ({ close: () => {} }),
  };
  const relay = new PushRelayClient('ws://127.0.0.1:4100/relay', { connect, tokenStore });
  const messaging = new WebMessaging(relay, api, new Listeners<PushMessage>());
  // The default index is worked out at each call, so after a reconnect socket() means the newest
  // connection.
  const socket = (index = sockets.length - 1) => sockets[index];
  /** Opens the latest socket and answers its hello with the given token. */
  const handshake = (token: string) => {
    socket().open();
    socket().receive({ type: 'token', token });
  };
  return { messaging, sockets, socket, store, handshake };
}

// Fake timers must be in place before a test creates its client, otherwise the client's timeouts
// would run on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WebMessaging on the push relay', () => {
  it('says hello with the token held from an earlier session and keeps the one the relay confirms', async () => {
    const { messaging, socket, store, handshake } = setUp({ stored: heldToken });
    const refreshes: string[] = [];
    messaging.onTokenRefresh((token) => refreshes.push(token));
    const token = messaging.getToken();
    handshake(heldToken);

    await expect(token).resolves.toBe(heldToken);
    expect(socket().sent).toEqual([{ type: 'hello', token: heldToken }]);
    // The relay confirmed the token already held while getToken() was waiting for it, so refresh
    // listeners hear nothing.
    expect(refreshes).toEqual([]);
    expect(store.value).toBe(heldToken);
  });

  it.each([
    ['no token held', null],
    ['a token the relay replaced', heldToken],
  ])('treats a new token as a refresh and stores it (%s)', async (_case, stored) => {
    const { messaging, socket, store, handshake } = setUp({ stored });
    const refreshes: string[] = [];
    messaging.onTokenRefresh((token) => refreshes.push(token));
    // The subscription above has already started the relay, so the token arrives before anyone
    // calls getToken(), which then resolves with it at once.
    handshake(freshToken);

    await expect(messaging.getToken()).resolves.toBe(freshToken);
    expect(socket().sent).toEqual([{ type: 'hello', token: stored }]);
    expect(refreshes).toEqual([freshToken]);
    expect(store.value).toBe(freshToken);
  });

  it('gives up waiting for a token after 5 s and hands the late token to refresh listeners', async () => {
    const { messaging, handshake } = setUp({ stored: heldToken });
    const token = messaging.getToken();
    // The rejection is expected before the clock moves. Awaiting it only afterwards would leave
    // the promise rejected with no handler attached while the timers advance.
    const outcome = expect(token).rejects.toThrow('Push relay gave no token within 5000 ms');
    await jest.advanceTimersByTimeAsync(5000);
    await outcome;

    const refreshes: string[] = [];
    messaging.onTokenRefresh((late) => refreshes.push(late));
    handshake(heldToken);
    // The token equals the stored one, yet it is reported: the getToken() call that wanted it has
    // already failed, so a refresh is the way left for it to reach the app.
    expect(refreshes).toEqual([heldToken]);
  });

  it('delivers pushes to foreground listeners, reading only what the protocol allows', () => {
    const { messaging, socket, handshake } = setUp();
    const received: PushMessage[] = [];
    const unsubscribe = messaging.onMessage((message) => received.push(message));
    handshake(freshToken);
    // Fields of the wrong type are dropped one by one rather than spoiling the push: the numeric
    // body and the numeric n vanish, while the title and the data type stay.
    socket().receive({
      type: 'message',
      message: {
        messageId: 'm1',
        notification: { title: 'Yeni', body: 7 },
        data: { type: 'order_assigned', n: 3 },
      },
    });
    // An explicit null notification stays null in the delivered message, and a missing messageId
    // is simply left out.
    socket().receive({ type: 'message', message: { notification: null, data: {} } });
    // This frame and the next two are unusable (not JSON, a message that is no object, an empty
    // token). They must neither throw nor reach the listener.
    socket().receive('not json');
    socket().receive({ type: 'message', message: 'nope' });
    socket().receive({ type: 'token', token: '' });
    unsubscribe();
    socket().receive({ type: 'message', message: { data: { type: 'late' } } });

    expect(received).toEqual([
      { messageId: 'm1', notification: { title: 'Yeni' }, data: { type: 'order_assigned' } },
      { notification: null, data: {} },
    ]);
  });

  it('reconnects with a doubling, capped back-off and says hello with the held token again', async () => {
    const { messaging, sockets, socket, handshake } = setUp();
    messaging.onMessage(() => {});
    handshake(freshToken);

    const reconnectDelays: number[] = [];
    // None of the replacement sockets is opened, so each drop counts as another failure in a row.
    // The delay doubles from 1000 ms to 16000 ms, and the next step, 32000, is held at 30000.
    for (let drop = 0; drop < 7; drop += 1) {
      const before = sockets.length;
      socket().drop();
      let waited = 0;
      // The clock moves in steps of one second until a new socket appears, so the measured delay
      // is in whole seconds.
      while (sockets.length === before) {
        await jest.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      reconnectDelays.push(waited);
    }
    expect(reconnectDelays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    socket().open();
    expect(socket().sent).toEqual([{ type: 'hello', token: freshToken }]);
    // A completed handshake resets the back-off: the drop that follows is mended after 1000 ms,
    // not 30000. That makes nine sockets: the first, seven from the loop and this one.
    socket().receive({ type: 'token', token: freshToken });
    socket().drop();
    await jest.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(9);
  });

  it('connects only once, on first use', () => {
    const { messaging, sockets } = setUp();
    expect(sockets).toHaveLength(0);
    messaging.onMessage(() => {});
    messaging.onTokenRefresh(() => {});
    // No token ever arrives here, so the catch keeps a possible rejection from surfacing as
    // unhandled.
    void messaging.getToken().catch(() => {});
    expect(sockets.map((socket) => socket.url)).toEqual(['ws://127.0.0.1:4100/relay']);
  });
});

describe('WebMessaging without a relay', () => {
  it('has no token and no pushes, and reports the browser permission', async () => {
    const api: NotificationApi = {
      permission: () => 'granted',
      requestPermission: async () => 'granted',
      show: () => ({ close: () => {} }),
    };
    const messaging = new WebMessaging(null, api, new Listeners<PushMessage>());
    await expect(messaging.getToken()).resolves.toBeNull();
    await expect(messaging.getAPNSToken()).resolves.toBeNull();
    // The returned unsubscribe function is called as well, since callers may do so without knowing
    // whether a relay exists.
    expect(() => messaging.onMessage(() => {})()).not.toThrow();
    await expect(messaging.requestPermission(permissionRequest)).resolves.toBe('authorized');
  });
});

/**
 * Used by a test further up as well; that works because test bodies run only after the whole
 * module has been evaluated.
 */
const permissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

describe('notification permission', () => {
  // 'no API' is a marker of this table, not a browser answer: it makes the API null, which must
  // read as denied rather than undecided.
  it.each<[BrowserPermission | 'no API', string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
    ['no API', 'denied'],
  ])('browser answer %s is %s', async (answer, expected) => {
    const api: NotificationApi | null =
      answer === 'no API'
        ? null
        : {
            permission: () => answer,
            requestPermission: async () => answer,
            show: () => ({ close: () => {} }),
          };
    const messaging = new WebMessaging(null, api, new Listeners<PushMessage>());
    await expect(messaging.requestPermission(permissionRequest)).resolves.toBe(expected);
    await expect(messaging.checkPermission()).resolves.toBe(expected);
  });
});

describe('relaySocketUrl', () => {
  // The scheme maps http to ws and https to wss, and /relay is added after any existing path
  // without doubling the slash. An address that is already a ws one with that path comes back
  // unchanged.
  it.each([
    ['http://127.0.0.1:4100', 'ws://127.0.0.1:4100/relay'],
    ['https://stack.example:8443/dev/', 'wss://stack.example:8443/dev/relay'],
    ['ws://127.0.0.1:4100/relay', 'ws://127.0.0.1:4100/relay'],
  ])('%s → %s', (setting, expected) => {
    expect(relaySocketUrl(setting)).toBe(expected);
  });

  it('refuses other schemes', () => {
    expect(() => relaySocketUrl('ftp://127.0.0.1:4100')).toThrow('http(s) or ws(s)');
  });
});
