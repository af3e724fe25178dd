import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../../config/theme';
import type { LocationPermission } from '../../platform';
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
import { MainShell } from './MainShell';
import { withFakeTimersAndCapturedLog } from '../../../test/support/fakeTimeAndLog';

const UID = 'uid-ahmet';
const COURIER = 'couriers/kurye-ahmet';
const EARNINGS_NOTE = 'Kazanç raporu yakında aktif olacak';

const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

async function renderShell(options: { permission?: LocationPermission; unread?: number } = {}) {
  const clock = new MemoryClock();
  const auth = new MemoryAuth({
    accounts: [{ uid: UID, email: 'ahmet@velora.test', password: 'velora123' }],
  });
  const firestore = new MemoryFirestore({ now: () => clock.now() });
  firestore.setDoc(COURIER, { auth_uid: UID });
  for (let index = 0; index < (options.unread ?? 0); index += 1) {
    firestore.setDoc(`${COURIER}/notifications/n${index}`, { title: `Bildirim ${index}`, read: false });
  }
  const location = new MemoryLocation();
  location.permission = options.permission ?? 'always';
  const notifications = new MemoryNotifications();
  const authService = new AuthService(auth, firestore, clock);
  await authService.login('ahmet@velora.test', 'velora123');
  const onLogout = jest.fn();
  const systemEvents = { onAppStateChange: () => () => undefined, onBackPress: () => () => undefined };
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SnackBarProvider>
        <SheetProvider>
          <MainShell
            authService={authService}
            orderService={new OrderService(firestore)}
            locationService={new LocationService(firestore, location, notifications)}
            fcmService={new FcmService(new MemoryMessaging(), firestore, notifications)}
            onLogout={onLogout}
            createEnvironment={(hosts) => ({ firestore, clock, location, systemEvents, ...hosts })}
          />
        </SheetProvider>
      </SnackBarProvider>
    </PaperProvider>,
  );
  await flush();
  return { firestore, location, onLogout };
}

const title = () => screen.getByRole('header');

withFakeTimersAndCapturedLog();

describe('MainShell frame', () => {
  it('titles the selected tab and keeps the earnings tab unselectable behind its snack bar', async () => {
    await renderShell();
    expect(title()).toHaveTextContent('Aktif Siparişler');

    fireEvent.press(screen.getByLabelText('Profil'));
    expect(title()).toHaveTextContent('Profilim');

    fireEvent.press(screen.getByLabelText('Kazanç'));
    fireEvent.press(screen.getByLabelText('Kazanç'));
    expect(screen.getAllByText(EARNINGS_NOTE)).toHaveLength(1);
    expect(title()).toHaveTextContent('Profilim');
    expect(screen.queryByText('Yakında aktif olacak')).toBeNull();

    await flush(2500);
    expect(screen.queryByText(EARNINGS_NOTE)).toBeNull();
  });

  it('shows only the selected tab', async () => {
    await renderShell();
    expect(screen.queryByLabelText('Çıkış Yap')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ayarlar'));
    expect(screen.getByLabelText('Çıkış Yap')).toBeTruthy();
  });

  it.each([
    [0, null],
    [12, '12'],
    [150, '150'],
  ])('puts %s unread notifications on the bell as the badge %p', async (unread, badge) => {
    await renderShell({ unread });
    await flush();
    const shown = screen.queryByTestId('unread-badge');
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });

  it('opens the inbox from the bell and marks the notifications read', async () => {
    const { firestore } = await renderShell({ unread: 1 });
    fireEvent.press(screen.getByLabelText('Bildirimler'));
    await flush();
    expect(within(screen.getByTestId('inbox-sheet')).getByText('Bildirimler')).toBeTruthy();
    expect(firestore.docData(`${COURIER}/notifications/n0`)?.read).toBe(true);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});

describe('MainShell permission gate', () => {
  it('stands in for the tabs until the permission is always, and opens the settings', async () => {
    const { location } = await renderShell({ permission: 'whileInUse' });
    expect(screen.getByText('Konum İzni Gerekli')).toBeTruthy();
    expect(screen.queryByLabelText('Aktif')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ayarlara Git'));
    expect(location.calls.settingsOpened).toBe(1);
  });
});

describe('MainShell forced logout', () => {
  it('tells the courier and leaves on "Tamam"', async () => {
    const { firestore, onLogout } = await renderShell();
    firestore.patchDoc(COURIER, { session_token: '1736931600001' });
    await flush();

    expect(screen.getByText('Oturum Sonlandırıldı')).toBeTruthy();
    expect(
      screen.getByText('Bu hesaba başka bir cihazdan giriş yapıldı. Oturumunuz sonlandırıldı.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tamam'));
    await flush();

    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
