import { PROJECT_ID } from './addresses';
import { callEmulator, UpstreamError } from './upstream';

export interface NewAccount {
  email: string;
  password: string;
  uid?: string;
  disabled?: boolean;
}

/** The Auth emulator's admin REST API (owner credentials), as the dispatch side creates accounts. */
export class AuthRest {
  constructor(
    private readonly origin: string,
    private readonly timeoutMs = 10_000,
  ) {}

  /** Creates an e-mail and password account and returns its uid; 409 when the e-mail or uid is taken. */
  async createAccount(account: NewAccount): Promise<string> {
    const body = {
      email: account.email,
      password: account.password,
      ...(account.uid === undefined ? {} : { localId: account.uid }),
      ...(account.disabled === undefined ? {} : { disabled: account.disabled }),
    };
    try {
      const { json } = await callEmulator(
        'Auth',
        `${this.origin}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts`,
        { method: 'POST', body, timeoutMs: this.timeoutMs },
      );
      if (
        typeof json === 'object' &&
        json !== null &&
        'localId' in json &&
        typeof json.localId === 'string'
      ) {
        return json.localId;
      }
      throw new UpstreamError(502, 'the Auth emulator did not return the new uid');
    } catch (error) {
      if (error instanceof UpstreamError && /EMAIL_EXISTS|DUPLICATE_LOCAL_ID/.test(error.message)) {
        throw new UpstreamError(409, error.message);
      }
      throw error;
    }
  }

  /** The uid of the account with this e-mail address, or null when there is none. */
  async uidOf(email: string): Promise<string | null> {
    const { json } = await callEmulator('Auth', `${this.accounts()}:lookup`, {
      method: 'POST',
      body: { email: [email] },
      timeoutMs: this.timeoutMs,
    });
    const users = (json as { users?: { localId?: unknown }[] } | null)?.users;
    const uid = users?.[0]?.localId;
    return typeof uid === 'string' ? uid : null;
  }

  /** Switching off also revokes the refresh tokens: `validSince` now ends every earlier sign-in. */
  async setActive(uid: string, active: boolean): Promise<void> {
    const revoke = active ? {} : { validSince: String(Math.floor(Date.now() / 1000)) };
    await callEmulator('Auth', `${this.accounts()}:update`, {
      method: 'POST',
      body: { localId: uid, disableUser: !active, ...revoke },
      timeoutMs: this.timeoutMs,
    });
  }

  private accounts(): string {
    return `${this.origin}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts`;
  }

  /** Removes every account of the project. */
  async wipe(): Promise<void> {
    await callEmulator('Auth', `${this.origin}/emulator/v1/projects/${PROJECT_ID}/accounts`, {
      method: 'DELETE',
      timeoutMs: this.timeoutMs,
    });
  }
}
