import type { AppStateStatus } from 'react-native';
import type { SystemEvents } from '../../environment/systemEvents';
import type { FullScreenAlerts, Location, Messaging, PhoneStatus } from '../../platform';
import type { AuthService } from '../../services/authService';
import type { CourierService } from '../../services/courierService';
import type { FcmService } from '../../services/fcmService';
import type { LocationService } from '../../services/locationService';
import type { NotificationService } from '../../services/notificationService';
import type { OrderService } from '../../services/orderService';
import { TrackingStartGate } from '../../services/trackingStartGate';
import { debugLog, errorText, warnOnFailure } from '../../utils/logger';
import { withTimeout } from '../../utils/timeout';
import type { SnackBars } from '../../widgets/SnackBarHost';
import { ViewState } from '../viewState';
import { DispatchAlarm, type DispatchAlarmPorts } from '../../session/DispatchAlarm';
import { SessionTeardown, type LocalCache } from '../../session/sessionTeardown';
import { gateRows, type GateRow } from './gateRows';

export const COURIER_ID_TIMEOUT_MS = 5000;
export const EARNINGS_TAB_INDEX = 2;
export const EARNINGS_SNACK_BAR = 'Kazanç raporu yakında aktif olacak';
const EARNINGS_SNACK_BAR_MS = 2000;

export const TAB_TITLES = ['Aktif Siparişler', 'Geçmiş Siparişler', 'Kazanç Raporu', 'Profilim', 'Ayarlar'];

export interface MainShellProps {
  readonly authService: AuthService;
  readonly courierService: CourierService;
  readonly orderService: OrderService;
  readonly locationService: LocationService;
  readonly fcmService: FcmService;
  readonly notificationService: NotificationService;
  readonly localCache: LocalCache;
  /** The gate's callback that shows the sign-in screen. */
  readonly onLogout: () => void;
}

/** What the shell reaches beyond its services: the alarm's ports, the device, the screen's hosts. */
export interface ShellEnvironment extends DispatchAlarmPorts {
  readonly location: Location;
  readonly fullScreenAlerts: FullScreenAlerts;
  readonly messaging: Messaging;
  readonly phoneStatus: PhoneStatus;
  readonly systemEvents: SystemEvents;
  readonly snackBars: SnackBars;
  /** Opens the inbox sheet over the shell. */
  readonly openInbox: (courierId: string) => void;
}

export type ShellView = 'loading' | 'permissionGate' | 'frame';

/**
 * The signed-in frame: start sequence, permission gate, tabs and the wiring of its two units, the
 * dispatch alarm (with the courier status watch) and the session's watch and teardown.
 */
export class MainShellState extends ViewState {
  _currentIndex = 0;
  _locationActive = false;
  _isInitialized = false;
  _hasAlwaysPermission = false;
  /** Assumed until asked, so that the gate never flashes a row the phone does not lack. */
  _canUseFullScreenAlerts = true;
  _notificationsAllowed = true;
  _batteryOptimised = false;
  /** The courier went on past the gate's optional rows; they do not hold the frame back again. */
  _optionalRowsPassed = false;
  _forceLogoutShown = false;
  isForceLogoutDialogVisible = false;
  readonly alarm: DispatchAlarm;
  private readonly _session: SessionTeardown;
  private readonly _sessionSubscription = this.subscriptionSlot();
  private readonly _trackingStart: TrackingStartGate;
  /** The permission checks before a start, one run at a time: each may open a system page. */
  private _locationInit: Promise<void> | null = null;

  constructor(
    readonly props: MainShellProps,
    readonly environment: ShellEnvironment,
  ) {
    super();
    const { authService, courierService, orderService } = props;
    this.alarm = new DispatchAlarm(environment, {
      get courierId() {
        return authService.courierId;
      },
      courierService,
      orderService,
    });
    this.alarm.subscribeToRebuilds(() => this.setState());
    this._session = new SessionTeardown(props);
    const { systemEvents } = environment;
    this._trackingStart = new TrackingStartGate(
      {
        isInFront: () => systemEvents.currentAppState() === 'active',
        onReturnToFront: (listener) =>
          systemEvents.onAppStateChange((status) => {
            if (status === 'active') listener();
          }),
      },
      (courierId) => this._startTracking(courierId),
    );
  }

