import type { Audio, AudioPlayer, Clock, Haptics, LocalNotifications } from '../platform';
import { DEFAULT_COURIER_STATUS, type CourierDocument } from '../services/courierDocument';
import type { CourierService } from '../services/courierService';
import type { OrderService } from '../services/orderService';
import { debugLog, errorText, warnOnFailure } from '../utils/logger';
import { StateOwner } from '../utils/stateOwner';
import {
  ALARM_NOTIFICATION_BODY,
  ALARM_NOTIFICATION_ID,
  ALARM_NOTIFICATION_TITLE,
  alarmNotificationDetails,
  alarmNotificationInitialization,
} from '../services/alarmNotification';
import { alarmStep, isAlarmPostponed } from './alarmRule';
import { SerialSteps, startLoopingAlarm } from './alarmSound';

/** After "Siparişler Henüz Hazır Değil" no snapshot raises the alarm for this long. */
export const ALARM_POSTPONE_MS = 60_000;

/** What the alarm reaches on the device: the clock, and the phone's sound, pulse and tray. */
export interface DispatchAlarmPorts {
  readonly clock: Clock;
  readonly audio: Audio;
  readonly haptics: Haptics;
  readonly notifications: LocalNotifications;
}

/** The session the alarm belongs to: its courier never changes while the alarm lives. */
export interface DispatchAlarmSession {
  readonly courierId: string;
  readonly courierService: CourierService;
  readonly orderService: OrderService;
}

/**
 * The courier status watch and the dispatch alarm: the courier document's status and count for the
 * tabs, and the overlay with its siren, pulse and notification 9999, postponement and going out.
 * The player is taken at start and released at dispose, so a restarted alarm has one of its own.
 */
export class DispatchAlarm extends StateOwner {
  _courierStatus = DEFAULT_COURIER_STATUS;
  _activeOrderCount = 0;
  /** While true the back action does nothing. */
  _isAlarmActive = false;
  _isDagitimaCikLoading = false;
  _isPostponeLoading = false;
  _alarmPostponedUntil: Date | null = null;
  private _alarmPlayer: AudioPlayer | null = null;
  private readonly _courierStatusSubscription = this.subscriptionSlot();
  private readonly _alarmSoundSteps = new SerialSteps();
  // A removal that comes while the post is still under way runs after it, so it is never overtaken.
  private readonly _notificationSteps = new SerialSteps();

  constructor(
    private readonly _ports: DispatchAlarmPorts,
    private readonly _session: DispatchAlarmSession,
  ) {
    super();
  }

  /** A restarted alarm starts lowered: the watch's next snapshot raises it again, with its sound. */
  override initState(): void {
    this._alarmPlayer = this._ports.audio.createPlayer();
    this._isAlarmActive = false;
    this._isDagitimaCikLoading = false;
    this._isPostponeLoading = false;
  }

  /** The one subscription to the courier document; an error changes nothing and the watch comes back. */
  _listenCourierStatus(): void {
    this._courierStatusSubscription(
      this._session.courierService.watch(this._session.courierId).listen(
        (courier) => this._onCourierSnapshot(courier),
        () => undefined,
      ),
    );
  }

  private _onCourierSnapshot(reading: CourierDocument | null): void {
    if (reading === null || !this.mounted) return;
    if (reading.status !== this._courierStatus || reading.activeOrderCount !== this._activeOrderCount) {
      this.setState(() => {
        this._courierStatus = reading.status;
        this._activeOrderCount = reading.activeOrderCount;
      });
    }
    const postponed = isAlarmPostponed(this._alarmPostponedUntil, this._ports.clock.now());
    const step = alarmStep(reading, { active: this._isAlarmActive, postponed });
    if (step === 'raise') this._triggerAlarmOverlay();
    else if (step === 'lower') this._dismissAlarmOverlay();
  }

  _triggerAlarmOverlay(): void {
    this.setState(() => (this._isAlarmActive = true));
    void this._startAlarmSound();
    void this._showAlarmNotification();
  }

  _dismissAlarmOverlay(): void {
    void this._stopAlarmSound();
    this.setState(() => {
      this._isAlarmActive = false;
      this._isDagitimaCikLoading = false;
      this._isPostponeLoading = false;
    });
  }

