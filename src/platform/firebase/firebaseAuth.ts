import {
  reload,
  signInWithEmailAndPassword,
  signOut,
  type Auth as SdkAuth,
  type User as SdkUser,
} from 'firebase/auth';
import type { Auth, AuthUser, UserCredential } from '../auth';
import { toAuthError } from './firebaseErrors';

function authUser(user: SdkUser): AuthUser {
  return { uid: user.uid, email: user.email };
}

class FirebaseAuth implements Auth {
  constructor(private readonly sdk: SdkAuth) {}

  get currentUser(): AuthUser | null {
    const user = this.sdk.currentUser;
    return user && authUser(user);
  }

  authStateReady(): Promise<void> {
    return this.sdk.authStateReady();
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    try {
      const credential = await signInWithEmailAndPassword(this.sdk, email, password);
      return { user: authUser(credential.user) };
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.sdk);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async reloadCurrentUser(): Promise<void> {
    const user = this.sdk.currentUser;
    if (!user) return;
    try {
      await reload(user);
    } catch (error) {
      throw toAuthError(error);
    }
  }
}

export function wrapAuth(auth: SdkAuth): Auth {
  return new FirebaseAuth(auth);
}
