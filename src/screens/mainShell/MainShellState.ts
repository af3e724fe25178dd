import { AppState, type AppStateStatus } from 'react-native';
import {
  getBackend,
  getDevice,
  type Audio,
  type AudioPlayer,
  type Clock,
  type DocumentSnapshot,
  type Firestore,
  type Functions,
  type Haptics,
  type LocalNotifications,
  type Location,
  type Unsubscribe,
} from '../../platform';
import type { AuthService } from '../../services/authService';
import type { FcmService } from '../../services/fcmService';
import type { LocationService } from '../../services/locationService';
import { NotificationService } from '../../services/notificationService';
import type { OrderService } from '../../services/orderService';
import { debugLog, errorText } from '../../utils/logger';
import { TimeoutError, withTimeout } from '../../utils/timeout';
import type { SnackBars } from '../../widgets/SnackBarHost';
import { ViewState } from '../viewState';
import {
  ALARM_NOTIFICATION_BODY,
  ALARM_NOTIFICATION_ID,
  ALARM_NOTIFICATION_TITLE,
  alarmNotificationDetails,
  alarmNotificationInitialization,
} from './alarmNotification';
import { readOrdersToTake } from './alarmOrders';
import { alarmStep, isAlarmPostponed, readCourierDocument } from './alarmRule';
import { SerialSteps, startLoopingAlarm } from './alarmSound';

export const COURIER_ID_TIMEOUT_MS = 5000;
/** Each backend step of the logout waits at most this long, so the whole logout ends in about 6 s. */
export const LOGOUT_STEP_TIMEOUT_MS = 3000;
export const EARNINGS_TAB_INDEX = 2;
export const EARNINGS_SNACK_BAR = 'Kazanç raporu yakında aktif olacak';
const EARNINGS_SNACK_BAR_MS = 2000;
/** After "Siparişler Henüz Hazır Değil" no snapshot raises the alarm for this long. */
export const ALARM_POSTPONE_MS = 60_000;

export const TAB_TITLES = ['Aktif Siparişler', 'Geçmiş Siparişler', 'Kazanç Raporu', 'Profilim', 'Ayarlar'];

export interface MainShellProps {
  readonly authService: AuthService;
  readonly orderService: OrderService;
  readonly locationService: LocationService;
  readonly fcmService: FcmService;
  /** The gate's callback that shows the sign-in screen. */
  readonly onLogout: () => void;
}

/** The app's life cycle and the system back action, as the shell observes them. */
export interface SystemEvents {
  onAppStateChange(listener: (status: AppStateStatus) => void): Unsubscribe;
  /** The handler returns true when it has consumed the back action. */
  onBackPress(handler: () => boolean): Unsubscribe;
}

export const reactNativeSystemEvents: SystemEvents = {
  onAppStateChange: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
  onBackPress: (handler) => getDevice().backAction.onBackAction(handler),
};

/** What the shell reaches beyond its services: the store for its inbox, the device, the screen's hosts. */
export interface ShellEnvironment {
  readonly firestore: Firestore;
  /** For the active orders tab's queue actions. */
  readonly functions: Functions;
  readonly clock: Clock;
  readonly location: Location;
  readonly audio: Audio;
  readonly haptics: Haptics;
  readonly notifications: LocalNotifications;
  readonly systemEvents: SystemEvents;
  readonly snackBars: SnackBars;
  /** Opens the inbox sheet over the shell. */
  readonly openInbox: (courierId: string) => void;
}

export type ShellHosts = Pick<ShellEnvironment, 'snackBars' | 'openInbox'>;

export function defaultShellEnvironment(hosts: ShellHosts): ShellEnvironment {
  const device = getDevice();
  return {
    firestore: getBackend().firestore,
    functions: getBackend().functions,
    clock: device.clock,
    location: device.location,
    audio: device.audio,
    haptics: device.haptics,
    notifications: device.notifications,
    systemEvents: reactNativeSystemEvents,
    ...hosts,
  };
}

