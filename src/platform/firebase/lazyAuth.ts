import { AuthError, type Auth, type AuthUser, type UserCredential } from '../auth';
import type { LazyClient } from './lazyClient';

/** A failed load is the network's failure as Auth itself reports one, so callers treat it alike. */
function loadFailure(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new AuthError('network-request-failed', `Firebase Authentication could not be loaded: ${reason}`);
}

/**
 * The Auth port in front of an SDK loaded on its first use. Until then nobody is signed in as far as
 * the app can tell, exactly as before the SDK has restored a remembered user; every operation loads
 * it first, and a load that fails fails that operation alone: the next one tries again.
 */
class LazyAuth implements Auth {
  constructor(private readonly client: LazyClient<Auth>) {}

  get currentUser(): AuthUser | null {
    return this.client.loaded?.currentUser ?? null;
  }

  async authStateReady(): Promise<void> {
    return (await this.sdk()).authStateReady();
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return (await this.sdk()).signInWithEmailAndPassword(email, password);
  }

  async signOut(): Promise<void> {
    return (await this.sdk()).signOut();
  }

  async reloadCurrentUser(): Promise<void> {
    return (await this.sdk()).reloadCurrentUser();
  }

  private async sdk(): Promise<Auth> {
    try {
      return this.client.loaded ?? (await this.client.load());
    } catch (error) {
      throw loadFailure(error);
    }
  }
}

export function lazyAuth(client: LazyClient<Auth>): Auth {
  return new LazyAuth(client);
}
