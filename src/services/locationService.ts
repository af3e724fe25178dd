import type { Firestore, LocalNotifications, Location } from '../platform';
import { debugLog, errorText } from '../utils/logger';

/** The courier's location: the permission checks behind the shell's gate, and tracking. */
export class LocationService {
  /** Whose document receives positions; none while not tracking. */
  private _courierId: string | null = null;

  constructor(
    // The store and the notification facility carry the positions and the tracking notification.
    private readonly _firestore: Firestore,
    private readonly _location: Location,
    private readonly _notifications: LocalNotifications,
  ) {}

  /**
   * Makes sure positions can be read, asking where needed. True at the level while in use or always;
   * a refused background permission is only logged, since the foreground still works.
   */
  async checkPermission(): Promise<boolean> {
    try {
      if (!(await this._location.isLocationServiceEnabled())) return false;
      let level = await this._location.checkPermission();
      if (level === 'denied') level = await this._location.requestPermission();
      if (level === 'denied' || level === 'deniedForever') return false;
      await this._ensureBackgroundPermission();
      return true;
    } catch (error) {
      debugLog(`[LocationService] Konum izni kontrol edilemedi: ${errorText(error)}`);
      return false;
    }
  }

  /** True only with the location service on and the level exactly always. Asks nothing. */
  async hasAlwaysPermission(): Promise<boolean> {
    try {
      if (!(await this._location.isLocationServiceEnabled())) return false;
      return (await this._location.checkPermission()) === 'always';
    } catch (error) {
      debugLog(`[LocationService] Konum izni kontrol edilemedi: ${errorText(error)}`);
      return false;
    }
  }

  stopTracking(): void {
    this._courierId = null;
    debugLog('[LocationService] Konum takibi durduruldu');
  }

  private async _ensureBackgroundPermission(): Promise<void> {
    if (await this._location.checkBackgroundPermission()) return;
    if (await this._location.requestBackgroundPermission()) return;
    debugLog('[LocationService] Arka plan konum izni verilmedi — foreground devam eder');
  }
}
