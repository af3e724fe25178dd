import type { Clock, LocalNotifications, Location, Position, Unsubscribe } from '../platform';
import { systemClock } from '../platform/clock';
import { debugLog, errorText } from '../utils/logger';
import type { CourierService } from './courierService';
import {
  POSITION_READ_BOUND_MS,
  TRACKING_INTERVAL_MS,
  TRACKING_NOTIFICATION_BODY,
  TRACKING_NOTIFICATION_ID,
  TRACKING_NOTIFICATION_TITLE,
  trackingNotificationDetails,
  trackingNotificationInitialization,
  trackingStreamSettings,
} from './trackingNotification';

/**
 * The timer or a platform reading sends for the interval only when the last such send is at least this
 * old, so that the two (a phone's background service delivers readings while the app's timers are
 * paused) give one send per interval between them.
 */
const CADENCE_GAP_MS = TRACKING_INTERVAL_MS - 2000;

type ReadOutcome = { kind: 'answered'; position: Position } | { kind: 'timedOut' };

/**
 * The courier's location: the permission checks behind the shell's gate, and tracking. While tracking,
 * the position stream writes every move, and once per interval the timer (or, while the app's timers
 * are paused, a reading the platform delivers by itself) writes where the courier is.
 */
export class LocationService {
  private _positionSubscription: Unsubscribe | null = null;
  private _sendTimer: ReturnType<typeof setInterval> | null = null;
  /** Whose document receives positions; none while not tracking. */
  private _courierId: string | null = null;
  private _notificationsInitialized = false;
  /** The one position read in flight; a tick while it hangs waits on it instead of starting another. */
  private _pendingRead: Promise<Position> | null = null;
  private _positionWrite: Promise<void> | null = null;
  private _nextPosition: Position | null = null;
  /** When the timer or a platform reading last sent for the interval; none while not tracking. */
  private _lastCadenceSendAt: number | null = null;
  /** The reading time of the newest fix handed to the store; none before the first. */
  private _lastFixAt: number | null = null;
  private readonly _sentListeners = new Set<() => void>();
  private readonly _leftoverNotificationRemoved: Promise<void>;
  /**
   * Whether the background permission may be asked for: once, then again only after a return to the
   * front. On Android 11 and later each request opens the system's settings page, so asking on every
   * tick of a courier who lowered the level would reopen it every ten seconds.
   */
  private _mayAskBackground = true;

  constructor(
    // The courier document and the notification facility carry the positions and the tracking notification.
    private readonly _couriers: CourierService,
    private readonly _location: Location,
    private readonly _notifications: LocalNotifications,
    private readonly _clock: Clock = systemClock,
  ) {
    // A process that ended while tracking leaves its ongoing 888 in the tray; this one starts untracked.
    this._leftoverNotificationRemoved = this._cancelForegroundNotification();
  }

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

  /**
   * One fresh position at high accuracy, or null without permission. A read that gives no answer within
   * its bound is abandoned and logged, and the device's latest fix stands in (null when it has none).
   * A failed read reaches the caller.
   */
  async getCurrentPosition(): Promise<Position | null> {
    if (!(await this.checkPermission())) return null;
    const outcome = await this._boundedRead();
    if (outcome.kind === 'answered') return outcome.position;
    debugLog('[LocationService] Konum okuması yanıt vermedi, son bilinen konum kullanılıyor');
    return this._location.getLastKnownPosition();
  }

  /** Starts tracking for the courier, replacing any tracking before; returns at once. */
  startTracking(courierId: string): void {
    this.stopTracking();
    this._courierId = courierId;
    void this._startForegroundNotification();
    void this._sendCurrentLocation();
    this._positionSubscription = this._openPositionStream();
    this._sendTimer = setInterval(() => {
      if (this._cadenceSendDue()) void this._sendCurrentLocation();
    }, TRACKING_INTERVAL_MS);
    debugLog('[LocationService] Arka plan konum takibi başlatıldı (10sn)');
  }

  /** Whether positions are being shared now. */
  get isTracking(): boolean {
    return this._courierId !== null;
  }

  /** The reading time of the newest fix sent to the store, in ms; null before the first. */
  get lastFixAt(): number | null {
    return this._lastFixAt;
  }

  /** Hears each position the store accepted (the phone's health record rides along with some). */
  onPositionSent(listener: () => void): Unsubscribe {
    this._sentListeners.add(listener);
    return () => this._sentListeners.delete(listener);
  }

  /** Ends the stream and the timer; a position arriving afterwards is not written. Harmless when idle. */
  stopTracking(): void {
    this._nextPosition = null;
    this._positionSubscription?.();
    this._positionSubscription = null;
    if (this._sendTimer !== null) clearInterval(this._sendTimer);
    this._sendTimer = null;
    this._courierId = null;
    this._lastCadenceSendAt = null;
    if (this._notificationsInitialized) void this._cancelForegroundNotification();
    debugLog('[LocationService] Konum takibi durduruldu');
  }

  /** The app has come back to the front: the background permission may be asked for once more. */
  noteReturnToFront(): void {
    this._mayAskBackground = true;
  }

