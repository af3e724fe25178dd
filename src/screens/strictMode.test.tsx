/*
 * Renders the app's screens under StrictMode, where React in development mounts, cleans up and
 * mounts effects again, and checks that they still work after that. The table of cases changes
 * something once a screen is up and looks for the result in the view, which fails if the second
 * effect run left the state cut off. Two further tests count side effects with and without
 * StrictMode and expect equal numbers. Each run builds its own fake world, so no counts carry
 * over.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { gateAtStartUp } from '../../test/support/gateAtStartUp';
import { renderScreen } from '../../test/support/renderScreen';
import {
  courierWorld,
  openedSession,
  SHELL_COURIER as COURIER,
  SHELL_COURIER_ID,
  SHELL_EMAIL,
  SHELL_PASSWORD,
  SHELL_UID,
} from '../../test/support/shellWorld';
import { HistoryScreen } from './history/HistoryScreen';
import { HomeScreen } from './home/HomeScreen';
import { LoginScreen } from './login/LoginScreen';
import { MainShell } from './mainShell/MainShell';
import { NotificationBell } from './mainShell/NotificationInbox';
import { ProfileScreen } from './profile/ProfileScreen';

type World = ReturnType<typeof courierWorld>;

/**
 * Moves the fake clock on and lets pending promises run inside `act`. With the default 0 it lets
 * only work that is already due finish.
 */
const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

// Jest waits for the returned promise, so the icon font is loaded before the first fake clock is
// installed.
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Writes an order that belongs to the test courier; the id also feeds the customer name, so 'd1'
 * can be found on screen as 'Müşteri d1'.
 */
const order = (world: World, id: string, durum: string) =>
  world.firestore.setDoc(`orders/${id}`, {
    kurye_id: SHELL_COURIER_ID,
    durum,
    orderCode: id.toUpperCase(),
    customer: { name: `Müşteri ${id}` },
    created_at: new Date(),
  });

interface Case {
  /**
   * May return a promise, since some screens need an opened session or a started gate before they
   * can be rendered.
   */
  readonly screen: (world: World) => ReactElement | Promise<ReactElement>;
  /** Something the store or the courier does once the screen is up... */
  readonly change: (world: World) => void | Promise<void>;
  /** ...and what the screen shows only if its state still reaches the view. */
  readonly shows: () => unknown;
}

const cases: Record<string, Case> = {
  'the sign-in form': {
    screen: () => <LoginScreen onLoginSuccess={() => undefined} />,
    // Two characters are one short of the minimum, so pressing the button must bring up the form's
    // own message.
    change: () => {
      fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), 'ze');
      fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' }));
    },
    shows: () => screen.getByText('En az 3 karakter olmalı'),
  },
  'the session gate': {
    screen: gateAtStartUp,
    // The username document must exist before the button is pressed, because it links 'ahmet' to
    // the email of the account.
    change: async (world) => {
      world.firestore.setDoc('courier_usernames/ahmet', { auth_email: SHELL_EMAIL });
      fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), 'ahmet');
      fireEvent.changeText(screen.getByLabelText('Şifre'), SHELL_PASSWORD);
      fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' }));
      await flush(3000);
    },
    shows: () => screen.getByText('Aktif Siparişler'),
  },
  'the active orders tab': {
    screen: () => (
      <HomeScreen
        courierId={SHELL_COURIER_ID}
        locationActive
        courierStatus="dagitimda"
        activeOrderCount={1}
      />
    ),
    change: (world) => order(world, 'r1', 'dagitimda'),
    shows: () => screen.getByTestId('order-card-r1'),
  },
  'the history tab': {
    screen: () => <HistoryScreen courierId={SHELL_COURIER_ID} />,
    change: (world) => order(world, 'd1', 'teslim_edildi'),
    shows: () => screen.getByText('Müşteri d1'),
  },
  'the profile tab': {
    screen: () => <ProfileScreen courierId={SHELL_COURIER_ID} />,
    change: (world) => world.firestore.patchDoc(COURIER, { ad: 'Ahmet', soyad: 'Yılmaz' }),
    shows: () => screen.getByText('Ahmet Yılmaz'),
  },
  'the bell': {
    screen: () => <NotificationBell courierId={SHELL_COURIER_ID} onPress={() => undefined} />,
    change: (world) => world.firestore.setDoc(`${COURIER}/notifications/n1`, { title: 'T', read: false }),
    shows: () => screen.getByTestId('unread-badge'),
  },
  'the signed-in frame': {
    screen: async (world) => <MainShell session={await openedSession(world)} onLogout={() => undefined} />,
    // Status and warning flag go into one patch, so the frame sees them arrive together.
    change: (world) =>
      world.firestore.patchDoc(COURIER, { durum: 'dagitim_bekleniyor', dagitima_cik_uyari: true }),
    shows: () => screen.getByTestId('alarm-overlay'),
  },
};

describe('every screen under StrictMode', () => {
  it.each(Object.entries(cases))(
    '%s still follows its state',
    async (_name, { screen: view, change, shows }) => {
      const world = courierWorld();
      // The first flush lets the double effect run and the first stream events settle, so the
      // change meets a screen that is already listening.
      renderScreen(await view(world), { world, strict: true });
      await flush();
      // The async callback lets `act` wait for changes that return a promise as well as for plain
      // ones.
      await act(async () => change(world));
      await flush();
      expect(shows()).toBeTruthy();
    },
  );

  it("starts the frame's alarm and tracking as often as without StrictMode, not once for each effect run", async () => {
    // Runs the same alarm scenario in a new world and returns what it set off, so that both modes
    // can be compared.
    const starts = async (strict: boolean) => {
      const world = courierWorld();
      const session = await openedSession(world);
      const view = renderScreen(<MainShell session={session} onLogout={() => undefined} />, {
        world,
        strict,
      });
      await flush();
      world.firestore.patchDoc(COURIER, { durum: 'dagitim_bekleniyor', dagitima_cik_uyari: true });
      await flush();
      // Each player records its own calls, so the lists are joined before counting; a second
      // player started by mistake would show up too.
      const plays = world.audio.players.flatMap((player) =>
        player.calls.filter(({ call }) => call === 'play'),
      );
      // 9999 is the id of the alarm notification, so other notifications do not count. The figures
      // are taken while the frame is still mounted, as `openStreams` counts only active watches.
      const result = {
        plays: plays.length,
        posts: world.notifications.posted.filter(({ id }) => id === 9999).length,
        openStreams: world.location.watches.filter((watch) => watch.active).length,
      };
      view.unmount();
      return result;
    };
    const plain = await starts(false);
    // Fixes the plain figures at one each; without this, two runs that started nothing would also
    // be equal.
    expect(plain).toMatchObject({ plays: 1, posts: 1, openStreams: 1 });
    expect(await starts(true)).toEqual(plain);
  });

  it('sets push messaging up once for a remembered sign-in, as without StrictMode', async () => {
    const pushSetUps = async (strict: boolean) => {
      const world = courierWorld();
      // Signed in before the gate is built, so the gate finds a remembered user and no form has to
      // be filled in.
      world.auth.signInAs(SHELL_UID);
      const view = renderScreen(await gateAtStartUp(world), { world, strict });
      await flush(3000);
      expect(screen.getByText('Aktif Siparişler')).toBeTruthy();
      view.unmount();
      // Permission requests stand for the set-ups: one request means push messaging was set up
      // once.
      return world.messaging.permissionRequests.length;
    };
    const plain = await pushSetUps(false);
    expect(plain).toBe(1);
    expect(await pushSetUps(true)).toBe(plain);
  });
});