  async _startAlarmSound(): Promise<void> {
    const player = this._alarmPlayer;
    if (player === null) return;
    try {
      await this._alarmSoundSteps.run(() => startLoopingAlarm(player, this._ports.haptics));
    } catch (error) {
      debugLog(`[MainShell] Alarm sesi başlatılamadı: ${errorText(error)}`);
    }
  }

  async _stopAlarmSound(player: AudioPlayer | null = this._alarmPlayer): Promise<void> {
    if (player === null) return;
    try {
      await this._alarmSoundSteps.run(() => player.stop());
    } catch (error) {
      debugLog(`[MainShell] Alarm sesi durdurulamadı: ${errorText(error)}`);
    }
  }

  async _showAlarmNotification(): Promise<void> {
    const notifications = this._ports.notifications;
    try {
      await this._notificationSteps.run(async () => {
        await notifications.initialize(alarmNotificationInitialization);
        await notifications.show(
          ALARM_NOTIFICATION_ID,
          ALARM_NOTIFICATION_TITLE,
          ALARM_NOTIFICATION_BODY,
          alarmNotificationDetails,
        );
      });
    } catch (error) {
      debugLog(`[ALARM] Bildirim gösterilemedi: ${errorText(error)}`);
    }
  }

  private _cancelAlarmNotification(): Promise<void> {
    return this._notificationSteps.run(() => this._ports.notifications.cancel(ALARM_NOTIFICATION_ID));
  }

  /**
   * "Siparişler Henüz Hazır Değil": the alarm goes at once, before the backend hears of it. Lowering it
   * clears the busy flag too, so a second tap already on its way finds no alarm and does nothing. The
   * end of the window belongs to this postponement: a later one that replaced it is left alone.
   */
  readonly _handleAlarmPostpone = async (): Promise<void> => {
    if (!this.mounted || this._isPostponeLoading || !this._isAlarmActive) return;
    this.setState(() => (this._isPostponeLoading = true));
    try {
      const postponedUntil = new Date(this._ports.clock.now().getTime() + ALARM_POSTPONE_MS);
      this._alarmPostponedUntil = postponedUntil;
      this._dismissAlarmOverlay();
      await this._session.courierService.postponeAlarm(this._session.courierId);
      await this._cancelAlarmNotification();
      this.startTimer(() => this._endPostponement(postponedUntil), ALARM_POSTPONE_MS);
    } catch (error) {
      debugLog(`[ALARM] Erteleme hatası: ${errorText(error)}`);
      this.setState(() => (this._isPostponeLoading = false));
    }
  };

  private _endPostponement(postponedUntil: Date): void {
    if (this._alarmPostponedUntil !== postponedUntil) return;
    this.setState(() => (this._alarmPostponedUntil = null));
  }

  /** "DAĞITIMA ÇIK": stays busy until dispatch moves the courier on and the watch lowers the alarm. */
  readonly _handleAlarmDagitimaCik = async (): Promise<void> => {
    if (!this.mounted || this._isDagitimaCikLoading) return;
    this.setState(() => (this._isDagitimaCikLoading = true));
    try {
      const orderIds = await this._session.orderService.readOrdersToTake(this._session.courierId);
      // A session that ended during the read writes nothing more.
      if (!this.mounted) return;
      if (orderIds.length > 0) await this._session.orderService.markBatchOnRoute(orderIds);
      await this._cancelAlarmNotification();
    } catch (error) {
      debugLog(`[ALARM] Dağıtıma çık hatası: ${errorText(error)}`);
      this.setState(() => (this._isDagitimaCikLoading = false));
    }
  };

  /** The watch ends first, then the sound stops and the player goes; the stop runs before the release. */
  override dispose(): void {
    const player = this._alarmPlayer;
    this._alarmPlayer = null;
    super.dispose();
    if (player === null) return;
    void this._stopAlarmSound(player);
    this._alarmSoundSteps
      .run(() => player.release())
      .catch(warnOnFailure('[DispatchAlarm] Releasing the alarm player failed'));
  }
}
