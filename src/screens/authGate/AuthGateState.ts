import type { AuthService } from '../../services/authService';
import type { FcmService } from '../../services/fcmService';
import type { LocationService } from '../../services/locationService';
import type { OrderService } from '../../services/orderService';
import { debugLog, errorText, warnOnFailure } from '../../utils/logger';
import { withTimeout } from '../../utils/timeout';
import { ViewState } from '../viewState';

/** Restoring the remembered sign-in and resolving the courier id each wait at most this long. */
export const GATE_TIMEOUT_MS = 5000;

/** The four long-lived services, owned by the gate for the life of the process. */
export interface GateServices {
  readonly authService: AuthService;
  readonly orderService: OrderService;
  readonly locationService: LocationService;
  readonly fcmService: FcmService;
}

export type GateView = 'checking' | 'signedOut' | 'signedIn' | 'pushedOut';

/** The sign-out after a restored session turned out to be another device's waits at most this long. */
export const PUSHED_OUT_SIGN_OUT_TIMEOUT_MS = 3000;

/** The session gate: decides between the sign-in screen and the signed-in frame. */
export class AuthGateState extends ViewState {
  readonly _authService: AuthService;
  readonly _orderService: OrderService;
  readonly _locationService: LocationService;
  readonly _fcmService: FcmService;
  _isChecking = true;
  _isLoggedIn = false;
  /** A restored sign-in was replaced by one on another device: the forced-logout dialog shows. */
  _isPushedOut = false;

  constructor(services: GateServices) {
    super();
    this._authService = services.authService;
    this._orderService = services.orderService;
    this._locationService = services.locationService;
    this._fcmService = services.fcmService;
  }

  get view(): GateView {
    if (this._isPushedOut) return 'pushedOut';
    if (this._isChecking) return 'checking';
    return this._isLoggedIn ? 'signedIn' : 'signedOut';
  }

  override initState(): void {
    void this._checkAuth();
  }

  async _checkAuth(): Promise<void> {
    const stillRunning = this.currentRun();
    await this._awaitRestoredSignIn();
    if (!stillRunning()) return;
    if (this._authService.currentUser === null) {
      this._show(false);
      return;
    }
    const found = await this._authService.resolveRestoredCourierId(GATE_TIMEOUT_MS);
    if (!stillRunning()) return;
    if (found.kind === 'failed') {
      debugLog(`[AuthGate] checkAuth hata: ${errorText(found.error)} — logout yapılıyor`);
      return this._signOutAtStart();
    }
    if (found.kind === 'held') {
      debugLog(`[AuthGate] Sunucuya ulaşılamadı, cihazdaki kurye ile devam: ${errorText(found.error)}`);
    }
    // Before anything runs for the courier: a pushed-out device must not save its push token again.
    // A courier document deleted since this device signed in is told the same way.
    const check = await this._authService.verifyRestoredSignIn();
    if (!stillRunning()) return;
    if (check === 'replaced') return this._showPushedOut();
    if (check === 'accountClosed') return this._show(false);
    if (found.kind === 'noCourier') {
      debugLog('[AuthGate] Kurye belgesi yok — logout yapılıyor');
      return this._signOutAtStart();
    }
    this._startPushMessaging(found.courierId);
    this._show(true);
  }

  private async _signOutAtStart(): Promise<void> {
    const stillRunning = this.currentRun();
    await this._authService.logout().catch(warnOnFailure('[AuthGate] Sign-out at start failed'));
    if (stillRunning()) this._show(false);
  }

  /** Handed to the sign-in screen: called once `AuthService.login` has succeeded. */
  readonly _handleLoginSuccess = async (): Promise<void> => {
    this.setState(() => (this._isChecking = true));
    try {
      const courierId = await withTimeout(this._authService.ensureCourierId(), GATE_TIMEOUT_MS);
      if (courierId !== null) this._startPushMessaging(courierId);
    } catch (error) {
      // The shell resolves the id again itself, and returns to sign-in if it still finds none.
      debugLog(`[AuthGate] ensureCourierId hata: ${errorText(error)}`);
    }
    this._show(true);
  };

  /** "Tamam" of the forced-logout dialog: nothing had started yet, so only the sign-out remains. */
  readonly _handlePushedOutConfirmed = async (): Promise<void> => {
    if (!this._isPushedOut) return;
    try {
      await withTimeout(this._authService.logout(), PUSHED_OUT_SIGN_OUT_TIMEOUT_MS);
    } catch (error) {
      debugLog(`[AuthGate] signOut hata: ${errorText(error)} — devam`);
    }
    this.setState(() => (this._isPushedOut = false));
    this._show(false);
  };

  /** Handed to the shell: its own logout work is done by the time it calls this. */
  readonly _handleLogout = (): void => {
    this.setState(() => (this._isLoggedIn = false));
  };

  override dispose(): void {
    this._locationService.stopTracking();
    this._fcmService.dispose();
    super.dispose();
  }

  /** On web and native the remembered sign-in arrives asynchronously; a stuck restore counts as none. */
  private async _awaitRestoredSignIn(): Promise<void> {
    try {
      await withTimeout(this._authService.authStateReady(), GATE_TIMEOUT_MS);
    } catch (error) {
      debugLog(`[AuthGate] authStateReady hata: ${errorText(error)}`);
    }
  }

  /** Runs unobserved: the gate neither waits for push set-up nor sees its failures. */
  private _startPushMessaging(courierId: string): void {
    this._fcmService.initialize(courierId).catch(warnOnFailure('[AuthGate] Push set-up failed'));
  }

  private _showPushedOut(): void {
    this.setState(() => {
      this._isPushedOut = true;
      this._isChecking = false;
    });
  }

  private _show(loggedIn: boolean): void {
    this.setState(() => {
      this._isLoggedIn = loggedIn;
      this._isChecking = false;
    });
  }
}
