import type { AppStateStatus } from 'react-native';
import { createAppServices, type AppPorts, type AppServices } from '../../src/environment/appServices';
import type { SystemEvents } from '../../src/environment/systemEvents';
import type { Auth, Backend, Device } from '../../src/platform';
import { MemoryAudio } from '../../src/platform/memory/memoryAudio';
import { MemoryAuth, type MemoryAuthOptions } from '../../src/platform/memory/memoryAuth';
import { MemoryBackAction } from '../../src/platform/memory/memoryBackAction';
import { MemoryClock } from '../../src/platform/memory/memoryClock';
import { MemoryFirestore } from '../../src/platform/memory/memoryFirestore';
import { MemoryFullScreenAlerts } from '../../src/platform/memory/memoryFullScreenAlerts';
import { MemoryFunctions } from '../../src/platform/memory/memoryFunctions';
import { MemoryHaptics } from '../../src/platform/memory/memoryHaptics';
import { MemoryKeyValueStorage } from '../../src/platform/memory/memoryKeyValueStorage';
import { MemoryLauncher } from '../../src/platform/memory/memoryLauncher';
import { MemoryLocation } from '../../src/platform/memory/memoryLocation';
import { MemoryPhoneStatus } from '../../src/platform/memory/memoryPhoneStatus';
import { MemoryMapApps } from '../../src/platform/memory/memoryMapApps';
import { MemoryMessaging } from '../../src/platform/memory/memoryMessaging';
import { MemoryNetwork } from '../../src/platform/memory/memoryNetwork';
import { MemoryNotifications } from '../../src/platform/memory/memoryNotifications';

/** The app's life cycle and back action as a test drives them. */
export class TestSystemEvents implements SystemEvents {
  private stateListeners: ((status: AppStateStatus) => void)[] = [];
  private backHandlers: (() => boolean)[] = [];
  /** In front until a test says otherwise. */
  appState: AppStateStatus = 'active';
  currentAppState() {
    return this.appState;
  }
  onAppStateChange(listener: (status: AppStateStatus) => void) {
    this.stateListeners.push(listener);
    return () => (this.stateListeners = this.stateListeners.filter((entry) => entry !== listener));
  }
  onBackPress(handler: () => boolean) {
    this.backHandlers.push(handler);
    return () => (this.backHandlers = this.backHandlers.filter((entry) => entry !== handler));
  }
  emitAppState(status: AppStateStatus) {
    this.appState = status;
    this.stateListeners.forEach((listener) => listener(status));
  }
  /** True when the shell consumed the back action. */
  pressBack(): boolean {
    return this.backHandlers.some((handler) => handler());
  }
}

export interface MemoryWorldOptions {
  readonly clock?: MemoryClock;
  readonly auth?: MemoryAuthOptions;
  /** Services of the test's own in place of those made over the memory ports. */
  readonly services?: Partial<AppServices>;
  /** The Auth port the app sees, made over the memory Auth: one that loads it first, for instance. */
  readonly authPort?: (auth: MemoryAuth) => Auth;
}

/** Every port on memory, and the app's services over them: what the root hands the tree. */
export function memoryWorld(options: MemoryWorldOptions = {}) {
  const clock = options.clock ?? new MemoryClock();
  const auth = new MemoryAuth(options.auth);
  // One network for the device's Firestore and Functions, which a test cuts as a basement does.
  const network = new MemoryNetwork();
  const firestore = new MemoryFirestore({ now: () => clock.now(), network });
  const functions = new MemoryFunctions(network);
  const messaging = new MemoryMessaging();
  const notifications = new MemoryNotifications();
  const fullScreenAlerts = new MemoryFullScreenAlerts();
  const location = new MemoryLocation();
  const audio = new MemoryAudio();
  const haptics = new MemoryHaptics();
  const launcher = new MemoryLauncher();
  const mapApps = new MemoryMapApps();
  const backAction = new MemoryBackAction();
  const storage = new MemoryKeyValueStorage();
  const phoneStatus = new MemoryPhoneStatus();
  const systemEvents = new TestSystemEvents();
  const backend: Backend = { auth: options.authPort?.(auth) ?? auth, firestore, functions };
  const device: Device = {
    messaging,
    notifications,
    fullScreenAlerts,
    location,
    audio,
    haptics,
    launcher,
    mapApps,
    clock,
    backAction,
    storage,
    phoneStatus,
  };
  const ports: AppPorts = { backend, device, systemEvents };
  const services: AppServices = { ...createAppServices(ports), ...options.services };
  return {
    ports,
    services,
    clock,
    network,
    auth,
    firestore,
    functions,
    messaging,
    notifications,
    fullScreenAlerts,
    location,
    audio,
    haptics,
    launcher,
    mapApps,
    systemEvents,
    storage,
    phoneStatus,
  };
}

export type MemoryWorld = ReturnType<typeof memoryWorld>;
