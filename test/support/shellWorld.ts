import type { AppStateStatus } from 'react-native';
import type { LocationPermission } from '../../src/platform';
import { MemoryAudio } from '../../src/platform/memory/memoryAudio';
import { MemoryAuth } from '../../src/platform/memory/memoryAuth';
import { MemoryClock } from '../../src/platform/memory/memoryClock';
import { MemoryFirestore } from '../../src/platform/memory/memoryFirestore';
import { MemoryHaptics } from '../../src/platform/memory/memoryHaptics';
import { MemoryLocation } from '../../src/platform/memory/memoryLocation';
import { MemoryMessaging } from '../../src/platform/memory/memoryMessaging';
import { MemoryNotifications } from '../../src/platform/memory/memoryNotifications';
import {
  MainShellState,
  type ShellEnvironment,
  type ShellHosts,
  type ShellView,
  type SystemEvents,
} from '../../src/screens/mainShell/MainShellState';
import { AuthService } from '../../src/services/authService';
import { FcmService } from '../../src/services/fcmService';
import { LocationService } from '../../src/services/locationService';
import { OrderService } from '../../src/services/orderService';
import type { SnackBarRequest } from '../../src/widgets/SnackBarHost';
import { MemoryFunctions } from '../../src/platform/memory/memoryFunctions';

export const SHELL_UID = 'uid-ahmet';
export const SHELL_EMAIL = 'ahmet@velora.test';
export const SHELL_PASSWORD = 'velora123';
export const SHELL_COURIER_ID = 'kurye-ahmet';
export const SHELL_COURIER = `couriers/${SHELL_COURIER_ID}`;

/** The app's life cycle and back action as a test drives them. */
export class TestSystemEvents implements SystemEvents {
  private stateListeners: ((status: AppStateStatus) => void)[] = [];
  private backHandlers: (() => boolean)[] = [];
  onAppStateChange(listener: (status: AppStateStatus) => void) {
    this.stateListeners.push(listener);
    return () => (this.stateListeners = this.stateListeners.filter((entry) => entry !== listener));
  }
  onBackPress(handler: () => boolean) {
    this.backHandlers.push(handler);
    return () => (this.backHandlers = this.backHandlers.filter((entry) => entry !== handler));
  }
  emitAppState(status: AppStateStatus) {
    this.stateListeners.forEach((listener) => listener(status));
  }
  /** True when the shell consumed the back action. */
  pressBack(): boolean {
    return this.backHandlers.some((handler) => handler());
  }
}

/** A signed-in courier's shell on memory ports, not yet started. */
export async function shellWorld(options: { signIn?: boolean; permission?: LocationPermission } = {}) {
  const clock = new MemoryClock();
  const auth = new MemoryAuth({
    accounts: [{ uid: SHELL_UID, email: SHELL_EMAIL, password: SHELL_PASSWORD }],
  });
  const firestore = new MemoryFirestore({ now: () => clock.now() });
  firestore.setDoc(SHELL_COURIER, { auth_uid: SHELL_UID, fcm_token: 'this-phone' });
  const location = new MemoryLocation();
  location.permission = options.permission ?? 'always';
  const messaging = new MemoryMessaging();
  const notifications = new MemoryNotifications();
  const audio = new MemoryAudio();
  const haptics = new MemoryHaptics();
  const authService = new AuthService(auth, firestore, clock);
  if (options.signIn ?? true) await authService.login(SHELL_EMAIL, SHELL_PASSWORD);
  else auth.signInAs(SHELL_UID);
  const fcmService = new FcmService(messaging, firestore, notifications);
  const snackBars: (SnackBarRequest | 'hide')[] = [];
  const openedInboxes: string[] = [];
  const logouts: { signedIn: boolean }[] = [];
  const systemEvents = new TestSystemEvents();
  const shell = new MainShellState(
    {
      authService,
      orderService: new OrderService(firestore),
      locationService: new LocationService(firestore, location, notifications),
      fcmService,
      onLogout: () => logouts.push({ signedIn: auth.currentUser !== null }),
    },
    {
      firestore,
      functions: new MemoryFunctions(),
      clock,
      location,
      audio,
      haptics,
      notifications,
      systemEvents,
      snackBars: { show: (request) => snackBars.push(request), hide: () => snackBars.push('hide') },
      openInbox: (courierId) => openedInboxes.push(courierId),
    },
  );
  const views: ShellView[] = [];
  shell.subscribeToRebuilds(() => views.push(shell.view));
  const [player] = audio.players;
  return {
    auth,
    authService,
    clock,
    firestore,
    location,
    messaging,
    notifications,
    player,
    haptics,
    fcmService,
    shell,
    systemEvents,
    snackBars,
    openedInboxes,
    logouts,
    views,
  };
}

/** The shell after its start sequence, under jest's fake timers. */
export async function startedShell(options: Parameters<typeof shellWorld>[0] = {}) {
  const parts = await shellWorld(options);
  parts.shell.initState();
  await jest.advanceTimersByTimeAsync(0);
  return parts;
}

/** What a rendered shell reaches beyond its services, on memory ports; the hosts come from the tree. */
export function memoryShellEnvironment(
  ports: Pick<ShellEnvironment, 'firestore' | 'clock' | 'location' | 'notifications'>,
): (hosts: ShellHosts) => ShellEnvironment {
  const systemEvents: SystemEvents = {
    onAppStateChange: () => () => undefined,
    onBackPress: () => () => undefined,
  };
  return (hosts) => ({
    ...hosts,
    ...ports,
    functions: new MemoryFunctions(),
    systemEvents,
    audio: new MemoryAudio(),
    haptics: new MemoryHaptics(),
  });
}
