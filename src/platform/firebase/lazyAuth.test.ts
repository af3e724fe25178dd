/*
 * Checks the Auth port whose SDK arrives late, with an in-memory account store standing behind a
 * load that each case finishes or fails by hand. An operation is started first, the load is then
 * settled, and only afterwards is the operation's outcome awaited. The cases separate failures of
 * the load, which become network failures, from failures of the loaded SDK.
 */
import { heldAuthLoad } from '../../../test/support/heldAuthLoad';
import type { Auth } from '../auth';
import { MemoryAuth } from '../memory/memoryAuth';

const UID = 'uid-ahmet';
const EMAIL = 'ahmet@velora.test';
const PASSWORD = 'velora123';

/** A remembered account behind the lazy port, with loads that the case finishes or fails. */
function heldAuth() {
  const sdk = new MemoryAuth({
    accounts: [{ uid: UID, email: EMAIL, password: PASSWORD }],
    rememberedUid: UID,
  });
  const { loads, authPort } = heldAuthLoad();
  return { loads, auth: authPort(sdk) };
}

type Operation = [string, (auth: Auth) => Promise<unknown>];

const operations: Operation[] = [
  ['the restore', (auth) => auth.authStateReady()],
  ['a sign-in', (auth) => auth.signInWithEmailAndPassword(EMAIL, PASSWORD)],
  ['a sign-out', (auth) => auth.signOut()],
  ['an account check', (auth) => auth.reloadCurrentUser()],
];

describe('The lazy Auth', () => {
  it('knows nobody and loads nothing until an operation needs the SDK; the restore then shows the remembered user', async () => {
    const { loads, auth } = heldAuth();
    expect(auth.currentUser).toBeNull();
    expect(loads).toHaveLength(0);

    // Neither call is awaited yet, because both wait for the load finished below; the second joins
    // the pending load instead of starting its own.
    const restore = auth.authStateReady();
    const signIn = auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
    expect(auth.currentUser).toBeNull();
    loads[0].finish();
    await Promise.all([restore, signIn]);

    expect(loads).toHaveLength(1);
    expect(auth.currentUser).toEqual({ uid: UID, email: EMAIL });
  });

  it.each(operations)(
    'fails %s with a network failure when the SDK cannot load, and loads again on the next call',
    async (_label, operation) => {
      const { loads, auth } = heldAuth();
      const first = operation(auth);
      // A plain Error is not an AuthError, so it gets wrapped, with its text kept inside the new
      // message.
      loads[0].fail(new Error('Loading chunk backendClients failed'));
      await expect(first).rejects.toMatchObject({
        name: 'AuthError',
        code: 'network-request-failed',
        message: expect.stringContaining('Loading chunk backendClients failed'),
      });

      const again = operation(auth);
      // The rejected load was forgotten, so this call started a second one at once.
      expect(loads).toHaveLength(2);
      loads[1].finish();
      await expect(again).resolves.not.toThrow();
    },
  );

  it("passes the SDK's own failures on unchanged", async () => {
    const { loads, auth } = heldAuth();
    const signIn = auth.signInWithEmailAndPassword(EMAIL, 'wrong-password');
    loads[0].finish();
    // This rejection comes after the load succeeded, outside the step that turns load failures
    // into network failures.
    await expect(signIn).rejects.toMatchObject({ name: 'AuthError', code: 'wrong-password' });
  });
});
