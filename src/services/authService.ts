import {
  AuthError,
  type Auth,
  type AuthUser,
  type Clock,
  type Firestore,
  type UserCredential,
} from '../platform';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import { debugLog, errorText, warnOnFailure } from '../utils/logger';
import { emptyStream, mapStream, mergeStreams, type Stream } from '../utils/stream';
import { withTimeout } from '../utils/timeout';
import type { CourierService } from './courierService';
import { isDocumentId } from './documentFields';
import { isBackendUnreachable } from './reachability';

const LOOKUP_TIMEOUT_MS = 10_000;
/** The session-token write inside sign-in; past it the sign-in goes on without a token, as on a failure. */
export const SESSION_TOKEN_WRITE_TIMEOUT_MS = 8000;
/** Resolving the courier id, at sign-in or for a remembered sign-in at start, waits at most this long. */
export const COURIER_ID_TIMEOUT_MS = 5000;
/** Each of the two questions that check a restored sign-in: the account, then the courier document. */
export const RESTORED_SESSION_READ_TIMEOUT_MS = 5000;

/** Where the device keeps the session token of its last sign-in, with the courier it belongs to. */
export const STORED_SESSION_KEY = 'velora.session';

interface StoredSession {
  readonly courierId: string;
  readonly token: string;
  /** The signed-in user the session was kept for; absent in sessions kept by earlier versions. */
  readonly uid?: string;
}

/**
 * What a restored sign-in turned out to be: still this device's session, pushed out by a later
 * sign-in elsewhere (or its courier document gone), switched off by the dispatch side (already
 * signed out), or not to be told (no token kept, or the store did not answer).
 */
export type RestoredSessionCheck = 'valid' | 'replaced' | 'accountClosed' | 'unverified';

/**
 * The courier id of a remembered sign-in at start: found by the backend (or its cache); definitely
 * none (no courier document for the account); the id this device already holds, because the backend
 * could not be reached; or a failure that ends the sign-in.
 */
export type RestoredCourierId =
  | { readonly kind: 'resolved'; readonly courierId: string }
  | { readonly kind: 'noCourier' }
  | { readonly kind: 'held'; readonly courierId: string; readonly error: unknown }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Codes with which the backend refuses an account that no longer signs in. */
const CLOSED_ACCOUNT_CODES: readonly string[] = ['user-disabled', 'user-not-found', 'user-token-expired'];

function parseStoredSession(text: string | null): StoredSession | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { courierId, token, uid } = value as Record<string, unknown>;
    if (typeof courierId !== 'string' || typeof token !== 'string') return null;
    // Read back from the device: only a single document id may name the courier document.
    if (!isDocumentId(courierId)) return null;
    return typeof uid === 'string' ? { courierId, token, uid } : { courierId, token };
  } catch {
    return null;
  }
}

const BAD_CREDENTIALS = 'Kullanıcı adı veya şifre hatalı.';

const ERROR_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['user-not-found', BAD_CREDENTIALS],
  ['wrong-password', BAD_CREDENTIALS],
  ['invalid-credential', BAD_CREDENTIALS],
  ['too-many-requests', 'Çok fazla deneme. Lütfen bekleyin.'],
  ['invalid-email', 'Geçersiz kullanıcı adı.'],
  ['user-disabled', 'Hesabınız devre dışı bırakılmış.'],
]);

const FALLBACK_ERROR_MESSAGE = 'Giriş sırasında bir hata oluştu.';

/** The courier's identity: user-name lookup, sign-in, the courier document and the one-device session. */
export class AuthService {
  /** The id of the courier document; other units read it and never write it. */
  courierId: string | null = null;
  private _sessionToken: string | null = null;

  constructor(
    private readonly _auth: Auth,
    private readonly _firestore: Firestore,
    private readonly _couriers: CourierService,
    private readonly _clock: Clock,
    private readonly _storage: KeyValueStorage,
  ) {}

  get currentUser(): AuthUser | null {
    return this._auth.currentUser;
  }

  /** Resolves once a remembered sign-in has been restored (or found absent). */
  authStateReady(): Promise<void> {
    return this._auth.authStateReady();
  }

  async ensureCourierId(): Promise<string | null> {
    if (this.courierId !== null) return this.courierId;
    return this._resolveCourierId();
  }

