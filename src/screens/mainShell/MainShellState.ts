import type { AppStateStatus } from 'react-native';
import type { AppPorts, AppServices } from '../../environment/appServices';
import type { SystemEvents } from '../../environment/systemEvents';
import type { FullScreenAlerts, Location, Messaging, PhoneStatus } from '../../platform';
import type { LocationService } from '../../services/locationService';
import type { NotificationService } from '../../services/notificationService';
import { TrackingStartGate } from '../../services/trackingStartGate';
import type { DispatchAlarm } from '../../session/DispatchAlarm';
import type { TeardownKind } from '../../session/sessionTeardown';
import type { SessionVerdict, SignedInSession } from '../../session/SignedInSession';
import { debugLog, errorText, warnOnFailure } from '../../utils/logger';
import type { SnackBars } from '../../widgets/SnackBarHost';
import { ViewState } from '../viewState';
import { gateRows, type GateRow } from './gateRows';

export const EARNINGS_TAB_INDEX = 2;
export const EARNINGS_SNACK_BAR = 'Kazanç raporu yakında aktif olacak';
const EARNINGS_SNACK_BAR_MS = 2000;

export const TAB_TITLES = ['Aktif Siparişler', 'Geçmiş Siparişler', 'Kazanç Raporu', 'Profilim', 'Ayarlar'];

export interface MainShellProps {
  /** The signed-in session the frame shows: its courier, alarm, watch, tracking and teardown. */
  readonly session: SignedInSession;
  /** For the permission gate's checks. */
  readonly locationService: LocationService;
  readonly notificationService: NotificationService;
  /** The gate's callback that shows the sign-in screen. */
  readonly onLogout: () => void;
}

/** What the shell reaches beyond its services: the device's settings pages and the screen's hosts. */
export interface ShellEnvironment {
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

/** Where the shell draws over itself: snack bars and the inbox sheet. */
export type ShellHosts = Pick<ShellEnvironment, 'snackBars' | 'openInbox'>;

/** The one wiring of the shell, for the view and the tests alike. */
export function createMainShellState(
  { device, systemEvents }: AppPorts,
  { locationService, notificationService }: AppServices,
  hosts: ShellHosts,
  session: SignedInSession,
  onLogout: () => void,
): MainShellState {
  return new MainShellState(
    { session, locationService, notificationService, onLogout },
    {
      location: device.location,
      fullScreenAlerts: device.fullScreenAlerts,
      messaging: device.messaging,
      phoneStatus: device.phoneStatus,
      systemEvents,
      ...hosts,
    },
  );
}

/**
 * The signed-in frame: start sequence, permission gate and tabs over one signed-in session, whose
 * dispatch alarm, validity watch, tracking and teardown it shows and drives.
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
  private readonly _sessionSubscription = this.subscriptionSlot();
  private readonly _trackingStart: TrackingStartGate;
  /** The permission checks before a start, one run at a time: each may open a system page. */
  private _locationInit: Promise<void> | null = null;

  constructor(
    readonly props: MainShellProps,
    readonly environment: ShellEnvironment,
  ) {
    super();
    this.alarm = props.session.alarm;
    this.alarm.subscribeToRebuilds(() => this.setState());
    const { systemEvents } = environment;
    this._trackingStart = new TrackingStartGate(
      {
        isInFront: () => systemEvents.currentAppState() === 'active',
        onReturnToFront: (listener) =>
          systemEvents.onAppStateChange((status) => {
            if (status === 'active') listener();
          }),
      },
      () => this._startTracking(),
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

  get courierId(): string {
    return this.props.session.courierId;
  }

  /** From the first step of the session's end until the sign-in form shows, nothing can be pressed. */
  get isEnding(): boolean {
    return this.props.session.isEnding;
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

  /** The courier id came with the session, resolved before the frame was shown. */
  async _initApp(): Promise<void> {
    const stillRunning = this.currentRun();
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
    const { session, locationService } = this.props;
    if (!(await locationService.checkPermission())) return;
    const granted = await locationService.hasAlwaysPermission();
    if (!this.mounted || session.isEnding) return;
    this.setState(() => (this._hasAlwaysPermission = granted));
    if (granted) this._trackingStart.request(session.courierId);
  }

  /** A start that waited for the front may find the shell gone or the session ending: then nothing starts. */
  private _startTracking(): void {
    if (!this.mounted || this.props.session.isEnding) return;
    this.setState(() => (this._locationActive = true));
    this.props.session.startTracking();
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
    this._sessionSubscription(this.props.session.watchVerdict((verdict) => this._onSessionVerdict(verdict)));
  }

  private _onSessionVerdict(verdict: SessionVerdict): void {
    if (!this.mounted) return;
    if (verdict === 'accountClosed') {
      void this._endSession('accountClosed');
      return;
    }
    if (this._forceLogoutShown) return;
    this._forceLogoutShown = true;
    this._showForceLogoutDialog();
  }

  _showForceLogoutDialog(): void {
    this.setState(() => (this.isForceLogoutDialogVisible = true));
  }

  /** "Tamam": the session ends without touching the push token, which now belongs to the other device. */
  readonly handleForceLogoutConfirmed = async (): Promise<void> => {
    if (!this.isForceLogoutDialogVisible) return;
    const ended = this._endSession('forced');
    this.setState(() => (this.isForceLogoutDialogVisible = false));
    await ended;
  };

  /** The courier's own logout from the settings tab; a second request while it runs does nothing. */
  readonly _handleLogout = (): Promise<void> => this._endSession('logout');

  /** The frame turns inert at the first step, and the gate shows the sign-in form after the last. */
  private async _endSession(kind: TeardownKind): Promise<void> {
    this._trackingStart.cancel();
    const ended = this.props.session.end(kind);
    this.setState();
    if (await ended) this.props.onLogout();
  }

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
    const courierId = this.courierId;
    this.props.notificationService
      .markAllAsRead(courierId)
      .catch(warnOnFailure('[MainShell] Marking the inbox read failed'));
    this.environment.openInbox(courierId);
  };

  /** The alarm is the session's: it outlives a restart of the frame. */
  override dispose(): void {
    super.dispose();
    this._trackingStart.cancel();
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
