import { AuthError, type Auth, type AuthUser, type UserCredential } from '../auth';
import { MemoryFaults, type MemoryHang } from './memoryFaults';

export interface MemoryAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly disabled?: boolean;
}

export type MemoryAuthOperation = 'authStateReady' | 'signIn' | 'signOut' | 'reload';

export interface MemoryAuthOptions {
  readonly accounts?: readonly MemoryAccount[];
  /** A sign-in kept from an earlier run: `currentUser` shows it once `authStateReady()` has resolved. */
  readonly rememberedUid?: string;
  /**
   * With e-mail enumeration protection (the default of newer projects) an unknown e-mail and a wrong
   * password both fail with "invalid-credential"; without it (the emulator) they are told apart.
   */
  readonly enumerationProtection?: boolean;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function authError(code: string): AuthError {
  return new AuthError(code, `Firebase: Error (auth/${code}).`);
}

/** Firebase Authentication in memory: an accounts table, the current user and planned failures. */
export class MemoryAuth implements Auth {
  private readonly accounts = new Map<string, MemoryAccount>();
  private readonly faults = new MemoryFaults<MemoryAuthOperation>();
  private readonly enumerationProtection: boolean;
  private remembered: AuthUser | null = null;
  private user: AuthUser | null = null;
  private readonly emails: string[] = [];

  constructor(options: MemoryAuthOptions = {}) {
    options.accounts?.forEach((account) => this.addAccount(account));
    this.enumerationProtection = options.enumerationProtection ?? false;
    if (options.rememberedUid !== undefined) this.remembered = this.userOf(options.rememberedUid);
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  async authStateReady(): Promise<void> {
    await this.faults.enter('authStateReady');
    this.user ??= this.remembered;
    this.remembered = null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.emails.push(email);
    await this.faults.enter('signIn');
    const account = this.check(email, password);
    this.user = { uid: account.uid, email: account.email };
    return { user: this.user };
  }

  async signOut(): Promise<void> {
    await this.faults.enter('signOut');
    this.user = null;
    this.remembered = null;
  }

  async reloadCurrentUser(): Promise<void> {
    await this.faults.enter('reload');
    if (this.user === null) return;
    const account = this.accounts.get(this.user.uid);
    if (account && !account.disabled) return;
    // As the real client does: an account that is gone or switched off ends its sign-in.
    this.user = null;
    throw authError(account ? 'user-disabled' : 'user-not-found');
  }

  /** Adds the account, or replaces the one with the same uid. */
  addAccount(account: MemoryAccount): void {
    this.accounts.set(account.uid, { ...account, email: account.email.toLowerCase() });
  }

  /** Signs the account in at once, as a sign-in restored before the test began. */
  signInAs(uid: string): void {
    this.user = this.userOf(uid);
  }

  /** The e-mail addresses of every sign-in attempt, as given. */
  get signInEmails(): readonly string[] {
    return this.emails;
  }

  failNext(operation: MemoryAuthOperation, error: Error): void {
    this.faults.failNext(operation, error);
  }

  hangNext(operation: MemoryAuthOperation): MemoryHang {
    return this.faults.hangNext(operation);
  }

  private userOf(uid: string): AuthUser {
    const account = this.accounts.get(uid);
    if (!account) throw new Error(`MemoryAuth has no account ${uid}`);
    return { uid: account.uid, email: account.email };
  }

  private check(email: string, password: string): MemoryAccount {
    if (!EMAIL_PATTERN.test(email)) throw authError('invalid-email');
    if (password === '') throw authError('missing-password');
    const account = [...this.accounts.values()].find((candidate) => candidate.email === email.toLowerCase());
    if (!account) throw authError(this.enumerationProtection ? 'invalid-credential' : 'user-not-found');
    if (account.password !== password) {
      throw authError(this.enumerationProtection ? 'invalid-credential' : 'wrong-password');
    }
    if (account.disabled) throw authError('user-disabled');
    return account;
  }
}