  /**
   * The courier id of a sign-in restored at start, waiting at most its bound. An unreachable backend
   * is not the end of the session: the device goes on with the courier it signed in as last. No
   * courier document is a definite answer. Never fails.
   */
  async resolveRestoredCourierId(): Promise<RestoredCourierId> {
    // The courier this device signed in as, for this very user, is known without asking the store:
    // the frame opens on the local cache at once, and the check behind it reads that courier's
    // document (gone or taken over: the session ends there).
    const kept = await this._storedSession();
    const uid = this._auth.currentUser?.uid;
    if (kept?.uid !== undefined && kept.uid === uid) {
      this.courierId = kept.courierId;
      return { kind: 'resolved', courierId: kept.courierId };
    }
    try {
      const courierId = await withTimeout(this.ensureCourierId(), COURIER_ID_TIMEOUT_MS);
      return courierId === null ? { kind: 'noCourier' } : { kind: 'resolved', courierId };
    } catch (error) {
      if (!isBackendUnreachable(error)) return { kind: 'failed', error };
      if (kept === null) return { kind: 'failed', error };
      this.courierId = kept.courierId;
      return { kind: 'held', courierId: kept.courierId, error };
    }
  }

  /**
   * Whether this device kept a session of its own (the token of its last sign-in, with its courier):
   * read from the device alone, before the backend's Auth has restored anything. Never fails.
   */
  async hasRememberedSignIn(): Promise<boolean> {
    return (await this._storedSession()) !== null;
  }

  /** Failures reach the caller; callers that must not wait long bound it themselves. */
  private async _resolveCourierId(): Promise<string | null> {
    // A resolution that finds nothing (or fails) must not leave an earlier sign-in's id behind.
    this.courierId = null;
    const uid = this._auth.currentUser?.uid;
    if (uid === undefined) return null;
    this.courierId = await this._couriers.findCourierId(uid);
    return this.courierId;
  }

  /** Expects the user name already trimmed and lower-cased. Never fails: every failure yields none. */
  async lookupAuthEmail(userName: string): Promise<string | null> {
    // Typed text that names no single user-name document is simply not found.
    if (!isDocumentId(userName)) return null;
    try {
      const snapshot = await withTimeout(
        this._firestore.doc(`courier_usernames/${userName}`).get(),
        LOOKUP_TIMEOUT_MS,
      );
      const data = snapshot.data();
      if (!snapshot.exists || !data) return null;
      if (data.aktif === false) return null;
      const email = data.auth_email;
      if (email === undefined || email === null) return null;
      if (typeof email !== 'string') throw new TypeError('auth_email is not text');
      return email;
    } catch (error) {
      debugLog(`[AuthService] lookupAuthEmail hata: ${errorText(error)}`);
      return null;
    }
  }

  /** Only a failure of the sign-in itself reaches the caller. */
  async login(email: string, password: string): Promise<UserCredential> {
    const credential = await this._auth.signInWithEmailAndPassword(email.trim(), password);
    this._sessionToken = null;
    this._couriers.carrySessionToken(null);
    // The token of an earlier sign-in is no longer this device's, whatever this one manages to write.
    await this._forgetSession();
    let courierId: string | null = null;
    try {
      // The one resolution of this session: the gate opens the session with what it found.
      courierId = await withTimeout(this._resolveCourierId(), COURIER_ID_TIMEOUT_MS);
    } catch (error) {
      debugLog(`[AuthService] _resolveCourierId login sırasında hata: ${errorText(error)}`);
    }
    if (courierId !== null) await this._writeSessionToken(courierId);
    return credential;
  }

  private async _writeSessionToken(courierId: string): Promise<void> {
    const token = String(this._clock.now().getTime());
    try {
      await withTimeout(this._couriers.writeSessionToken(courierId, token), SESSION_TOKEN_WRITE_TIMEOUT_MS);
      this._sessionToken = token;
      this._couriers.carrySessionToken(token);
    } catch (error) {
      debugLog(`[AuthService] session_token yazma hatası: ${errorText(error)}`);
      return;
    }
    const uid = this._auth.currentUser?.uid;
    await this._keepSession(uid === undefined ? { courierId, token } : { courierId, token, uid });
  }

  /** Kept so that after a restart this device can still tell whether another one has signed in since. */
  private async _keepSession(session: StoredSession): Promise<void> {
    try {
      await this._storage.setItem(STORED_SESSION_KEY, JSON.stringify(session));
    } catch (error) {
      debugLog(`[AuthService] Oturum cihaza kaydedilemedi: ${errorText(error)}`);
    }
  }

