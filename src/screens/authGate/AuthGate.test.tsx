import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../../config/theme';
import { AuthGate } from '../../main';
import { MemoryAuth } from '../../platform/memory/memoryAuth';
import { MemoryClock } from '../../platform/memory/memoryClock';
import { MemoryFirestore } from '../../platform/memory/memoryFirestore';
import { MemoryLocation } from '../../platform/memory/memoryLocation';
import { MemoryMessaging } from '../../platform/memory/memoryMessaging';
import { MemoryNotifications } from '../../platform/memory/memoryNotifications';
import { AuthService } from '../../services/authService';
import { FcmService } from '../../services/fcmService';
import { LocationService } from '../../services/locationService';
import { OrderService } from '../../services/orderService';
import { SheetProvider } from '../../widgets/SheetHost';
import { SnackBarProvider } from '../../widgets/SnackBarHost';
import { withFakeTimersAndCapturedLog } from '../../../test/support/fakeTimeAndLog';
import { memoryShellEnvironment } from '../../../test/support/shellWorld';

const UID = 'uid-ahmet';
const COURIER = 'couriers/kurye-ahmet';

const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

function renderGate(options: { rememberedUid?: string; courierDoc?: boolean } = {}) {
  const clock = new MemoryClock();
  const auth = new MemoryAuth({
    accounts: [{ uid: UID, email: 'ahmet@velora.test', password: 'velora123' }],
    rememberedUid: options.rememberedUid,
  });
  const firestore = new MemoryFirestore({ now: () => clock.now() });
  firestore.setDoc('courier_usernames/ahmet', { auth_email: 'ahmet@velora.test' });
  if (options.courierDoc ?? true) firestore.setDoc(COURIER, { auth_uid: UID });
  const location = new MemoryLocation();
  const notifications = new MemoryNotifications();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SnackBarProvider>
        <SheetProvider>
          <AuthGate
            createServices={() => ({
              authService: new AuthService(auth, firestore, clock),
              orderService: new OrderService(firestore),
              locationService: new LocationService(firestore, location, notifications),
              fcmService: new FcmService(new MemoryMessaging(), firestore, notifications),
            })}
            createShellEnvironment={memoryShellEnvironment({ firestore, clock, location, notifications })}
          />
        </SheetProvider>
      </SnackBarProvider>
    </PaperProvider>,
  );
  return { auth, firestore };
}

const signInForm = () => screen.queryByLabelText('Kullanıcı Adı');
const frameTitle = () => screen.queryByText('Aktif Siparişler');

const log = withFakeTimersAndCapturedLog();

describe('AuthGate', () => {
  it('sends a remembered courier without a courier document to the shell and straight back', async () => {
    const { auth } = renderGate({ rememberedUid: UID, courierDoc: false });
    expect(screen.getByTestId('auth-gate-spinner')).toBeTruthy();
    await flush();

    expect(signInForm()).toBeTruthy();
    expect(log.lines).toContain('[MainShell] courierId null — logout yapılıyor');
    expect(auth.currentUser?.uid).toBe(UID);
  });

  it('signs in to the frame, and the confirmed logout ends on the sign-in form', async () => {
    const { auth, firestore } = renderGate();
    await flush();
    fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), 'ahmet');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'velora123');
    fireEvent.press(screen.getByLabelText('Giriş Yap'));
    await flush(3000);
    expect(frameTitle()).toBeTruthy();
    expect(firestore.docData(COURIER)?.fcm_token).toBe('memory-token');

    fireEvent.press(screen.getByLabelText('Ayarlar'));
    fireEvent.press(screen.getByLabelText('Çıkış Yap'));
    fireEvent.press(screen.getAllByLabelText('Çıkış Yap')[1]);
    await flush();

    expect(signInForm()).toBeTruthy();
    expect(auth.currentUser).toBeNull();
    expect(firestore.docData(COURIER)).not.toHaveProperty('fcm_token');
  });
});
