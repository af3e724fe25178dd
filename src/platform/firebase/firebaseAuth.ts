/*
 * Puts the port's Auth over an SDK's Auth instance. The SDK is reached only through the module set
 * given to wrapAuth, so the class depends on neither platform's package. Users are cut down to uid
 * and email on the way out.
 */
import type { Auth, AuthUser, UserCredential } from '../auth';
import { toAuthError } from './firebaseErrors';
import type { AuthModules, SdkUser } from './moduleSet';

function authUser(user: SdkUser): AuthUser {
  return { uid: user.uid, email: user.email };
}

class FirebaseAuth<A, U extends SdkUser> implements Auth {
  constructor(
    private readonly modules: AuthModules<A, U>,
    private readonly sdk: A,
  ) {}

  get currentUser(): AuthUser | null {
    const user = this.modules.currentUser(this.sdk);
    // No user comes out as null. Each read builds a new object, so compare users by uid, not by
    // identity.
    return user && authUser(user);
  }

  authStateReady(): Promise<void> {
    return this.modules.authStateReady(this.sdk);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    try {
      const credential = await this.modules.signInWithEmailAndPassword(this.sdk, email, password);
      return { user: authUser(credential.user) };
    } catch (error) {
      // An error that errorCode reads as null is rethrown unchanged.
      throw toAuthError(error, this.modules.errorCode);
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.modules.signOut(this.sdk);
    } catch (error) {
      throw toAuthError(error, this.modules.errorCode);
    }
  }

  async reloadCurrentUser(): Promise<void> {
    const user = this.modules.currentUser(this.sdk);
    // With nobody signed in the promise resolves without a reload.
    if (!user) return;
    try {
      await this.modules.reload(user);
    } catch (error) {
      throw toAuthError(error, this.modules.errorCode);
    }
  }
}

export function wrapAuth<A, U extends SdkUser>(modules: AuthModules<A, U>, auth: A): Auth {
  return new FirebaseAuth(modules, auth);
}
