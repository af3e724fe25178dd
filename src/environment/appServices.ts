import type { Backend, Device } from '../platform';
import { AuthService } from '../services/authService';
import { CourierActionsService, courierStatusReader } from '../services/courierActionsService';
import { CourierService } from '../services/courierService';
import { FcmService } from '../services/fcmService';
import { LocationService } from '../services/locationService';
import { NotificationService } from '../services/notificationService';
import { OrderService } from '../services/orderService';
import { sessionOpener, type SessionOpener } from '../session/SignedInSession';
import type { SystemEvents } from './systemEvents';
import type { LocalCache } from '../session/sessionTeardown';

/** The ports as the tree receives them: the backend's clients, the device, the system's events. */
export interface AppPorts {
  readonly backend: Backend;
  readonly device: Device;
  readonly systemEvents: SystemEvents;
}

/** The long-lived services, made once over the ports for the life of the process. */
export interface AppServices {
  readonly authService: AuthService;
  /** The one owner of the courier document, shared so that its live stream has one listener. */
  readonly courierService: CourierService;
  readonly orderService: OrderService;
  readonly locationService: LocationService;
  readonly fcmService: FcmService;
  readonly courierActionsService: CourierActionsService;
  readonly notificationService: NotificationService;
  /** The device's copy of the store, cleared when a session ends. */
  readonly localCache: LocalCache;
}

export function createAppServices({ backend, device }: AppPorts): AppServices {
  const courierService = new CourierService(backend.firestore);
  const authService = new AuthService(
    backend.auth,
    backend.firestore,
    courierService,
    device.clock,
    device.storage,
  );
  return {
    authService,
    courierService,
    orderService: new OrderService(backend.firestore),
    locationService: new LocationService(courierService, device.location, device.notifications),
    fcmService: new FcmService(device.messaging, courierService, device.notifications, device.clock),
    // A queue action whose answer was lost is judged by the status the courier document then shows.
    courierActionsService: new CourierActionsService(backend.functions, courierStatusReader(courierService)),
    notificationService: new NotificationService(backend.firestore, device.clock),
    localCache: backend.firestore,
  };
}

/** How every signed-in session of the app is made: over these services and the device's ports. */
export function appSessionOpener({ device }: AppPorts, services: AppServices): SessionOpener {
  return sessionOpener(services, device);
}