  private async _forgetSession(): Promise<void> {
    try {
      await this._storage.removeItem(STORED_SESSION_KEY);
    } catch (error) {
      debugLog(`[AuthService] Kayıtlı oturum silinemedi: ${errorText(error)}`);
    }
  }

  private async _storedSession(): Promise<StoredSession | null> {
    try {
      return parseStoredSession(await this._storage.getItem(STORED_SESSION_KEY));
    } catch (error) {
      debugLog(`[AuthService] Kayıtlı oturum okunamadı: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Checks a sign-in restored at start, once the courier id is known and before anything else runs
   * for it. A switched-off account is signed out here. When the courier document still carries the
   * token this device kept, the session is this device's again and its validity watch runs as after
   * a fresh sign-in. Never fails.
   */
  async verifyRestoredSignIn(): Promise<RestoredSessionCheck> {
    try {
      await withTimeout(this._auth.reloadCurrentUser(), RESTORED_SESSION_READ_TIMEOUT_MS);
    } catch (error) {
      if (error instanceof AuthError && CLOSED_ACCOUNT_CODES.includes(error.code)) {
        debugLog(`[AuthService] Hesap kapalı, oturum kapatılıyor: ${error.code}`);
        await this.logout().catch(warnOnFailure('[AuthService] Sign-out of a closed account failed'));
        return 'accountClosed';
      }
      // Offline (or no answer in time) the account cannot be asked about; the sign-in stays as it is.
      debugLog(`[AuthService] Kullanıcı yenilenemedi: ${errorText(error)}`);
    }
    const courierId = this.courierId;
    const stored = await this._storedSession();
    if (stored === null || (courierId !== null && stored.courierId !== courierId)) return 'unverified';
    // The writes carry this device's token whatever the check finds: pushed out, they are refused.
    if (courierId !== null) this._couriers.carrySessionToken(stored.token);
    let current: string | null;
    try {
      // Read by the kept id: a courier document deleted since cannot be resolved any more.
      const courier = await withTimeout(
        this._couriers.read(stored.courierId),
        RESTORED_SESSION_READ_TIMEOUT_MS,
      );
      if (courier === null) return 'replaced';
      if (courierId === null) return 'unverified';
      current = courier.sessionToken;
    } catch (error) {
      if (!isBackendUnreachable(error)) return this._closeRefusedSession(error);
      debugLog(`[AuthService] Oturum doğrulanamadı: ${errorText(error)}`);
      // The watch, armed with the kept token, tells once the store answers.
      if (courierId !== null) this._sessionToken = stored.token;
      return 'unverified';
    }
    if (current !== stored.token) return 'replaced';
    this._sessionToken = stored.token;
    return 'valid';
  }

  /**
   * The store refused the kept courier's document outright (a switched-off account is refused every
   * read): the sign-in ends here, as a refused courier lookup ends it before the frame.
   */
  private async _closeRefusedSession(error: unknown): Promise<RestoredSessionCheck> {
    debugLog(`[AuthService] Kurye belgesi okunamadı, oturum kapatılıyor: ${errorText(error)}`);
    await this.logout().catch(warnOnFailure('[AuthService] Sign-out of a refused session failed'));
    return 'accountClosed';
  }

  getErrorMessage(error: AuthError): string {
    return ERROR_MESSAGES.get(error.code) ?? FALLBACK_ERROR_MESSAGE;
  }

  /**
   * True while the courier document carries this process's session token. Silent unless this process
   * signed in itself: a restored sign-in has no token to compare with. A write refused because
   * another phone holds the session says false at once, even while the document's watch is down.
   */
  watchSessionValidity(): Stream<boolean> {
    const courierId = this.courierId;
    if (courierId === null || this._sessionToken === null) return emptyStream;
    // Read the token at arrival: a later sign-in in this process replaces it.
    const stored = mapStream(
      this._couriers.watch(courierId),
      (courier) => courier !== null && courier.sessionToken === this._sessionToken,
    );
    return mergeStreams(
      stored,
      mapStream(this._couriers.sessionRefusals(courierId), () => false),
    );
  }

  /** Also the end of a forced logout: the kept token is erased, so no restart resumes the session. */
  async logout(): Promise<void> {
    this.courierId = null;
    this._sessionToken = null;
    this._couriers.carrySessionToken(null);
    await this._forgetSession();
    await this._auth.signOut();
  }
}