  get view(): ShellView {
    if (!this._isInitialized) return 'loading';
    const rows = this.gateRows;
    const held = rows.some((row) => row.required || !this._optionalRowsPassed);
    return held ? 'permissionGate' : 'frame';
  }

  /** What the gate shows: each grant the phone lacks. */
  get gateRows(): GateRow[] {
    return gateRows({
      hasAlwaysPermission: this._hasAlwaysPermission,
      canUseFullScreenAlerts: this._canUseFullScreenAlerts,
      notificationsAllowed: this._notificationsAllowed,
      batteryOptimised: this._batteryOptimised,
    });
  }

  /** Whether the gate offers to go on: only optional rows are left. */
  get canPassGate(): boolean {
    const rows = this.gateRows;
    return rows.length > 0 && rows.every((row) => !row.required);
  }

  /** The courier id as the tabs receive it: read afresh, the empty text when there is none. */
  get courierId(): string {
    return this.props.authService.courierId ?? '';
  }

  get title(): string {
    return TAB_TITLES[this._currentIndex];
  }

  override initState(): void {
    this.alarm.start();
    const events = this.environment.systemEvents;
    this.own(events.onAppStateChange((status) => this.didChangeAppLifecycleState(status)));
    this.own(events.onBackPress(() => this._handleBackPress()));
    void this._initApp();
  }

  async _initApp(): Promise<void> {
    const stillRunning = this.currentRun();
    const { authService, onLogout } = this.props;
    try {
      await withTimeout(authService.ensureCourierId(), COURIER_ID_TIMEOUT_MS);
    } catch (error) {
      debugLog(`[MainShell] ensureCourierId hata: ${errorText(error)}`);
    }
    if (!stillRunning()) return;
    if (authService.courierId === null) {
      debugLog('[MainShell] courierId null — logout yapılıyor');
      onLogout();
      return;
    }
    this.setState(() => (this._isInitialized = true));
    void this._checkOptionalGrants();
    await this._checkAlwaysPermission();
    if (!stillRunning()) return;
    void this._initLocation();
    this.alarm._listenCourierStatus();
    this._startSessionWatch();
  }

  didChangeAppLifecycleState(status: AppStateStatus): void {
    if (status !== 'active') return;
    this.props.locationService.noteReturnToFront();
    void this._checkAlwaysPermission();
    void this._checkOptionalGrants();
  }

  /**
   * The optional rows' grants, re-read at every return to the front, where the courier may have given
   * them. One that cannot be read keeps its last answer.
   */
  async _checkOptionalGrants(): Promise<void> {
    const { fullScreenAlerts, messaging, phoneStatus } = this.environment;
    const [fullScreen, notifications, power] = await Promise.all([
      readGrant('Tam ekran izni', () => fullScreenAlerts.isAllowed()),
      readGrant('Bildirim izni', () => messaging.checkPermission()),
      readGrant('Pil durumu', () => phoneStatus.power()),
    ]);
    if (!this.mounted) return;
    const next = {
      fullScreen: fullScreen ?? this._canUseFullScreenAlerts,
      notifications: notifications === null ? this._notificationsAllowed : notifications !== 'denied',
      optimised: power?.batteryOptimised ?? this._batteryOptimised,
    };
    const current = [this._canUseFullScreenAlerts, this._notificationsAllowed, this._batteryOptimised];
    if ([next.fullScreen, next.notifications, next.optimised].every((value, i) => value === current[i]))
      return;
    this.setState(() => {
      this._canUseFullScreenAlerts = next.fullScreen;
      this._notificationsAllowed = next.notifications;
      this._batteryOptimised = next.optimised;
    });
  }

  /** Shows or lifts the gate; a permission lowered while tracking brings the gate back but stops nothing. */
  async _checkAlwaysPermission(): Promise<void> {
    const granted = await this.props.locationService.hasAlwaysPermission();
    if (!this.mounted || granted === this._hasAlwaysPermission) return;
    this.setState(() => (this._hasAlwaysPermission = granted));
    if (granted && !this._locationActive) void this._initLocation();
  }

  /**
   * Tracking starts only at the level always, once per shell, and only in front (a start asked for
   * behind waits for the return). The start sequence and the permission re-check both come here;
   * while one run of the checks is under way, the other joins it.
   */
  _initLocation(): Promise<void> {
    if (this._trackingStart.requested) return Promise.resolve();
    this._locationInit ??= this._checkBeforeStart().finally(() => (this._locationInit = null));
    return this._locationInit;
  }

