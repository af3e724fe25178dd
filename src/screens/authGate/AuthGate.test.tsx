/*
 * Renders the gate with its real view over an in-memory backend and checks what the courier sees:
 * spinner, sign-in form or signed-in frame, and what each path leaves in Auth and in the courier
 * document. Each case builds its world through `renderGate`, then alternates presses and typing
 * with `flush`, since the gate moves on through promises and timers that wait for the fake clock.
 * The form and the frame are each recognised by one text or label, so a null query stands for "not
 * on screen".
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { STORED_SESSION_KEY } from '../../services/authService';
import { withFakeTimersAndCapturedLog } from '../../../test/support/fakeTimeAndLog';
import { gateAtStartUp } from '../../../test/support/gateAtStartUp';
import { heldAuthLoad } from '../../../test/support/heldAuthLoad';
import { memoryWorld } from '../../../test/support/memoryWorld';
import { renderScreen } from '../../../test/support/renderScreen';

const UID = 'uid-ahmet';
const COURIER = 'couriers/kurye-ahmet';

/**
 * Advancing inside `act` lets React apply the state changes that timers and promises cause. With
 * the default 0 no time passes, but timers already due and pending promise callbacks still run.
 */
const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

interface GateOptions {
  rememberedUid?: string;
  courierDoc?: boolean;
  storedSession?: string;
  authLoad?: ReturnType<typeof heldAuthLoad>;
}

async function renderGate(options: GateOptions = {}) {
  const world = memoryWorld({
    auth: {
      accounts: [{ uid: UID, email: 'ahmet@velora.test', password: 'velora123' }],
      rememberedUid: options.rememberedUid,
    },
    authPort: options.authLoad?.authPort,
  });
  const { auth, firestore } = world;
  firestore.setDoc('courier_usernames/ahmet', { auth_email: 'ahmet@velora.test' });
  if (options.courierDoc ?? true) firestore.setDoc(COURIER, { auth_uid: UID });
  // Stored before the gate is built: it picks spinner or form in its constructor, from the
  // device's word alone.
  if (options.storedSession !== undefined) world.storage.items.set(STORED_SESSION_KEY, options.storedSession);
  renderScreen(await gateAtStartUp(world), { world });
  return { auth, firestore };
}

const signInForm = () => screen.queryByLabelText('Kullanıcı Adı');
const frameTitle = () => screen.queryByText('Aktif Siparişler');

const log = withFakeTimersAndCapturedLog();

describe('AuthGate', () => {
  it('raises the forced-logout dialog over the frame for a restored session another phone took over, and Tamam signs out', async () => {
    const { auth, firestore } = await renderGate({
      rememberedUid: UID,
      storedSession: JSON.stringify({ courierId: 'kurye-ahmet', token: '100' }),
    });
    // The device kept token 100, so 200 in the courier document reads as a later sign-in on
    // another phone.
    firestore.patchDoc(COURIER, { session_token: '200' });
    await flush();

    expect(screen.getByText('Oturum Sonlandırıldı')).toBeTruthy();
    // Push set-up may take 3 s, so only after that wait does a missing `fcm_token` show that push
    // was held back and not merely late.
    await flush(3000);
    expect(firestore.docData(COURIER)).not.toHaveProperty('fcm_token');
    fireEvent.press(screen.getByLabelText('Tamam'));
    await flush();
    expect(signInForm()).toBeTruthy();
    expect(auth.currentUser).toBeNull();
  });

  it('signs a remembered account without a courier document out, without ever showing the frame', async () => {
    const { auth } = await renderGate({
      rememberedUid: UID,
      courierDoc: false,
      storedSession: JSON.stringify({ courierId: 'kurye-ahmet', token: '100' }),
    });
    // Read before the first flush: a kept session starts the gate on its spinner, and the missing
    // document is found only afterwards.
    expect(screen.getByTestId('auth-gate-spinner')).toBeTruthy();
    await flush();

    expect(signInForm()).toBeTruthy();
    expect(frameTitle()).toBeNull();
    expect(log.lines).toContain('[AuthGate] Kurye belgesi yok — logout yapılıyor');
    expect(auth.currentUser).toBeNull();
  });

  it('gives a sign-in that finds no courier document a fresh sign-in form, the fields empty again', async () => {
    await renderGate({ courierDoc: false });
    await flush();
    fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), 'ahmet');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'velora123');
    fireEvent.press(screen.getByLabelText('Giriş Yap'));
    await flush();

    expect(frameTitle()).toBeNull();
    // Without a courier id `_handleLoginSuccess` goes through `checking` to `_show(null)`, which
    // raises `signInForm`. That number is the form's React key, so a new form is mounted and the
    // typed values are gone.
    expect(screen.getByLabelText('Kullanıcı Adı')).toHaveProp('value', '');
    expect(screen.getByLabelText('Şifre')).toHaveProp('value', '');
  });

  it('draws the sign-in form first when the start-up found nothing kept, and keeps what is typed into it', async () => {
    await renderGate();
    expect(screen.queryByTestId('auth-gate-spinner')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), 'ahmet');
    // Auth's start-up answer arrives during this flush. Finding no user, the gate must leave
    // `signInForm` alone, or the typed name would be lost.
    await flush();

    expect(screen.getByLabelText('Kullanıcı Adı')).toHaveProp('value', 'ahmet');
  });

  it('draws the sign-in form before Auth has loaded; a sign-in waits for it, and one it failed can be tried again', async () => {
    const authLoad = heldAuthLoad();
    await renderGate({ authLoad });
    await flush();
    expect(signInForm()).toBeTruthy();
    expect(authLoad.loads).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), 'ahmet');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'velora123');
    fireEvent.press(screen.getByLabelText('Giriş Yap'));
    await flush();
    expect(frameTitle()).toBeNull();
    await act(async () => authLoad.loads[0].fail(new Error('Loading chunk backendClients failed')));
    await flush();
    expect(screen.getByText('Giriş sırasında bir hata oluştu.')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Giriş Yap'));
    await flush();
    // The failed load is not reused: the second press asked for Auth again, which is why the entry
    // to finish is number 1.
    await act(async () => authLoad.loads[1].finish());
    await flush(3000);
    expect(frameTitle()).toBeTruthy();
  });

  it('signs in to the frame, and the confirmed logout ends on the sign-in form', async () => {
    const { auth, firestore } = await renderGate();
    await flush();
    fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), 'ahmet');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'velora123');
    fireEvent.press(screen.getByLabelText('Giriş Yap'));
    await flush(3000);
    expect(frameTitle()).toBeTruthy();
    expect(firestore.docData(COURIER)?.fcm_token).toBe('memory-token');

    fireEvent.press(screen.getByLabelText('Ayarlar'));
    fireEvent.press(screen.getByLabelText('Çıkış Yap'));
    // The confirmation's button has the same label as the settings entry that opened it, so two
    // elements match here; the second one confirms.
    fireEvent.press(screen.getAllByLabelText('Çıkış Yap')[1]);
    await flush();

    expect(signInForm()).toBeTruthy();
    expect(auth.currentUser).toBeNull();
    expect(firestore.docData(COURIER)).not.toHaveProperty('fcm_token');
  });
});