export type ShellView = 'loading' | 'permissionGate' | 'frame';

/** The signed-in frame: start sequence, permission gate, tabs, session watch, logout and dispatch alarm. */
export class MainShellState extends ViewState {
  _currentIndex = 0;
  _locationActive = false;
  _isInitialized = false;
  _hasAlwaysPermission = false;
  _courierStatus = 'pasif';
  _activeOrderCount = 0;
  readonly _notificationService: NotificationService;
  _sessionSubscription: Unsubscribe | null = null;
  _forceLogoutShown = false;
  /** Raised by the dispatch alarm; while true the back action does nothing. */
  _isAlarmActive = false;
  _isDagitimaCikLoading = false;
  _isPostponeLoading = false;
  readonly _alarmPlayer: AudioPlayer;
  _alarmPostponedUntil: Date | null = null;
  readonly _localNotifications: LocalNotifications;
  _courierStatusSubscription: Unsubscribe | null = null;
  _isForceLogoutDialogVisible = false;
  private _isLoggingOut = false;
  private readonly _alarmSoundSteps = new SerialSteps();

  constructor(
    readonly props: MainShellProps,
    readonly environment: ShellEnvironment,
  ) {
    super();
    this._notificationService = new NotificationService(environment.firestore, environment.clock);
    this._alarmPlayer = environment.audio.createPlayer();
    this._localNotifications = environment.notifications;
  }

  get view(): ShellView {
    if (!this._isInitialized) return 'loading';
    return this._hasAlwaysPermission ? 'frame' : 'permissionGate';
  }

  /** The courier id as the tabs receive it: read afresh, the empty text when there is none. */
  get courierId(): string {
    return this.props.authService.courierId ?? '';
  }

  get title(): string {
    return TAB_TITLES[this._currentIndex];
  }

  override initState(): void {
    const events = this.environment.systemEvents;
    this.own(events.onAppStateChange((status) => this.didChangeAppLifecycleState(status)));
    this.own(events.onBackPress(() => this._handleBackPress()));
    void this._initApp();
  }

