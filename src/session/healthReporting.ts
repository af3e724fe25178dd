import type { Device, Firestore } from '../platform';
import type { CourierService } from '../services/courierService';
import { locationGrantOf, notificationGrantOf } from '../services/deviceHealth/healthRecord';
import { HealthReporter, type HealthSources } from '../services/deviceHealth/healthReporter';
import type { FcmService } from '../services/fcmService';
import type { LocationService } from '../services/locationService';

/** A grant can change with no position going out (a refused location stops them): looked at this often. */
export const GRANT_CHECK_INTERVAL_MS = 30_000;

export interface HealthReportingParts {
  readonly courierId: string;
  readonly courierService: CourierService;
  readonly locationService: LocationService;
  readonly fcmService: FcmService;
  readonly firestore: Pick<Firestore, 'pendingWrites'>;
  readonly device: Pick<Device, 'phoneStatus' | 'location' | 'messaging' | 'fullScreenAlerts' | 'clock'>;
}

function healthSources(parts: HealthReportingParts): HealthSources {
  const { device, locationService, fcmService, firestore } = parts;
  return {
    identity: () => device.phoneStatus.identity(),
    power: () => device.phoneStatus.power(),
    locationGrant: async () => {
      const [level, inBackground] = await Promise.all([
        device.location.checkPermission(),
        device.location.checkBackgroundPermission(),
      ]);
      return locationGrantOf(level, inBackground);
    },
    notificationGrant: async () => notificationGrantOf(await device.messaging.checkPermission()),
    // Only Android 14 asks the courier for it; elsewhere the record names no such grant.
    fullScreenGrant: async () =>
      device.phoneStatus.identity().platform === 'android' ? device.fullScreenAlerts.isAllowed() : null,
    tracking: () => locationService.isTracking,
    lastFixAtMs: () => locationService.lastFixAt,
    pendingWrites: () => firestore.pendingWrites(),
    lastPushAtMs: () => fcmService.lastPushAt,
  };
}

/**
 * The phone's health record for the dispatch console, for as long as a live session lasts: written at
 * once, with the position sends at the reporter's pace, and when a grant or tracking changes. The
 * returned function ends it; nothing is written afterwards (logout writes nothing more).
 */
export function startHealthReporting(parts: HealthReportingParts): () => void {
  const reporter = new HealthReporter(
    healthSources(parts),
    (fields) => parts.courierService.writeDeviceHealth(parts.courierId, fields),
    parts.device.clock,
  );
  void reporter.start();
  const stopListening = parts.locationService.onPositionSent(() => void reporter.positionSent());
  const grantCheck = setInterval(() => void reporter.grantsMayHaveChanged(), GRANT_CHECK_INTERVAL_MS);
  return () => {
    reporter.stop();
    stopListening();
    clearInterval(grantCheck);
  };
}