  private async _checkBeforeStart(): Promise<void> {
    const { authService, locationService } = this.props;
    const courierId = authService.courierId;
    if (courierId === null) return;
    if (!(await locationService.checkPermission())) return;
    const granted = await locationService.hasAlwaysPermission();
    if (!this.mounted || this._session.isTearingDown) return;
    this.setState(() => (this._hasAlwaysPermission = granted));
    if (granted) this._trackingStart.request(courierId);
  }

  /** A start that waited for the front may find the shell gone or logging out: then it starts nothing. */
  private _startTracking(courierId: string): void {
    if (!this.mounted || this._session.isTearingDown) return;
    this.setState(() => (this._locationActive = true));
    this.props.locationService.startTracking(courierId);
  }

  /** The gate's full-screen row: the courier allows the alerts on the system page. */
  readonly openFullScreenAlertSettings = (): void => {
    this.environment.fullScreenAlerts.openSettings().catch((error: unknown) => {
      debugLog(`[MainShell] Tam ekran bildirim ayarı açılamadı: ${errorText(error)}`);
    });
  };

  /** The gate's notification row: the courier allows notifications on the system page. */
  readonly openNotificationSettings = (): void => {
    this.environment.phoneStatus.openNotificationSettings().catch((error: unknown) => {
      debugLog(`[MainShell] Bildirim ayarı açılamadı: ${errorText(error)}`);
    });
  };

  /** The gate's battery row: the courier leaves the app out of battery optimisation. */
  readonly openBatteryOptimisationSettings = (): void => {
    this.environment.phoneStatus.openBatteryOptimisationSettings().catch((error: unknown) => {
      debugLog(`[MainShell] Pil optimizasyonu ayarı açılamadı: ${errorText(error)}`);
    });
  };

  /** The courier goes on without the optional grants. */
  readonly passGate = (): void => {
    if (!this.canPassGate) return;
    this.setState(() => (this._optionalRowsPassed = true));
  };

  /** The permission gate's button: the courier raises the level in the system settings. */
  readonly openAppSettings = (): void => {
    this.environment.location.openAppSettings().catch((error: unknown) => {
      debugLog(`[MainShell] Ayarlar açılamadı: ${errorText(error)}`);
    });
  };

  _startSessionWatch(): void {
    this._sessionSubscription(this._session.watchSessionValidity((valid) => this._onSessionValidity(valid)));
  }

  private _onSessionValidity(valid: boolean): void {
    // Our own logout ends the session too: a snapshot arriving meanwhile is not another device.
    if (valid || !this.mounted || this._forceLogoutShown || this._session.isTearingDown) return;
    this._forceLogoutShown = true;
    this._showForceLogoutDialog();
  }

  _showForceLogoutDialog(): void {
    this.setState(() => (this.isForceLogoutDialogVisible = true));
  }

  /** "Tamam": the session ends without touching the push token, which now belongs to the other device. */
  readonly handleForceLogoutConfirmed = async (): Promise<void> => {
    if (!this.isForceLogoutDialogVisible) return;
    this.setState(() => (this.isForceLogoutDialogVisible = false));
    this._trackingStart.cancel();
    if (await this._session.tearDown('forced')) this.props.onLogout();
  };

  /** The courier's own logout from the settings tab; a second request while it runs does nothing. */
  readonly _handleLogout = async (): Promise<void> => {
    this._trackingStart.cancel();
    if (await this._session.tearDown('logout')) this.props.onLogout();
  };

  /** Navigation bar taps; the earnings tab is never selected, it only announces itself. */
  readonly onNavigationTap = (index: number): void => {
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
    this.props.notificationService
      .markAllAsRead(courierId)
      .catch(warnOnFailure('[MainShell] Marking the inbox read failed'));
    this.environment.openInbox(courierId);
  };

  /** The shell's own watches end first, then the alarm's watch, sound and player. */
  override dispose(): void {
    super.dispose();
    this._trackingStart.cancel();
    this.alarm.dispose();
  }

  /** True consumes the back action: while the alarm is up it neither closes it nor leaves the app. */
  private _handleBackPress(): boolean {
    return this.alarm._isAlarmActive;
  }
}

/** One grant read for the gate; a failure is logged and reads as no answer. */
async function readGrant<T>(what: string, read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    debugLog(`[MainShell] ${what} okunamadı: ${errorText(error)}`);
    return null;
  }
}
