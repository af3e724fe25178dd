import type { Auth, AuthError, AuthUser, Clock, Firestore, UserCredential } from '../platform';
import { debugLog, errorText } from '../utils/logger';
import { emptyStream, type Stream } from '../utils/stream';
import { withTimeout } from '../utils/timeout';

const LOOKUP_TIMEOUT_MS = 10_000;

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

/**
 * Typed text goes into a document path: anything that is not a single valid document id (a slash would
 * address another collection) cannot name a user-name document, so it is simply not found.
 */
function isDocumentId(text: string): boolean {
  return text !== '' && text !== '.' && text !== '..' && !text.includes('/') && !/^__.*__$/.test(text);
}

/** The courier's identity: user-name lookup, sign-in, the courier document and the one-device session. */
export class AuthService {
  /** The id of the courier document; other units read it and never write it. */
  courierId: string | null = null;
  private _sessionToken: string | null = null;

  constructor(
    private readonly _auth: Auth,
    private readonly _firestore: Firestore,
    private readonly _clock: Clock,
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

  /** Failures reach the caller; callers that must not wait long bound it themselves. */
  private async _resolveCourierId(): Promise<string | null> {
    // A resolution that finds nothing (or fails) must not leave an earlier sign-in's id behind.
    this.courierId = null;
    const uid = this._auth.currentUser?.uid;
    if (uid === undefined) return null;
    const couriers = this._firestore.collection('couriers');
    const linked = await couriers.where('auth_uid', '==', uid).limit(1).get();
    if (linked.docs.length > 0) {
      this.courierId = linked.docs[0].id;
      return this.courierId;
    }
    const named = await couriers.doc(uid).get();
    if (!named.exists) return null;
    this.courierId = uid;
    return uid;
  }

  /** Expects the user name already trimmed and lower-cased. Never fails: every failure yields none. */
  async lookupAuthEmail(userName: string): Promise<string | null> {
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
    let courierId: string | null = null;
    try {
      courierId = await this._resolveCourierId();
    } catch (error) {
      debugLog(`[AuthService] _resolveCourierId login sırasında hata: ${errorText(error)}`);
    }
    if (courierId !== null) await this._writeSessionToken(courierId);
    return credential;
  }

  private async _writeSessionToken(courierId: string): Promise<void> {
    const token = String(this._clock.now().getTime());
    try {
      await this._firestore.doc(`couriers/${courierId}`).update({
        session_token: token,
        session_updated_at: this._firestore.serverTimestamp(),
      });
      this._sessionToken = token;
    } catch (error) {
      debugLog(`[AuthService] session_token yazma hatası: ${errorText(error)}`);
    }
  }

  getErrorMessage(error: AuthError): string {
    return ERROR_MESSAGES.get(error.code) ?? FALLBACK_ERROR_MESSAGE;
  }

  /**
   * True while the courier document carries this process's session token. Silent unless this process
   * signed in itself: a restored sign-in has no token to compare with.
   */
  watchSessionValidity(): Stream<boolean> {
    const courierId = this.courierId;
    if (courierId === null || this._sessionToken === null) return emptyStream;
    const ref = this._firestore.doc(`couriers/${courierId}`);
    return {
      listen: (onData, onError) =>
        ref.onSnapshot((snapshot) => {
          const stored = snapshot.exists ? snapshot.data()?.session_token : undefined;
          // Read the token at arrival: a later sign-in in this process replaces it.
          onData(typeof stored === 'string' && stored === this._sessionToken);
        }, onError),
    };
  }

  async logout(): Promise<void> {
    this.courierId = null;
    this._sessionToken = null;
    await this._auth.signOut();
  }
}