  private async _ensureBackgroundPermission(): Promise<void> {
    if (await this._location.checkBackgroundPermission()) return;
    if (this._mayAskBackground) {
      this._mayAskBackground = false;
      if (await this._location.requestBackgroundPermission()) return;
    }
    debugLog('[LocationService] Arka plan konum izni verilmedi — foreground devam eder');
  }

  private _openPositionStream(): Unsubscribe | null {
    const logStreamError = (error: unknown) =>
      debugLog(`[LocationService] Stream hatası: ${errorText(error)}`);
    try {
      return this._location.watchPosition(
        trackingStreamSettings,
        (position) => void this._offerPosition(position),
        logStreamError,
        (reading) => this._sendReading(reading),
      );
    } catch (error) {
      // The timer still sends without a stream.
      logStreamError(error);
      return null;
    }
  }

  /** The timer's send and the first one: the whole permission check runs again each time. */
  private async _sendCurrentLocation(): Promise<void> {
    this._markCadenceSend();
    try {
      const position = await this.getCurrentPosition();
      if (position) await this._offerPosition(position);
    } catch (error) {
      debugLog(`[LocationService] İlk konum gönderilemedi: ${errorText(error)}`);
    }
  }

  /**
   * A reading the platform delivered on the interval by itself, as a phone's background service does
   * while the app's timers are paused: it is the interval's send when the timer has not sent lately.
   */
  private async _sendReading(reading: Position): Promise<void> {
    if (this._courierId === null || !this._cadenceSendDue()) return;
    this._markCadenceSend();
    await this._offerPosition(reading);
  }

  private _cadenceSendDue(): boolean {
    const last = this._lastCadenceSendAt;
    return last === null || this._clock.now().getTime() - last >= CADENCE_GAP_MS;
  }

  private _markCadenceSend(): void {
    this._lastCadenceSendAt = this._clock.now().getTime();
  }

  /** Reads at most one position at a time, and waits for it no longer than the bound. */
  private async _boundedRead(): Promise<ReadOutcome> {
    const read = this._pendingRead ?? this._startRead();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<ReadOutcome>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'timedOut' }), POSITION_READ_BOUND_MS);
    });
    try {
      return await Promise.race([
        read.then((position): ReadOutcome => ({ kind: 'answered', position })),
        timedOut,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  private _startRead(): Promise<Position> {
    const read = this._location.getCurrentPosition({ accuracy: 'high' });
    this._pendingRead = read;
    const forget = () => {
      if (this._pendingRead === read) this._pendingRead = null;
    };
    read.then(forget, forget);
    return read;
  }

  /**
   * One position write at a time. Without network a write waits on the device until the server can be
   * reached, and each fix would queue one more behind it; instead, while a write waits, only the newest
   * fix is kept, and it follows once that write has ended.
   */
  private _offerPosition(position: Position): Promise<void> {
    this._nextPosition = position;
    this._positionWrite ??= this._writePositions();
    return this._positionWrite;
  }

  private async _writePositions(): Promise<void> {
    for (let next = this._nextPosition; next !== null; next = this._nextPosition) {
      this._nextPosition = null;
      await this._sendPosition(next);
    }
    // Checked and cleared in the same turn, so that no fix offered meanwhile is left behind.
    this._positionWrite = null;
  }

  /** Writes the position with the time its fix was taken; a fix of no readable time is not written. */
  private async _sendPosition(position: Position): Promise<void> {
    const courierId = this._courierId;
    if (courierId === null) return;
    const fixTime = new Date(position.timestamp);
    if (Number.isNaN(fixTime.getTime())) {
      debugLog(`[LocationService] Konum zamanı geçersiz, gönderilmedi: ${String(position.timestamp)}`);
      return;
    }
    this._lastFixAt = position.timestamp;
    try {
      const { latitude, longitude } = position;
      await this._couriers.writePosition(courierId, { latitude, longitude, fixedAt: fixTime });
      this._sentListeners.forEach((listener) => listener());
    } catch (error) {
      debugLog(`[LocationService] Konum gönderilemedi: ${errorText(error)}`);
    }
  }

  private async _startForegroundNotification(): Promise<void> {
    await this._leftoverNotificationRemoved;
    try {
      if (!this._notificationsInitialized) {
        await this._notifications.initialize(trackingNotificationInitialization);
        this._notificationsInitialized = true;
      }
      // A stop during the initialisation found nothing to remove: posting now would outlive tracking.
      if (this._courierId === null) return;
      await this._notifications.show(
        TRACKING_NOTIFICATION_ID,
        TRACKING_NOTIFICATION_TITLE,
        TRACKING_NOTIFICATION_BODY,
        trackingNotificationDetails,
      );
    } catch (error) {
      debugLog(`[LocationService] Takip bildirimi gösterilemedi: ${errorText(error)}`);
    }
  }

  private async _cancelForegroundNotification(): Promise<void> {
    try {
      await this._notifications.cancel(TRACKING_NOTIFICATION_ID);
    } catch (error) {
      debugLog(`[LocationService] Takip bildirimi kaldırılamadı: ${errorText(error)}`);
    }
  }
}
