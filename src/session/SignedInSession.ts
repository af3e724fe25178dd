import type { Device, Unsubscribe } from '../platform';
import type { AuthService } from '../services/authService';
import type { CourierService } from '../services/courierService';
import type { FcmService } from '../services/fcmService';
import type { LocationService } from '../services/locationService';
import type { OrderService } from '../services/orderService';
import { debugLog, errorText, warnOnFailure } from '../utils/logger';
import { DispatchAlarm, type DispatchAlarmPorts } from './DispatchAlarm';
import { startHealthReporting } from './healthReporting';
import { SessionTeardown, type LocalCache, type TeardownKind } from './sessionTeardown';

export interface SessionServices {
  readonly authService: AuthService;
  readonly courierService: CourierService;
  readonly orderService: OrderService;
  readonly locationService: LocationService;
  readonly fcmService: FcmService;
  readonly localCache: LocalCache;
}

/** A sign-in made in this process, or one remembered from an earlier run that is still to be checked. */
export type SessionOrigin = 'signIn' | 'restored';

/** The device's facilities a session reaches: the alarm's, and what the health record reads. */
export type SessionPorts = DispatchAlarmPorts &
  Pick<Device, 'phoneStatus' | 'location' | 'messaging' | 'fullScreenAlerts'>;

export interface SessionOpening {
  /** Resolved once, before the session opens; it never changes while the session lives. */
  readonly courierId: string;
  readonly origin: SessionOrigin;
}

/**
 * How a session ends without the courier asking: another device signed in (or the courier document
 * went), or the account was switched off, which the check has already signed out.
 */
export type SessionVerdict = 'pushedOut' | 'accountClosed';

/** Builds a session for an opening; the gate and the tests make every session through one of these. */
export type SessionOpener = (opening: SessionOpening) => SignedInSession;

export function sessionOpener(services: SessionServices, ports: SessionPorts): SessionOpener {
  let opened = 0;
  return (opening) => new SignedInSession(services, ports, opening, (opened += 1));
}

/**
 * One signed-in courier, from the sign-in (or the restored one) to its end. It carries the courier id
 * and owns what lives exactly as long: the dispatch alarm, the session's validity watch, push set-up,
 * tracking, and the ordered teardown. A restored session runs nothing that writes for the courier
 * (push token, positions) until its check has found it still this device's.
 */
export class SignedInSession {
  readonly courierId: string;
  readonly alarm: DispatchAlarm;
  private readonly _teardown: SessionTeardown;
  private readonly _verdictListeners = new Set<(verdict: SessionVerdict) => void>();
  private _verdict: SessionVerdict | null = null;
  private _validityWatch: Unsubscribe | null = null;
  private _stopHealthReporting: (() => void) | null = null;
  private _started = false;
  private _live = false;
  private _trackingWanted = false;
  private _closed = false;

  constructor(
    private readonly _services: SessionServices,
    private readonly _ports: SessionPorts,
    private readonly _opening: SessionOpening,
    /** Tells this session from the opener's earlier ones, also for the same courier. */
    readonly serial: number,
  ) {
    this.courierId = _opening.courierId;
    const { courierService, orderService } = _services;
    this.alarm = new DispatchAlarm(_ports, { courierId: this.courierId, courierService, orderService });
    this._teardown = new SessionTeardown(_services, this.courierId);
  }

  /** From the first step of its end on, nothing more runs or is written for this session. */
  get isEnding(): boolean {
    return this._closed || this._teardown.isTearingDown;
  }

  /** Runs once. A fresh sign-in goes live at once; a restored one after its check, behind the frame. */
  start(): void {
    if (this._started || this.isEnding) return;
    this._started = true;
    this.alarm.start();
    if (this._opening.origin === 'signIn') this._goLive();
    else void this._checkRestored();
  }

  /**
   * The session's verdict, once: a listener that comes after it was reached hears it at once. Silent
   * once the session is ending: its own logout changes the courier document too.
   */
  watchVerdict(listener: (verdict: SessionVerdict) => void): Unsubscribe {
    if (this._verdict !== null && !this.isEnding) listener(this._verdict);
    this._verdictListeners.add(listener);
    return () => this._verdictListeners.delete(listener);
  }

  /** Position sharing for this courier, started once the session is live and never after its end. */
  startTracking(): void {
    if (this.isEnding) return;
    if (this._live) this._services.locationService.startTracking(this.courierId);
    else this._trackingWanted = true;
  }

  /** The ordered teardown, once; the alarm and the watch end with its first step. */
  end(kind: TeardownKind): Promise<boolean> {
    if (this._closed) return Promise.resolve(false);
    const ended = this._teardown.tearDown(kind);
    this._stopOwnWork();
    return ended;
  }

  /** Ends what the session owns without the backend's steps: the frame has gone for good. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._stopOwnWork();
  }

  private async _checkRestored(): Promise<void> {
    const check = await this._services.authService.verifyRestoredSignIn();
    if (this.isEnding) return;
    if (check === 'replaced') this._settle('pushedOut');
    else if (check === 'accountClosed') this._settle('accountClosed');
    else this._goLive();
  }

  private _goLive(): void {
    this._live = true;
    const { authService, fcmService, locationService } = this._services;
    // Unobserved: nothing waits for push set-up or sees its failures.
    fcmService.initialize(this.courierId).catch(warnOnFailure('[Session] Push set-up failed'));
    this._validityWatch = authService.watchSessionValidity().listen(
      (valid) => {
        if (!valid) this._settle('pushedOut');
      },
      (error) => debugLog(`[MainShell] Oturum izleme hatası: ${errorText(error)}`),
    );
    if (this._trackingWanted) locationService.startTracking(this.courierId);
    const { courierService, localCache } = this._services;
    this._stopHealthReporting = startHealthReporting({
      courierId: this.courierId,
      courierService,
      locationService,
      fcmService,
      firestore: localCache,
      device: this._ports,
    });
  }

  private _settle(verdict: SessionVerdict): void {
    if (this._verdict !== null || this.isEnding) return;
    this._verdict = verdict;
    [...this._verdictListeners].forEach((listener) => listener(verdict));
  }

  private _stopOwnWork(): void {
    this._validityWatch?.();
    this._validityWatch = null;
    this._stopHealthReporting?.();
    this._stopHealthReporting = null;
    this._verdictListeners.clear();
    this.alarm.dispose();
  }
}