  async _initApp(): Promise<void> {
    const { authService, onLogout } = this.props;
    try {
      await withTimeout(authService.ensureCourierId(), COURIER_ID_TIMEOUT_MS);
    } catch (error) {
      debugLog(`[MainShell] ensureCourierId hata: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    if (authService.courierId === null) {
      debugLog('[MainShell] courierId null — logout yapılıyor');
      onLogout();
      return;
    }
    this.setState(() => (this._isInitialized = true));
    await this._checkAlwaysPermission();
    void this._initLocation();
    this._listenCourierStatus();
    this._startSessionWatch();
  }

  didChangeAppLifecycleState(status: AppStateStatus): void {
    if (status === 'active') void this._checkAlwaysPermission();
  }

  /** Shows or lifts the gate; a permission lowered while tracking brings the gate back but stops nothing. */
  async _checkAlwaysPermission(): Promise<void> {
    const granted = await this.props.locationService.hasAlwaysPermission();
    if (!this.mounted || granted === this._hasAlwaysPermission) return;
    this.setState(() => (this._hasAlwaysPermission = granted));
    if (granted && !this._locationActive) void this._initLocation();
  }

  /**
   * Tracking starts only at the level always, and only for a shell still on screen: a start after
   * the shell has gone would share positions nobody stops.
   */
  async _initLocation(): Promise<void> {
    const { authService, locationService } = this.props;
    const courierId = authService.courierId;
    if (courierId === null) return;
    if (!(await locationService.checkPermission())) return;
    const granted = await locationService.hasAlwaysPermission();
    if (!this.mounted) return;
    this.setState(() => {
      this._hasAlwaysPermission = granted;
      this._locationActive = granted;
    });
    if (granted) locationService.startTracking(courierId);
  }

  /** The permission gate's button: the courier raises the level in the system settings. */
  readonly _openAppSettings = (): void => {
    this.environment.location.openAppSettings().catch((error: unknown) => {
      debugLog(`[MainShell] Ayarlar açılamadı: ${errorText(error)}`);
    });
  };

  _startSessionWatch(): void {
    const stream = this.props.authService.watchSessionValidity();
    const unsubscribe = stream.listen(
      (valid) => this._onSessionValidity(valid),
      (error) => debugLog(`[MainShell] Oturum izleme hatası: ${errorText(error)}`),
    );
    this._sessionSubscription = this.own(unsubscribe);
  }

  private _onSessionValidity(valid: boolean): void {
    // Our own logout ends the session too: a snapshot arriving meanwhile is not another device.
    if (valid || !this.mounted || this._forceLogoutShown || this._isLoggingOut) return;
    this._forceLogoutShown = true;
    this._showForceLogoutDialog();
  }

  _showForceLogoutDialog(): void {
    this.setState(() => (this._isForceLogoutDialogVisible = true));
  }

  /**
   * "Tamam": the push token now belongs to the device that signed in last, so it stays; the backend
   * user is signed out so that this device does not resume the session silently at its next start.
   */
  readonly _handleForceLogoutConfirmed = async (): Promise<void> => {
    if (!this._isForceLogoutDialogVisible) return;
    this.setState(() => (this._isForceLogoutDialogVisible = false));
    this.props.locationService.stopTracking();
    this.props.fcmService.dispose();
    await this._signOutBounded();
    this.props.onLogout();
  };

  /** The full logout; each backend step is bounded and its failure never stops the next. */
  readonly _handleLogout = async (): Promise<void> => {
    if (this._isLoggingOut) return;
    this._isLoggingOut = true;
    const { authService, fcmService, locationService, onLogout } = this.props;
    locationService.stopTracking();
    const courierId = authService.courierId;
    if (courierId !== null) {
      await boundedStep(fcmService.clearToken(courierId), '[LOGOUT] clearToken timeout — devam');
    }
    fcmService.dispose();
    await this._signOutBounded();
    onLogout();
  };

  private _signOutBounded(): Promise<void> {
    return boundedStep(this.props.authService.logout(), '[LOGOUT] signOut timeout — devam');
  }

  /** Navigation bar taps; the earnings tab is never selected, it only announces itself. */
  readonly _onNavigationTap = (index: number): void => {
    if (index === EARNINGS_TAB_INDEX) {
      this.environment.snackBars.hide();
      this.environment.snackBars.show({ message: EARNINGS_SNACK_BAR, durationMs: EARNINGS_SNACK_BAR_MS });
      return;
    }
    this.setState(() => (this._currentIndex = index));
  };

  /** The bell: marking starts with the opening and is not awaited; a failed batch is tried next time. */
  readonly _showNotifications = (): void => {
    const courierId = this.props.authService.courierId;
    if (courierId === null) return;
    this._notificationService.markAllAsRead(courierId).catch(() => undefined);
    this.environment.openInbox(courierId);
  };

  /** True consumes the back action: while the alarm is up it neither closes it nor leaves the app. */
  _handleBackPress(): boolean {
    return this._isAlarmActive;
  }

  _listenCourierStatus(): void {
    const courierId = this.props.authService.courierId;
    if (courierId === null) return;
    const unsubscribe = this.environment.firestore.doc(`couriers/${courierId}`).onSnapshot(
      (snapshot) => this._onCourierSnapshot(snapshot),
      // A failing watch raises and changes nothing: the courier keeps what was last read.
      () => undefined,
    );
    this._courierStatusSubscription = this.own(unsubscribe);
  }

  private _onCourierSnapshot(snapshot: DocumentSnapshot): void {
    if (!snapshot.exists || !this.mounted) return;
    const reading = readCourierDocument(snapshot.data());
    if (reading.status !== this._courierStatus || reading.activeOrderCount !== this._activeOrderCount) {
      this.setState(() => {
        this._courierStatus = reading.status;
        this._activeOrderCount = reading.activeOrderCount;
      });
    }
    const postponed = isAlarmPostponed(this._alarmPostponedUntil, this.environment.clock.now());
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
    try {
      await this._alarmSoundSteps.run(() => startLoopingAlarm(this._alarmPlayer, this.environment.haptics));
    } catch (error) {
      debugLog(`[MainShell] Alarm sesi başlatılamadı: ${errorText(error)}`);
    }
  }

  async _stopAlarmSound(): Promise<void> {
    try {
      await this._alarmSoundSteps.run(() => this._alarmPlayer.stop());
    } catch (error) {
      debugLog(`[MainShell] Alarm sesi durdurulamadı: ${errorText(error)}`);
    }
  }

  async _showAlarmNotification(): Promise<void> {
    try {
      await this._localNotifications.initialize(alarmNotificationInitialization);
      await this._localNotifications.show(
        ALARM_NOTIFICATION_ID,
        ALARM_NOTIFICATION_TITLE,
        ALARM_NOTIFICATION_BODY,
        alarmNotificationDetails,
      );
    } catch (error) {
      debugLog(`[ALARM] Bildirim gösterilemedi: ${errorText(error)}`);
    }
  }

  /**
   * "Siparişler Henüz Hazır Değil": the alarm goes at once, before the backend hears of it. Lowering it
   * clears the busy flag too, so a second tap already on its way finds no alarm and does nothing.
   */
  readonly _handleAlarmPostpone = async (): Promise<void> => {
    if (this._isPostponeLoading || !this._isAlarmActive) return;
    this.setState(() => (this._isPostponeLoading = true));
    try {
      const courierId = this.props.authService.courierId;
      if (courierId === null) {
        this.setState(() => (this._isPostponeLoading = false));
        return;
      }
      this._alarmPostponedUntil = new Date(this.environment.clock.now().getTime() + ALARM_POSTPONE_MS);
      this._dismissAlarmOverlay();
      const firestore = this.environment.firestore;
      await firestore.doc(`couriers/${courierId}`).update({
        dagitima_cik_erteleme_zamani: firestore.serverTimestamp(),
        dagitima_cik_uyari: false,
      });
      await this._localNotifications.cancel(ALARM_NOTIFICATION_ID);
      this.startTimer(() => this.setState(() => (this._alarmPostponedUntil = null)), ALARM_POSTPONE_MS);
    } catch (error) {
      debugLog(`[ALARM] Erteleme hatası: ${errorText(error)}`);
      this.setState(() => (this._isPostponeLoading = false));
    }
  };

  /** "DAĞITIMA ÇIK": stays busy until dispatch moves the courier on and the watch lowers the alarm. */
  readonly _handleAlarmDagitimaCik = async (): Promise<void> => {
    if (this._isDagitimaCikLoading) return;
    this.setState(() => (this._isDagitimaCikLoading = true));
    try {
      const courierId = this.props.authService.courierId;
      if (courierId === null) {
        this.setState(() => (this._isDagitimaCikLoading = false));
        return;
      }
      const orderIds = await readOrdersToTake(this.environment.firestore, courierId);
      if (orderIds.length > 0) await this.props.orderService.markBatchOnRoute(orderIds);
      await this._localNotifications.cancel(ALARM_NOTIFICATION_ID);
    } catch (error) {
      debugLog(`[ALARM] Dağıtıma çık hatası: ${errorText(error)}`);
      this.setState(() => (this._isDagitimaCikLoading = false));
    }
  };

  /** Watches end first, then the sound stops and the player goes; the stop runs before the release. */
  override dispose(): void {
    this._sessionSubscription?.();
    this._courierStatusSubscription?.();
    void this._stopAlarmSound();
    void this._alarmSoundSteps.run(() => this._alarmPlayer.release()).catch(() => undefined);
    super.dispose();
  }
}

async function boundedStep(work: Promise<void>, timeoutLine: string): Promise<void> {
  try {
    await withTimeout(work, LOGOUT_STEP_TIMEOUT_MS);
  } catch (error) {
    if (error instanceof TimeoutError) debugLog(timeoutLine);
  }
}
