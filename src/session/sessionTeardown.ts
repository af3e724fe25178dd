import type { Firestore } from '../platform';
import type { AuthService } from '../services/authService';
import type { FcmService } from '../services/fcmService';
import type { LocationService } from '../services/locationService';
import { debugLog } from '../utils/logger';
import { TimeoutError, withTimeout } from '../utils/timeout';

/** Each backend step of the logout waits at most this long, so the whole logout ends in about 6 s. */
export const LOGOUT_STEP_TIMEOUT_MS = 3000;

/**
 * The device's own copy of the store: what it keeps (the next courier on this phone must find none
 * of it), the writes still waiting for the server, and its client loaded ahead of a restored start.
 */
export type LocalCache = Pick<Firestore, 'clearCache' | 'pendingWrites' | 'prepare'>;

export interface TeardownServices {
  readonly authService: AuthService;
  readonly fcmService: FcmService;
  readonly locationService: LocationService;
  readonly localCache: LocalCache;
}

/**
 * `logout`: the courier's own, which also takes the push token off the courier document.
 * `forced`: another device signed in; the token now belongs to that device, so it stays.
 * `accountClosed`: the dispatch side switched the account off, and the check that found it has
 * already signed out; only the device's own work remains to end.
 */
export type TeardownKind = 'logout' | 'forced' | 'accountClosed';

/** The session's one teardown, ordered and bounded step by step, each step's failure contained. */
export class SessionTeardown {
  private _started = false;

  constructor(
    private readonly _services: TeardownServices,
    private readonly _courierId: string,
  ) {}

  /** True from the first step of a teardown on: nothing may start tracking or push again. */
  get isTearingDown(): boolean {
    return this._started;
  }

  /** Runs once: a second request while one runs, or after, does nothing. */
  async tearDown(kind: TeardownKind): Promise<boolean> {
    if (this._started) return false;
    this._started = true;
    const { authService, fcmService, locationService } = this._services;
    locationService.stopTracking();
    if (kind === 'logout') {
      await boundedStep(fcmService.clearToken(this._courierId), '[LOGOUT] clearToken timeout — devam');
    }
    fcmService.dispose();
    if (kind !== 'accountClosed') {
      await boundedStep(authService.logout(), '[LOGOUT] signOut timeout — devam');
    }
    await boundedStep(this._services.localCache.clearCache(), '[LOGOUT] clearCache timeout — devam');
    return true;
  }
}

async function boundedStep(work: Promise<void>, timeoutLine: string): Promise<void> {
  try {
    await withTimeout(work, LOGOUT_STEP_TIMEOUT_MS);
  } catch (error) {
    if (error instanceof TimeoutError) debugLog(timeoutLine);
  }
}
