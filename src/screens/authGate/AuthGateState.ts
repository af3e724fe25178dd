import type { AuthService } from '../../services/authService';
import type { FcmService } from '../../services/fcmService';
import type { LocationService } from '../../services/locationService';
import type { OrderService } from '../../services/orderService';
import type { LocalCache } from '../../session/sessionTeardown';
import type { SessionOpener, SessionOrigin, SignedInSession } from '../../session/SignedInSession';
import { debugLog, errorText, warnOnFailure } from '../../utils/logger';
import { withTimeout } from '../../utils/timeout';
import { ViewState } from '../viewState';

/** Restoring the remembered sign-in waits at most this long; a stuck restore counts as none. */
export const GATE_TIMEOUT_MS = 5000;

/** The four long-lived services, owned by the gate for the life of the process, and the local cache. */
export interface GateServices {
  readonly authService: AuthService;
  readonly orderService: OrderService;
  readonly locationService: LocationService;
  readonly fcmService: FcmService;
  readonly localCache: LocalCache;
}

export type GateView = 'checking' | 'signedOut' | 'signedIn';

/**
 * Whether the device keeps a sign-in, from its own storage, before Auth is asked; a storage that
 * fails or does not answer in time counts as nothing kept.
 */
export async function readRememberedSignIn(authService: AuthService): Promise<boolean> {
  try {
    return await withTimeout(authService.hasRememberedSignIn(), GATE_TIMEOUT_MS);
  } catch (error) {
    debugLog(`[AuthGate] Kayıtlı oturum okunamadı: ${errorText(error)}`);
    return false;
  }
}

/**
 * The session gate: decides between the sign-in screen and the signed-in frame, and holds the
 * signed-in session the frame shows. From the moment a remembered user is known it leaves its
 * spinner within the courier-id bound; the restored session's own check runs behind the frame.
 */
export class AuthGateState extends ViewState {
  readonly _authService: AuthService;
  readonly _orderService: OrderService;
  readonly _locationService: LocationService;
  readonly _fcmService: FcmService;
  readonly _localCache: LocalCache;
  _isChecking = true;
  _isLoggedIn = false;
  /** The session of the signed-in frame; none while signed out. */
  session: SignedInSession | null = null;
  /** Counts the returns to the sign-in screen: each one gets a fresh form. */
  signInForm = 0;
  /** The device's own word on a remembered sign-in, read by the start-up before Auth is asked. */
  readonly rememberedSignIn: boolean;
  private _formDrawn: () => void = () => undefined;
  private readonly _formOnScreen = new Promise<void>((resolve) => (this._formDrawn = resolve));

  /**
   * `rememberedSignIn` is the device's word on a kept sign-in (`readRememberedSignIn`): without one
   * the gate's first draw is the form, with no spinner drawn before it.
   */
  constructor(
    services: GateServices,
    private readonly _openSession: SessionOpener,
    rememberedSignIn: boolean,
  ) {
    super();
    this._authService = services.authService;
    this._orderService = services.orderService;
    this._locationService = services.locationService;
    this._fcmService = services.fcmService;
    this._localCache = services.localCache;
    this.rememberedSignIn = rememberedSignIn;
    if (!rememberedSignIn) this._leaveChecking(null);
  }

  get view(): GateView {
    if (this._isChecking) return 'checking';
    return this._isLoggedIn && this.session !== null ? 'signedIn' : 'signedOut';
  }

  override initState(): void {
    void this._checkAuth();
  }

  /**
   * The device says first whether a sign-in is remembered: without one the sign-in form shows at
   * once, and Auth (whose code loads on its first use) is asked only once the form is drawn; with one
   * Auth is asked at once, and the frame's code is fetched beside it. Auth's answer decides: a
   * remembered user the device did not mark still opens the frame, unless the form is already in
   * use, and a mark Auth does not confirm (or an Auth that cannot load) ends at the sign-in form.
   */
  async _checkAuth(): Promise<void> {
    const stillRunning = this.currentRun();
    const remembered = this.rememberedSignIn;
    // The frame's first query reads the local cache: its client loads beside the frame's code.
    if (remembered) this._localCache.prepare();
    const firstForm = this.signInForm;
    if (!remembered) await this._formOnScreen;
    if (!stillRunning()) return;
    await this._awaitRestoredSignIn();
    if (!stillRunning()) return;
    if (!remembered && (this.view !== 'signedOut' || this.signInForm !== firstForm)) return;
    if (this._authService.currentUser === null) {
      if (remembered) this._show(null);
      return;
    }
    if (!remembered) this.setState(() => (this._isChecking = true));
    const found = await this._authService.resolveRestoredCourierId();
    if (!stillRunning()) return;
    switch (found.kind) {
      case 'failed':
        debugLog(`[AuthGate] checkAuth hata: ${errorText(found.error)} — logout yapılıyor`);
        return this._signOutAtStart();
      case 'noCourier':
        debugLog('[AuthGate] Kurye belgesi yok — logout yapılıyor');
        return this._signOutAtStart();
      case 'held':
        debugLog(`[AuthGate] Sunucuya ulaşılamadı, cihazdaki kurye ile devam: ${errorText(found.error)}`);
        return this._show(this._sessionFor(found.courierId, 'restored'));
      case 'resolved':
        return this._show(this._sessionFor(found.courierId, 'restored'));
    }
  }

  /**
   * Handed to the sign-in screen: called once `AuthService.login` has succeeded, with the courier id
   * it resolved. Without one the frame has nothing to show: the sign-in form comes back, and the
   * backend user stays signed in.
   */
  readonly _handleLoginSuccess = async (): Promise<void> => {
    this.setState(() => (this._isChecking = true));
    const courierId = this._authService.courierId;
    if (courierId === null) {
      debugLog('[AuthGate] courierId null — giriş ekranına dönülüyor');
      this._show(null);
      return;
    }
    if (this.mounted) this._show(this._sessionFor(courierId, 'signIn'));
  };

  /** Called by the view once the sign-in form is on screen. */
  readonly formDrawn = (): void => this._formDrawn();

  /** Handed to the shell: the session's own end is done by the time it calls this. */
  readonly _handleLogout = (): void => this._show(null);

  override dispose(): void {
    this._closeSession();
    this._locationService.stopTracking();
    this._fcmService.dispose();
    super.dispose();
  }

  private _sessionFor(courierId: string, origin: SessionOrigin): SignedInSession {
    const session = this._openSession({ courierId, origin });
    session.start();
    return session;
  }

  private async _signOutAtStart(): Promise<void> {
    const stillRunning = this.currentRun();
    await this._authService.logout().catch(warnOnFailure('[AuthGate] Sign-out at start failed'));
    if (stillRunning()) this._show(null);
  }

  /** On web and native the remembered sign-in arrives asynchronously; a stuck restore counts as none. */
  private async _awaitRestoredSignIn(): Promise<void> {
    try {
      await withTimeout(this._authService.authStateReady(), GATE_TIMEOUT_MS);
    } catch (error) {
      debugLog(`[AuthGate] authStateReady hata: ${errorText(error)}`);
    }
  }

  private _closeSession(): void {
    this.session?.close();
    this.session = null;
  }

  private _show(session: SignedInSession | null): void {
    this._closeSession();
    this.setState(() => this._leaveChecking(session));
  }

  /** The frame with `session`, or a fresh sign-in form without one. */
  private _leaveChecking(session: SignedInSession | null): void {
    if (session === null) this.signInForm += 1;
    this.session = session;
    this._isLoggedIn = session !== null;
    this._isChecking = false;
  }
}
