/*
 * Pins how the in-memory sign-in behaves, so that tests built on it can rely on its error codes
 * and its timing. One table runs sign-in attempts through a helper that reduces each to a single
 * string; the other tests follow the current user through restore, sign-out, planned faults and
 * reload.
 */
import { AuthError } from '../auth';
import { MemoryAuth, type MemoryAuthOptions } from './memoryAuth';

const accounts = [
  { uid: 'uid-ali', email: 'ali@kurye.velora.test', password: 'gizli-1' },
  { uid: 'uid-veli', email: 'veli@kurye.velora.test', password: 'gizli-2', disabled: true },
];

/**
 * Gives the uid on success and the error code on failure, so one expected column covers both.
 * Anything other than an AuthError fails the test instead of passing as a code.
 */
async function signInOutcome(options: MemoryAuthOptions, email: string, password: string): Promise<string> {
  const auth = new MemoryAuth({ accounts, ...options });
  try {
    return (await auth.signInWithEmailAndPassword(email, password)).user.uid;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthError);
    return (error as AuthError).code;
  }
}

describe('MemoryAuth', () => {
  // The account's disabled flag is looked at after the password, so that row needs the right
  // password to reach 'user-disabled'; a wrong one would end in 'wrong-password'.
  it.each([
    ['the right password', {}, 'ali@kurye.velora.test', 'gizli-1', 'uid-ali'],
    ['an e-mail in capitals', {}, 'ALI@kurye.velora.test', 'gizli-1', 'uid-ali'],
    ['an unknown e-mail', {}, 'ayse@kurye.velora.test', 'gizli-1', 'user-not-found'],
    ['a wrong password', {}, 'ali@kurye.velora.test', 'Gizli-1', 'wrong-password'],
    ['a malformed e-mail', {}, 'ali', 'gizli-1', 'invalid-email'],
    ['an empty password', {}, 'ali@kurye.velora.test', '', 'missing-password'],
    ['a disabled account', {}, 'veli@kurye.velora.test', 'gizli-2', 'user-disabled'],
    [
      'an unknown e-mail, protected',
      { enumerationProtection: true },
      'x@velora.test',
      'a',
      'invalid-credential',
    ],
    [
      'a wrong password, protected',
      { enumerationProtection: true },
      'ali@kurye.velora.test',
      'a',
      'invalid-credential',
    ],
  ])('signs in with %s: %s', async (_label, options, email, password, outcome) => {
    expect(await signInOutcome(options, email, password)).toBe(outcome);
  });

  it('restores a remembered sign-in only once its state is ready', async () => {
    const auth = new MemoryAuth({ accounts, rememberedUid: 'uid-ali' });
    // The constructor only sets the remembered user aside; authStateReady moves it to currentUser.
    expect(auth.currentUser).toBeNull();
    await auth.authStateReady();
    expect(auth.currentUser).toEqual({ uid: 'uid-ali', email: 'ali@kurye.velora.test' });
    await auth.signOut();
    // A second wait must not bring the remembered user back after the sign-out.
    await auth.authStateReady();
    expect(auth.currentUser).toBeNull();
  });

  it('keeps the user when a planned sign-out failure happens, and hangs a sign-in until released', async () => {
    const auth = new MemoryAuth({ accounts });
    auth.signInAs('uid-ali');
    auth.failNext('signOut', new AuthError('network-request-failed', 'offline'));
    await expect(auth.signOut()).rejects.toMatchObject({ code: 'network-request-failed' });
    expect(auth.currentUser?.uid).toBe('uid-ali');

    // The hang has to be planned before the sign-in starts, because it applies to the next
    // operation of that name.
    const hang = auth.hangNext('signIn');
    let signedIn = false;
    const signIn = auth
      .signInWithEmailAndPassword('ali@kurye.velora.test', 'gizli-1')
      .then(() => (signedIn = true));
    await Promise.resolve();
    expect(signedIn).toBe(false);
    hang.release();
    await signIn;
    // Only the real attempt is listed: signInAs sets the user without recording an e-mail.
    expect(auth.signInEmails).toEqual(['ali@kurye.velora.test']);
  });
});

describe('MemoryAuth.reloadCurrentUser', () => {
  it.each<[string, string, string | null]>([
    ['an active account keeps its sign-in', 'uid-ali', null],
    ['a disabled account is signed out', 'uid-veli', 'user-disabled'],
  ])('%s', async (_case, uid, code) => {
    const auth = new MemoryAuth({ accounts, rememberedUid: uid });
    await auth.authStateReady();
    const outcome = await auth.reloadCurrentUser().then(
      () => null,
      (error: unknown) => (error as AuthError).code,
    );
    expect(outcome).toBe(code);
    // A null code means the reload succeeded and the user stays; any code means the user is gone
    // as well.
    expect(auth.currentUser?.uid ?? null).toBe(code === null ? uid : null);
  });

  it('signs out an account switched off after the sign-in', async () => {
    const auth = new MemoryAuth({ accounts, rememberedUid: 'uid-ali' });
    await auth.authStateReady();
    // The same uid replaces the stored account, while the signed-in user stays until the reload
    // looks the account up again.
    auth.addAccount({ ...accounts[0], disabled: true });
    await expect(auth.reloadCurrentUser()).rejects.toMatchObject({ code: 'user-disabled' });
    expect(auth.currentUser).toBeNull();
  });
});
