/** Firebase Authentication as the app uses it: the remembered user, e-mail sign-in, sign-out. */

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

export interface UserCredential {
  readonly user: AuthUser;
}

/**
 * Failure codes as Firebase Authentication names them, without the `auth/` prefix
 * ("user-not-found", "wrong-password", "invalid-credential", "too-many-requests", ...).
 */
export class AuthError extends Error {
  override name = 'AuthError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface Auth {
  /** Null until `authStateReady()` has restored a remembered sign-in. */
  readonly currentUser: AuthUser | null;
  authStateReady(): Promise<void>;
  /** Fails with an `AuthError`. */
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signOut(): Promise<void>;
  /**
   * Asks the backend about the current user again. A disabled or deleted account fails with its
   * `AuthError` ("user-disabled", "user-not-found", "user-token-expired") and is signed out; a network
   * failure leaves the sign-in as it is.
   */
  reloadCurrentUser(): Promise<void>;
}
