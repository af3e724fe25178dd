import { MemoryKeyValueStorage } from '../../platform/memory/memoryKeyValueStorage';
import { AuthError } from '../../platform/auth';
import { MemoryAuth } from '../../platform/memory/memoryAuth';
import { MemoryClock } from '../../platform/memory/memoryClock';
import { MemoryFirestore } from '../../platform/memory/memoryFirestore';
import { FirestoreError } from '../../platform/firestore';
import { AuthService } from '../../services/authService';
import { FAILURE_TEXTS } from '../../services/failureText';
import { captureDebugLog, errorText } from '../../utils/logger';
import { TimeoutError } from '../../utils/timeout';
import { LoginScreenState } from './LoginScreenState';
import { CourierService } from '../../services/courierService';

/**
 * The account and the user name document must share this address, as the document's auth_email is
 * what the sign-in is made with.
 */
const EMAIL = 'kurye07@velora.test';
// The account's password ends in a blank: only a password sent exactly as typed signs in.
const PASSWORD = '123456 ';

/**
 * The records form a chain: kurye.07 leads to the e-mail, the e-mail to account uid-7, and that
 * uid to courier c-7. Tests break one link to get a particular outcome.
 */
function setUp() {
  const auth = new MemoryAuth({ accounts: [{ uid: 'uid-7', email: EMAIL, password: PASSWORD }] });
  const firestore = new MemoryFirestore();
  firestore.setDoc('courier_usernames/kurye.07', { auth_email: EMAIL, aktif: true });
  firestore.setDoc('couriers/c-7', { auth_uid: 'uid-7', durum: 'bosta' });
  const onLoginSuccess = jest.fn();
  const state = new LoginScreenState(
    new AuthService(
      auth,
      firestore,
      new CourierService(firestore),
      new MemoryClock(),
      new MemoryKeyValueStorage(),
    ),
    onLoginSuccess,
  );
  // Fills both fields through the setters but starts no attempt, so messages from an earlier
  // attempt stay as they were.
  const type = (username: string, password: string) => {
    state.setUsername(username);
    state.setPassword(password);
  };
  return { auth, firestore, state, onLoginSuccess, type };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
// Runs after a failed test too, so one test's capture does not carry over into the next.
afterEach(() => log.restore());

describe('LoginScreenState validation', () => {
  const USER_PATTERN = 'Sadece harf, rakam, nokta ve alt çizgi kullanılabilir';

  // Each row holds the two inputs and the two expected messages. " ze " has four characters but
  // only two once trimmed, so it is too short; "çiçek" is long enough, but ç lies outside a-z.
  // Both fields are judged on every attempt, which is why the first row expects two messages.
  it.each([
    ['', '', 'Kullanıcı adı gerekli', 'Şifre gerekli'],
    ['   ', PASSWORD, 'Kullanıcı adı gerekli', null],
    ['ze', PASSWORD, 'En az 3 karakter olmalı', null],
    [' ze ', PASSWORD, 'En az 3 karakter olmalı', null],
    ['ze-mok', PASSWORD, USER_PATTERN, null],
    ['ze mok', PASSWORD, USER_PATTERN, null],
    ['çiçek', PASSWORD, USER_PATTERN, null],
    ['kurye.07', '12345', null, 'Geçersiz şifre'],
  ])('stops %j / %j before any lookup', async (username, password, usernameError, passwordError) => {
    const { auth, state, type } = setUp();
    type(username, password);
    await state._handleLogin();
    expect([state.usernameError, state.passwordError]).toEqual([usernameError, passwordError]);
    expect(state._isLoading).toBe(false);
    expect(auth.signInEmails).toEqual([]);
    // The state logs the user name just before the lookup, so an empty log shows that the lookup
    // was never reached.
    expect(log.lines).toEqual([]);
  });

  it('looks " Kurye.07 " up as kurye.07 and signs in with the password as typed', async () => {
    const { auth, state, onLoginSuccess, type } = setUp();
    // Trimming and lower-casing apply to the name alone; the password keeps its final blank, which
    // the account needs.
    type(' Kurye.07 ', PASSWORD);
    await state._handleLogin();
    expect([state.usernameError, state.passwordError, state._errorMessage]).toEqual([null, null, null]);
    expect(auth.signInEmails).toEqual([EMAIL]);
    expect(auth.currentUser?.uid).toBe('uid-7');
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(state._isLoading).toBe(false);
    // Comparing the whole list fixes the order and rules out extra lines, such as one that would
    // reveal the password.
    expect(log.lines).toEqual([
      '[Login] Kullanıcı adı doğrulanıyor: kurye.07',
      `[Login] Giriş deneniyor: ${EMAIL}`,
      '[Login] Auth başarılı, courierId: c-7',
    ]);
  });

  it('passes a six-character password and keeps messages until the next attempt', async () => {
    const { state, type } = setUp();
    type('ze', '12345');
    await state._handleLogin();
    // Six characters pass the length check, but the account's password has a seventh, the blank.
    // This second attempt is thus refused by auth, and only the field messages are checked.
    type('kurye.07', '123456');
    expect([state.usernameError, state.passwordError]).toEqual(['En az 3 karakter olmalı', 'Geçersiz şifre']);
    await state._handleLogin();
    expect([state.usernameError, state.passwordError]).toEqual([null, null]);
  });
});

describe('LoginScreenState sign-in', () => {
  it('starts one sign-in for two quick presses', async () => {
    const { auth, firestore, state, onLoginSuccess, type } = setUp();
    type('kurye.07', PASSWORD);
    // Holding the lookup keeps the first attempt unfinished while the second press arrives.
    const lookup = firestore.hangNext('get', 'courier_usernames/kurye.07');
    const first = state._handleLogin();
    const second = state._handleLogin();
    // No await is needed before this check: _handleLogin runs synchronously up to its first wait,
    // and sets the flag before that. The second call has already seen the flag and returned.
    expect(state._isLoading).toBe(true);
    lookup.release();
    await Promise.all([first, second]);
    expect(auth.signInEmails).toEqual([EMAIL]);
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  it('logs "null" for a sign-in without a courier document and still hands over', async () => {
    const { firestore, state, onLoginSuccess, type } = setUp();
    // The account itself remains, so auth accepts the sign-in and only the courier id is missing.
    firestore.deleteDoc('couriers/c-7');
    type('kurye.07', PASSWORD);
    await state._handleLogin();
    expect(log.lines).toContain('[Login] Auth başarılı, courierId: null');
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  // All three cases must end with the lookup giving null. A lookup that threw would instead show a
  // text starting with "Hata: ".
  it.each([
    ['an unknown user name', 'ze.mok', () => {}],
    [
      'a blocked user name',
      'kurye.07',
      (f: MemoryFirestore) => f.patchDoc('courier_usernames/kurye.07', { aktif: false }),
    ],
    ['a failed lookup', 'kurye.07', (f: MemoryFirestore) => f.failNext('get', new Error('unavailable'))],
  ])('reports %s as not found, without signing in', async (_case, username, prepare) => {
    const { auth, firestore, state, onLoginSuccess, type } = setUp();
    prepare(firestore);
    type(username, PASSWORD);
    await state._handleLogin();
    expect(state._errorMessage).toBe('Kullanıcı adı bulunamadı.');
    expect(auth.signInEmails).toEqual([]);
    expect(onLoginSuccess).not.toHaveBeenCalled();
    // The early return for an unknown name still passes through the finally block, which clears
    // the flag.
    expect(state._isLoading).toBe(false);
  });

  it('reports a lookup slower than 10 seconds as not found', async () => {
    // The fake clock has to be in place before the attempt starts, or the time-out would be set on
    // the real one.
    jest.useFakeTimers();
    try {
      const { firestore, state, type } = setUp();
      firestore.hangNext('get', 'courier_usernames/kurye.07');
      type('kurye.07', PASSWORD);
      const attempt = state._handleLogin();
      // The held lookup is never released, so only the time-out can end the attempt; awaiting it
      // before moving the clock would wait for ever. The async form also lets promise callbacks
      // run between timers.
      await jest.advanceTimersByTimeAsync(10_000);
      await attempt;
      expect(state._errorMessage).toBe('Kullanıcı adı bulunamadı.');
    } finally {
      jest.useRealTimers();
    }
  });

  // An AuthError gets its text from the service, without the "Hata: " prefix. That holds for
  // network-request-failed too, which shows the general sentence and not the no-connection text of
  // the later table.
  it.each([
    ['user-not-found', 'Kullanıcı adı veya şifre hatalı.'],
    ['wrong-password', 'Kullanıcı adı veya şifre hatalı.'],
    ['invalid-credential', 'Kullanıcı adı veya şifre hatalı.'],
    ['too-many-requests', 'Çok fazla deneme. Lütfen bekleyin.'],
    ['invalid-email', 'Geçersiz kullanıcı adı.'],
    ['user-disabled', 'Hesabınız devre dışı bırakılmış.'],
    ['network-request-failed', 'Giriş sırasında bir hata oluştu.'],
  ])('shows the message for the auth error %s', async (code, message) => {
    const { auth, state, onLoginSuccess, type } = setUp();
    auth.failNext('signIn', new AuthError(code, `Firebase: Error (auth/${code}).`));
    type('kurye.07', PASSWORD);
    await state._handleLogin();
    expect(state._errorMessage).toBe(message);
    expect(state._isLoading).toBe(false);
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(log.lines).toContain(`[Login] FirebaseAuthException: ${code} - Firebase: Error (auth/${code}).`);
  });

  it('shows a wrong password typed without its trailing blank as bad credentials', async () => {
    const { state, type } = setUp();
    // The trimmed "123456" is still six characters long, so validation lets it through and the
    // refusal comes from auth.
    type('kurye.07', PASSWORD.trimEnd());
    await state._handleLogin();
    expect(state._errorMessage).toBe('Kullanıcı adı veya şifre hatalı.');
  });

  // These errors are not AuthErrors. The first three are replaced by the app's own words, the last
  // two keep their name and message. For a FirestoreError the code decides: permission-denied is
  // replaced, failed-precondition is not.
  it.each<[string, Error, string]>([
    ['a lost connection', new TypeError('Network down'), `Hata: ${FAILURE_TEXTS.noConnection}`],
    [
      'a store refusal',
      new FirestoreError('permission-denied', 'Missing permissions'),
      `Hata: ${FAILURE_TEXTS.permission}`,
    ],
    ['a time-out', new TimeoutError(8000), `Hata: ${FAILURE_TEXTS.timeout}`],
    ['a program fault', new RangeError('index 7'), 'Hata: RangeError: index 7'],
    [
      'a store failure of another kind',
      new FirestoreError('failed-precondition', 'The query requires an index.'),
      'Hata: FirestoreError: The query requires an index.',
    ],
  ])('shows %s after "Hata: ", and logs its raw text and stack', async (_case, error, message) => {
    const { auth, state, type } = setUp();
    auth.failNext('signIn', error);
    type('kurye.07', PASSWORD);
    await state._handleLogin();
    expect(state._errorMessage).toBe(message);
    expect(log.lines).toContain(`[Login] Beklenmeyen hata: ${errorText(error)}`);
    // If no stack line was logged, find gives undefined and the check fails as well.
    expect(log.lines.find((line) => line.startsWith('[Login] Stack: '))).toContain(error.message);
  });

  it('keeps the error box through a failed validation and clears it when the next attempt starts', async () => {
    const { firestore, state, onLoginSuccess, type } = setUp();
    // Six characters pass validation, so this wrong password reaches auth and fills the error box.
    // The empty name below then stops in validation, before the step that clears the box.
    type('kurye.07', '654321');
    await state._handleLogin();
    type('', PASSWORD);
    await state._handleLogin();
    expect(state._errorMessage).toBe('Kullanıcı adı veya şifre hatalı.');

    type('kurye.07', PASSWORD);
    const lookup = firestore.hangNext('get', 'courier_usernames/kurye.07');
    const attempt = state._handleLogin();
    // Checked while the lookup is held, which shows that the box empties at the start of the
    // attempt and not at its success.
    expect([state._isLoading, state._errorMessage]).toEqual([true, null]);
    lookup.release();
    await attempt;
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  });
});
