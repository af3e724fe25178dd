/*
 * Puts five live views through one scenario: their stream fails, the data changes while the error
 * shows, and the view must catch up without a tap. Each row of the table names the view, the path
 * whose listeners fail, the change to write and two probes of the screen. The shared test runs
 * them against an in-memory Firestore under fake timers, so nothing arrives until a step lets it.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FirestoreError } from '../platform';
import { MemoryClock } from '../platform/memory/memoryClock';
import type { MemoryFirestore } from '../platform/memory/memoryFirestore';
import { STREAM_RETRY_DELAYS } from '../utils/resubscribingStream';
import { memoryWorld } from '../../test/support/memoryWorld';
import { renderScreen } from '../../test/support/renderScreen';
import { HistoryScreen } from './history/HistoryScreen';
import { HomeScreen } from './home/HomeScreen';
import { NotificationBell, NotificationInboxSheet } from './mainShell/NotificationInbox';
import { ProfileScreen } from './profile/ProfileScreen';

const COURIER = 'kurye-1';
/**
 * Months count from zero, so this is 12 March 2025, 15:00 local time. The world's clock and the
 * documents' created_at share it, so the entries date from the current day.
 */
const NOW = new Date(2025, 2, 12, 15);
const inbox = `couriers/${COURIER}/notifications`;

/**
 * Only the status varies: 'atandi' is used for the active list and 'teslim_edildi' for the
 * history.
 */
const order = (durum: string) => ({ kurye_id: COURIER, durum, orderCode: 'A1', created_at: NOW });
const entry = { title: 'Yeni sipariş', read: false, created_at: NOW };

interface LiveView {
  readonly view: ReactElement;
  /** What the failing stream listens to. */
  readonly source: string;
  /**
   * A function, because the same probe is read at several moments of the test.
   */
  readonly showsError: () => boolean;
  /** A change made while the view shows its error; the view must come to show it by itself. */
  readonly change: (firestore: MemoryFirestore) => void;
  readonly showsChange: () => boolean;
}

/**
 * The query variants return null when nothing matches instead of throwing, so a probe can also
 * report absence.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
const shownId = (id: string) => screen.queryByTestId(id) !== null;

const views: [string, LiveView][] = [
  [
    'the active orders',
    {
      view: <HomeScreen courierId={COURIER} locationActive courierStatus="bosta" activeOrderCount={1} />,
      source: 'orders',
      showsError: () => shown('Bağlantı hatası'),
      change: (firestore) => firestore.setDoc('orders/a1', order('atandi')),
      showsChange: () => shownId('order-card-a1'),
    },
  ],
  [
    'the history',
    {
      view: <HistoryScreen courierId={COURIER} />,
      source: 'orders',
      showsError: () => shown('Veri yüklenemedi'),
      change: (firestore) => firestore.setDoc('orders/d1', order('teslim_edildi')),
      showsChange: () => shownId('history-card-d1'),
    },
  ],
  [
    'the inbox',
    {
      view: <NotificationInboxSheet courierId={COURIER} onClose={() => undefined} />,
      source: inbox,
      showsError: () => shown('Henüz bildirim yok'),
      change: (firestore) => firestore.setDoc(`${inbox}/n1`, entry),
      showsChange: () => shown('Yeni sipariş'),
    },
  ],
  [
    'the unread count',
    {
      view: <NotificationBell courierId={COURIER} onPress={() => undefined} />,
      source: inbox,
      // The bell is judged by a missing badge, so it is the later '1' that proves the stream is
      // back.
      showsError: () => !shownId('unread-badge'),
      change: (firestore) => firestore.setDoc(`${inbox}/n1`, entry),
      // A missing badge makes this undefined and so false, not an exception; the count is compared
      // as the text '1'.
      showsChange: () => screen.queryByTestId('unread-badge')?.props.children === '1',
    },
  ],
  [
    'the profile',
    {
      view: <ProfileScreen courierId={COURIER} />,
      source: `couriers/${COURIER}`,
      showsError: () => shown('Profil bilgisi bulunamadı'),
      // A patch, since the test has already stored this courier under the name 'Ali'.
      change: (firestore) => firestore.patchDoc(`couriers/${COURIER}`, { ad: 'Ayşe' }),
      showsChange: () => screen.queryByText(/Ayşe/) !== null,
    },
  ],
];

describe('live views after a stream error', () => {
  // Must come before rendering, so that the retry is scheduled on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(views)('%s show the error, then what changed meanwhile, with no tap', async (_name, live) => {
    const world = memoryWorld({ clock: new MemoryClock(NOW) });
    const { firestore } = world;
    firestore.setDoc(`couriers/${COURIER}`, { ad: 'Ali', durum: 'bosta' });
    const settled = () => act(() => firestore.settle());
    renderScreen(live.view, { world });
    // Lets the first data arrive and the view subscribe, so there is a listener to fail.
    await settled();

    act(() => firestore.failListeners(live.source, new FirestoreError('unavailable', 'offline')));
    await settled();
    expect(live.showsError()).toBe(true);
    act(() => live.change(firestore));
    await settled();
    // Proves the failed listener stays silent; otherwise the last checks could pass without any
    // new subscription.
    expect(live.showsChange()).toBe(false);

    // Moves exactly the first retry delay ahead; settling afterwards delivers the data to the new
    // listener.
    await act(() => jest.advanceTimersByTimeAsync(STREAM_RETRY_DELAYS.firstMs));
    await settled();
    expect(live.showsChange()).toBe(true);
    expect(live.showsError()).toBe(false);
  });
});
