/*
 * Runs the real start-up on an in-memory device and backend and checks what happens before
 * initialisation ends, after it, and once the app is open. Each test calls main(), then ends the
 * initialisation through mockStartUp.finishBackend; those that draw the app render the root that
 * main() registered. A mocked gate draws nothing and records what it found at each draw. The
 * memory world and these records are shared by the tests: the first one needs a messaging port
 * without a handler, so it has to run before the others.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { main } from './main';
import {
  LOCK_SCREEN_ALERT_ACTION,
  LOCK_SCREEN_ALERT_COMPONENT,
} from './screens/lockScreenAlert/LockScreenAlert';
import type { BackgroundMessageHandler } from './platform';
import { MemoryMessaging } from './platform/memory/memoryMessaging';
import { STORED_SESSION_KEY } from './services/authService';
import { firebaseMessagingBackgroundHandler } from './services/fcmService';
import { memoryWorld, TestSystemEvents } from '../test/support/memoryWorld';

const mockWorld = memoryWorld();
const mockMessaging: MemoryMessaging = mockWorld.messaging;
const mockStartUp = {
  root: null as ComponentType | null,
  // Replaced by the resolve function of the newest initialize() promise. main() calls initialize()
  // synchronously, so this can be used as soon as main() returns, and a second main() needs its
  // own call.
  finishBackend: () => {},
  /** The background handler as each render of the gate found it. */
  handlerAtGate: [] as (BackgroundMessageHandler | null)[],
  /** What each render of the gate was told of a kept sign-in. */
  rememberedAtGate: [] as (boolean | undefined)[],
};

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (root: ComponentType) => {
    mockStartUp.root = root;
  },
}));
jest.mock('./config/firebaseConfig', () => ({
  FirebaseConfig: {
    initialize: () => new Promise<void>((resolve) => (mockStartUp.finishBackend = resolve)),
  },
}));
// Jest lifts these mocks above the imports, so a factory may run before mockWorld is assigned. The
// getters read it only when called, and the mock prefix is what lets a lifted factory refer to it.
jest.mock('./platform', () => ({
  ...jest.requireActual('./platform'),
  getBackend: () => mockWorld.ports.backend,
  getDevice: () => mockWorld.ports.device,
}));
// With the fonts ready, VeloraApp draws the gate at once instead of returning null.
jest.mock('./platform/fonts', () => ({ useInterFonts: () => true }));
const mockSystemEvents = new TestSystemEvents();
jest.mock('./environment/systemEvents', () => ({ reactNativeSystemEvents: () => mockSystemEvents }));
jest.mock('./screens/authGate/AuthGate', () => ({
  AuthGate: ({ rememberedSignIn }: { rememberedSignIn: boolean }) => {
    mockStartUp.handlerAtGate.push(mockMessaging.backgroundHandler);
    mockStartUp.rememberedAtGate.push(rememberedSignIn);
    return null;
  },
}));

describe('main', () => {
  it('registers the background push handler after the backend is initialised and before the root app runs', async () => {
    main();
    const Root = mockStartUp.root;
    if (!Root) throw new Error('no root component registered');
    render(<Root />);

    expect(mockMessaging.backgroundHandler).toBeNull();
    expect(mockStartUp.handlerAtGate).toEqual([]);

    await act(async () => mockStartUp.finishBackend());

    expect(mockMessaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(mockStartUp.handlerAtGate.length).toBeGreaterThan(0);
    // every() is true for an empty list, so the length check before it is what proves that the
    // gate was drawn.
    expect(mockStartUp.handlerAtGate.every((handler) => handler === firebaseMessagingBackgroundHandler)).toBe(
      true,
    );
  });

  it('mounts nothing of the app for a launch by a background push until the app comes to the front', async () => {
    mockStartUp.handlerAtGate.length = 0;
    mockMessaging.launchedByBackgroundPush = true;
    mockSystemEvents.appState = 'background';
    main();
    const Root = mockStartUp.root;
    if (!Root) throw new Error('no root component registered');
    render(<Root />);

    // Initialisation ends here, but the start-up still waits in untilOpened, so the root keeps
    // drawing null.
    await act(async () => mockStartUp.finishBackend());
    // The push is still handled: the handler is registered with the backend.
    expect(mockMessaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(mockStartUp.handlerAtGate).toEqual([]);

    await act(async () => mockSystemEvents.emitAppState('active'));

    expect(mockStartUp.handlerAtGate.length).toBeGreaterThan(0);
  });

  it('registers the lock-screen alert for the native activity, its button opening the app once start-up is done', async () => {
    const registered = jest.spyOn(AppRegistry, 'registerComponent');
    mockWorld.fullScreenAlerts.appsOpened = 0;
    main();
    const entry = registered.mock.calls.find(([name]) => name === LOCK_SCREEN_ALERT_COMPONENT);
    if (!entry) throw new Error('no lock-screen alert registered');
    const Alert = entry[1]();
    render(<Alert />);

    // Pressed while the initialisation is pending: the callback waits on the environment promise,
    // so the count stays 0 now and becomes 1 after finishBackend.
    fireEvent.press(screen.getByRole('button', { name: LOCK_SCREEN_ALERT_ACTION }));
    expect(mockWorld.fullScreenAlerts.appsOpened).toBe(0);
    await act(async () => mockStartUp.finishBackend());

    expect(mockWorld.fullScreenAlerts.appsOpened).toBe(1);
    registered.mockRestore();
  });

  it.each([
    ['nothing', null, false],
    ['a sign-in', JSON.stringify({ courierId: 'kurye-ahmet', token: '100', uid: 'uid-ahmet' }), true],
  ])(
    "draws the gate on the root's first draw when start-up is done by then, telling it the device kept %s",
    async (_case, kept, remembered) => {
      mockStartUp.rememberedAtGate.length = 0;
      mockMessaging.launchedByBackgroundPush = false;
      if (kept === null) mockWorld.storage.items.delete(STORED_SESSION_KEY);
      else mockWorld.storage.items.set(STORED_SESSION_KEY, kept);
      main();
      const Root = mockStartUp.root;
      if (!Root) throw new Error('no root component registered');
      mockStartUp.finishBackend();
      // setImmediate runs after the pending promise callbacks, so startUp.ready is filled before
      // the first draw. Drawn earlier, the root would start from null and show the gate only after
      // its effect.
      await new Promise((resolve) => setImmediate(resolve));

      render(<Root />);

      // Each draw of the gate (the test's strict mode draws twice) already had the answer.
      expect(mockStartUp.rememberedAtGate.length).toBeGreaterThan(0);
      // The set folds repeated draws together: two draws that were both told true give one entry,
      // while a false followed by a true would give two and fail.
      expect(new Set(mockStartUp.rememberedAtGate)).toEqual(new Set([remembered]));
    },
  );
});
