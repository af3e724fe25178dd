/*
 * Renders the whole signed-in frame over in-memory platform fakes and checks both what the courier
 * sees and what reaches the store. Every test starts from renderShell, which seeds the courier,
 * opens a session and mounts the frame. From there a test plays the dispatch side by patching the
 * courier document, or the courier by pressing labelled controls, and then calls flush so that
 * listeners and React settle before the next assertion. Time is faked, so limits such as the
 * hidden tabs' bound can be met to the millisecond.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { LocationPermission } from '../../platform';
import type { MemoryFirestore } from '../../platform/memory/memoryFirestore';
import { HIDDEN_TABS_BOUND_MS } from './builtTabs';
import { MainShell } from './MainShell';
import { withFakeTimersAndCapturedLog } from '../../../test/support/fakeTimeAndLog';
import { renderScreen } from '../../../test/support/renderScreen';
import { courierWorld, openedSession, SHELL_COURIER as COURIER } from '../../../test/support/shellWorld';

const EARNINGS_NOTE = 'Kazanç raporu yakında aktif olacak';

/**
 * Advancing by zero still runs the timers already due and the promise callbacks around them; act
 * makes React apply the resulting updates before the next assertion.
 */
const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

async function renderShell(
  options: {
    permission?: LocationPermission;
    unread?: number;
    strict?: boolean;
    fullScreenAlerts?: boolean;
    /** The active orders' first answer waits until the returned hang is released. */
    holdActiveOrders?: boolean;
  } = {},
) {
  const world = courierWorld({ permission: options.permission });
  // Granted by default, because a missing full-screen grant is enough on its own to put the gate
  // in front of the tabs.
  world.fullScreenAlerts.allowed = options.fullScreenAlerts ?? true;
  const { firestore } = world;
  firestore.setDoc(COURIER, { auth_uid: 'uid-ahmet' });
  // Runs before the session opens, so the frame finds the documents at its first read; unread: 12
  // gives n0 to n11.
  for (let index = 0; index < (options.unread ?? 0); index += 1) {
    firestore.setDoc(`${COURIER}/notifications/n${index}`, { title: `Bildirim ${index}`, read: false });
  }
  const session = await openedSession(world);
  // Placed after the session has opened and before the render, so it is the frame's first listen
  // on the orders that hangs. The test gets the handle back and decides whether it is ever
  // released.
  const activeOrders = options.holdActiveOrders ? firestore.hangNext('listen', 'orders') : null;
  const onLogout = jest.fn();
  renderScreen(<MainShell session={session} onLogout={onLogout} />, { world, strict: options.strict });
  await flush();
  return { firestore, location: world.location, onLogout, world, session, activeOrders };
}

/**
 * A function rather than a stored element, so each assertion reads the header as it is at that
 * moment.
 */
const title = () => screen.getByRole('header');

// flush advances Jest's timers, which works only while they are faked, so this call stands outside
// the describes and covers them all.
withFakeTimersAndCapturedLog();

describe('MainShell frame', () => {
  it('titles the selected tab and keeps the earnings tab unselectable behind its snack bar', async () => {
    await renderShell();
    expect(title()).toHaveTextContent('Aktif Siparişler');

    fireEvent.press(screen.getByLabelText('Profil'));
    expect(title()).toHaveTextContent('Profilim');

    // The second press must not stack another snack bar: getAllByText has to find exactly one.
    fireEvent.press(screen.getByLabelText('Kazanç'));
    fireEvent.press(screen.getByLabelText('Kazanç'));
    expect(screen.getAllByText(EARNINGS_NOTE)).toHaveLength(1);
    // The earlier tab keeps its title, so neither press changed the selection. The placeholder's
    // own note, worded differently from the snack bar, has to stay hidden as well.
    expect(title()).toHaveTextContent('Profilim');
    expect(screen.queryByText('Yakında aktif olacak')).toBeNull();

    await flush(2500);
    expect(screen.queryByText(EARNINGS_NOTE)).toBeNull();
  });

  it('shows only the selected tab', async () => {
    await renderShell();
    // Absence here means "not shown" rather than "not mounted": a built but unselected tab is
    // styled display none, and these queries pass over hidden elements by default.
    expect(screen.queryByLabelText('Çıkış Yap')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ayarlar'));
    expect(screen.getByLabelText('Çıkış Yap')).toBeTruthy();
  });

  // No unread notification means no badge at all, not a zero, and a large count such as 150 is
  // written out in full.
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
    // Opening the inbox is enough: no row is pressed before n0 is read in the store and the badge
    // goes.
    expect(firestore.docData(`${COURIER}/notifications/n0`)?.read).toBe(true);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});

describe('MainShell hidden tabs', () => {
  // The active orders tab holds one query on the orders, the history the other.
  const ordersQueries = (firestore: MemoryFirestore) => firestore.listeners('orders').opened;

  it('are built once the active list has its first answer', async () => {
    const { firestore, activeOrders } = await renderShell({ holdActiveOrders: true });
    // One millisecond short of the bound and with the answer still held, only the active list's
    // own query may be open.
    await flush(HIDDEN_TABS_BOUND_MS - 1);
    expect(ordersQueries(firestore)).toBe(1);

    // The released answer updates React state, so both the release and the settling take place
    // inside act.
    await act(async () => {
      activeOrders?.release();
      await firestore.settle();
    });
    // This flush adds no time, so it is the answer, not the bound, that lets the history tab open
    // the second query.
    await flush();
    expect(ordersQueries(firestore)).toBe(2);
  });

  it('are built after the bound when the active list has no answer by then', async () => {
    const { firestore } = await renderShell({ holdActiveOrders: true });
    await flush(HIDDEN_TABS_BOUND_MS);
    expect(ordersQueries(firestore)).toBe(2);
    // The hang is never released here: the history has its query while the active list still shows
    // that it is loading.
    expect(screen.getByTestId('orders-loading')).toBeTruthy();
  });

  it('are built with a tab chosen before then, and the active tab stays as it was', async () => {
    const { firestore } = await renderShell({ holdActiveOrders: true });
    // Kept for an identity check further down: finding the same node again proves that the tab was
    // not unmounted in between.
    const activeTab = screen.getByTestId('active-orders-tab');
    fireEvent.press(screen.getByLabelText('Ayarlar'));
    expect(screen.getByLabelText('Çıkış Yap')).toBeTruthy();
    // No time is added and the first answer is still held, so the press alone has to build the
    // remaining tabs.
    await flush();
    expect(ordersQueries(firestore)).toBe(2);

    fireEvent.press(screen.getByLabelText('Aktif'));
    // Lets the bound run out after the tabs are built already; the query count below must stay at
    // 2, so nothing is built a second time.
    await flush(HIDDEN_TABS_BOUND_MS);
    expect(screen.getByTestId('active-orders-tab')).toBe(activeTab);
    expect(screen.queryByLabelText('Çıkış Yap')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ayarlar'));
    expect(screen.getByLabelText('Çıkış Yap')).toBeTruthy();
    expect(ordersQueries(firestore)).toBe(2);
  });
});

describe('MainShell active orders tab', () => {
  it('hands the tab the status and the active order count the watch last read', async () => {
    const { firestore } = await renderShell();
    // renderShell seeds the courier without a durum, and a missing status counts as "pasif".
    expect(screen.getByTestId('courier-status')).toHaveTextContent('Pasif');

    firestore.patchDoc(COURIER, { durum: 'bosta', aktif_siparis_sayisi: 3 });
    await flush();
    expect(screen.getByTestId('courier-status')).toHaveTextContent('Boşta');
    // The break button depends on the count as well as the status: with "bosta" it is missing at 3
    // active orders and appears at 0.
    expect(screen.queryByLabelText('Molaya Çık')).toBeNull();

    firestore.patchDoc(COURIER, { aktif_siparis_sayisi: 0 });
    await flush();
    expect(screen.getByLabelText('Molaya Çık')).toBeTruthy();
  });

  it('keeps its one order query, its cards and an open detail sheet through dispatch changes to the courier', async () => {
    const { firestore } = await renderShell();
    // Creation times lie one minute apart, at 10:00, 10:01 and 10:02 UTC on 1 March, as Date.UTC
    // counts months from zero.
    ['Ayşe', 'Mehmet', 'Zeynep'].forEach((name, index) =>
      firestore.setDoc(`orders/o${index + 1}`, {
        kurye_id: 'kurye-ahmet',
        durum: 'dagitimda',
        created_at: new Date(Date.UTC(2025, 2, 1, 10, index)),
        customer: { name },
      }),
    );
    firestore.patchDoc(COURIER, { durum: 'dagitimda', aktif_siparis_sayisi: 3 });
    await flush();
    const cards = ['o1', 'o2', 'o3'].map((id) => screen.getByTestId(`order-card-${id}`));
    fireEvent.press(within(cards[1]).getByLabelText('Sipariş Detayı'));
    await flush();
    expect(screen.getByTestId('order-detail-sheet')).toBeTruthy();
    // The active orders and the history each hold one query on the orders.
    const queries = firestore.listeners('orders');

    // Each change is flushed by itself, so the frame sees four snapshots: the count falls and
    // recovers, the alarm is raised, then it is lowered with no orders left. A loading indicator
    // after any of them would mean that the order list had started over.
    for (const change of [
      { aktif_siparis_sayisi: 2 },
      { aktif_siparis_sayisi: 3 },
      { durum: 'dagitim_bekleniyor', dagitima_cik_uyari: true },
      { durum: 'bosta', dagitima_cik_uyari: false, aktif_siparis_sayisi: 0 },
    ]) {
      firestore.patchDoc(COURIER, change);
      await flush();
      expect(screen.queryByTestId('orders-loading')).toBeNull();
    }

    // The comparison takes in the opened count as well as the active one, so a query that was
    // closed and opened again is noticed even though the number of live ones ends up equal.
    expect(firestore.listeners('orders')).toEqual(queries);
    // The very same card views: none was unmounted and drawn anew.
    cards.forEach((card, index) => expect(screen.getByTestId(`order-card-o${index + 1}`)).toBe(card));
    expect(screen.getByTestId('order-detail-sheet')).toBeTruthy();
  });
});

describe('MainShell courier document', () => {
  it('is watched by one store listener that the alarm, the status strip, the profile and the session watch share', async () => {
    // React's strict mode runs effects a second time on mounting, which would leave an extra
    // listener behind if a subscription were neither shared nor released.
    const { firestore, session } = await renderShell({ strict: true });
    firestore.patchDoc(COURIER, { ad: 'Ahmet', soyad: 'Yılmaz', durum: 'bosta' });
    await flush();
    expect(firestore.listeners(COURIER).active).toBe(1);
    expect(screen.getByTestId('courier-status')).toHaveTextContent('Boşta');

    fireEvent.press(screen.getByLabelText('Profil'));
    expect(screen.getByText('Ahmet Yılmaz')).toBeTruthy();
    firestore.patchDoc(COURIER, { durum: 'dagitim_bekleniyor', dagitima_cik_uyari: true });
    await flush();
    expect(screen.getByTestId('alarm-overlay')).toBeTruthy();
    // A changed session_token in the same document is what ends the session, so the one listener
    // also has to serve the session watch.
    firestore.patchDoc(COURIER, { session_token: '1736931600001' });
    await flush();
    expect(screen.getByText('Oturum Sonlandırıldı')).toBeTruthy();
    expect(firestore.listeners(COURIER).active).toBe(1);

    // The alarm and the session watch belong to the session, which outlives its frame until it ends.
    screen.unmount();
    expect(firestore.listeners(COURIER).active).toBe(1);
    session.close();
    expect(firestore.listeners(COURIER).active).toBe(0);
  });
});

describe('MainShell permission gate', () => {
  it('stands in for the tabs until the permission is always, and opens the settings', async () => {
    const { location } = await renderShell({ permission: 'whileInUse' });
    expect(screen.getByText('Konum İzni Gerekli')).toBeTruthy();
    // ShellBody renders either the gate or the frame, so the navigation bar is missing together
    // with the tabs.
    expect(screen.queryByLabelText('Aktif')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ayarlara Git'));
    expect(location.calls.settingsOpened).toBe(1);
  });

  it('shows the full-screen row under the location one, with no way past while location is missing', async () => {
    const { world } = await renderShell({ permission: 'whileInUse', fullScreenAlerts: false });

    expect(screen.getByText('Konum İzni Gerekli')).toBeTruthy();
    expect(screen.getByText('Tam Ekran Bildirimleri')).toBeTruthy();
    expect(screen.queryByLabelText('Devam Et')).toBeNull();
    // The location row's button is labelled "Ayarlara Git" and leads to other settings; this one
    // must reach the full-screen alert settings and no others are counted here.
    fireEvent.press(screen.getByLabelText('İzin Ver'));
    expect(world.fullScreenAlerts.settingsOpened).toBe(1);
  });

  it('lets the courier go on without the full-screen grant', async () => {
    await renderShell({ fullScreenAlerts: false });
    expect(screen.queryByText('Konum İzni Gerekli')).toBeNull();
    expect(screen.getByText('Tam Ekran Bildirimleri')).toBeTruthy();

    // The gate gives way within the press itself: the navigation bar is looked up with no flush in
    // between.
    fireEvent.press(screen.getByLabelText('Devam Et'));

    expect(screen.getByLabelText('Aktif')).toBeTruthy();
  });
});

describe('MainShell forced logout', () => {
  it('tells the courier and leaves on "Tamam"', async () => {
    const { firestore, onLogout } = await renderShell();
    // A sign-in on another device shows up here as a session_token that differs from this
    // session's own.
    firestore.patchDoc(COURIER, { session_token: '1736931600001' });
    await flush();

    expect(screen.getByText('Oturum Sonlandırıldı')).toBeTruthy();
    expect(
      screen.getByText('Bu hesaba başka bir cihazdan giriş yapıldı. Oturumunuz sonlandırıldı.'),
    ).toBeTruthy();
    // Nothing holds the sign-out in this test, so a flush without added time is enough to reach
    // onLogout.
    fireEvent.press(screen.getByLabelText('Tamam'));
    await flush();

    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('leaves nothing to press and writes nothing between "Tamam" and the sign-in form, however long the sign-out takes', async () => {
    const { firestore, onLogout, world } = await renderShell();
    const order = (id: string, durum: string) =>
      firestore.setDoc(`orders/${id}`, {
        kurye_id: 'kurye-ahmet',
        durum,
        orderCode: id.toUpperCase(),
        customer: { name: `Müşteri ${id}` },
        created_at: new Date('2025-01-15T08:00:00'),
      });
    // One order in each status puts both "Dağıtıma Çık (1 sipariş)" and "Teslim Edildi" on the
    // screen, the two order controls that are pressed below.
    order('o1', 'hazir');
    order('o2', 'dagitimda');
    firestore.setDoc(`${COURIER}/notifications/n1`, { title: 'A', read: false });
    firestore.patchDoc(COURIER, { session_token: '1736931600001' });
    await flush();
    // Holding the sign-out keeps the ending frame mounted after "Tamam", which leaves time to
    // press what is still drawn in it.
    const signOut = world.auth.hangNext('signOut');
    // Opening the session and the frame may have written already; only what comes after this count
    // is held against the presses.
    const writesBefore = firestore.writes.length;

    fireEvent.press(screen.getByLabelText('Tamam'));
    await flush();
    // Hidden from screen readers as well; a finger could still reach them if presses went through.
    for (const control of ['Teslim Edildi', 'Dağıtıma Çık (1 sipariş)', 'Bildirimler', 'Ayarlar']) {
      // The presses stop at the ending frame, whose pointerEvents of "none" fireEvent respects on
      // ancestors. The first match is taken because a label may occur more than once when hidden
      // elements are included.
      fireEvent.press(screen.getAllByLabelText(control, { includeHiddenElements: true })[0]);
    }
    await flush(2000);

    expect(firestore.writes.slice(writesBefore)).toEqual([]);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    // The press on "Ayarlar" had no effect either, as the title is still that of the first tab.
    expect(screen.getByRole('header', { includeHiddenElements: true })).toHaveTextContent('Aktif Siparişler');
    expect(onLogout).not.toHaveBeenCalled();
    // After 2000 ms the logout is still outstanding and after 3000 ms it has been reported, while
    // the sign-out is released only afterwards. The wait for the sign-out therefore has a limit,
    // and a hanging one cannot keep the courier in the frame.
    await flush(1000);
    expect(onLogout).toHaveBeenCalledTimes(1);
    signOut.release();
  });

  // Each case passes a function because there is no screen to press while the table is being
  // built; it runs once the shell is rendered.
  it.each<[string, () => void]>([
    ['the inbox', () => fireEvent.press(screen.getByLabelText('Bildirimler'))],
    [
      'the logout confirmation',
      () => {
        fireEvent.press(screen.getByLabelText('Ayarlar'));
        fireEvent.press(screen.getByLabelText('Çıkış Yap'));
      },
    ],
  ])('closes %s first, so the dialog is all that is left', async (_sheet, openSheet) => {
    const { firestore, onLogout } = await renderShell();
    openSheet();
    await flush();
    // Both sheets carry this test ID, so one check serves either case. Seeing the sheet open first
    // gives its absence below a meaning.
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();

    firestore.patchDoc(COURIER, { session_token: '1736931600001' });
    await flush();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(screen.getByText('Oturum Sonlandırıldı')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tamam'));
    await flush();
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('MainShell alarm overlay', () => {
  // Both fields are needed: neither the waiting status nor the flag raises the alarm without the
  // other.
  const raiseAlarm = (firestore: MemoryFirestore) =>
    firestore.patchDoc(COURIER, { durum: 'dagitim_bekleniyor', dagitima_cik_uyari: true });

  it('rises into the top layer over a snack bar and an open sheet, which stay beneath it, with the forced-logout dialog above', async () => {
    const { firestore } = await renderShell();
    fireEvent.press(screen.getByLabelText('Bildirimler'));
    fireEvent.press(screen.getByLabelText('Kazanç'));
    await flush();
    // With no alarm and no dialog there is no top layer at all, so it can be looked up only after
    // the alarm is raised.
    expect(screen.queryByTestId('shell-top-layer')).toBeNull();

    raiseAlarm(firestore);
    await flush();
    const topLayer = within(screen.getByTestId('shell-top-layer'));
    expect(topLayer.getByTestId('alarm-overlay')).toBeTruthy();
    // Still there, but in the frame's own layers, which lie beneath the top one.
    expect(screen.getByText(EARNINGS_NOTE)).toBeTruthy();
    expect(topLayer.queryByText(EARNINGS_NOTE)).toBeNull();
    expect(screen.getByTestId('inbox-sheet')).toBeTruthy();
    expect(topLayer.queryByTestId('inbox-sheet')).toBeNull();

    firestore.patchDoc(COURIER, { session_token: '1736931600001' });
    await flush();
    // The dialog lies above the overlay, which is still up beneath it and out of reach.
    expect(topLayer.getByLabelText('Tamam')).toBeTruthy();
    expect(topLayer.queryByLabelText('DAĞITIMA ÇIK')).toBeNull();
    expect(topLayer.getByLabelText('DAĞITIMA ÇIK', { includeHiddenElements: true })).toBeTruthy();
  });

  it('covers the whole frame in brand red with its texts, and postponing closes it at once', async () => {
    const { firestore } = await renderShell();
    raiseAlarm(firestore);
    await flush();

    // The style prop may be an array, so it is flattened before the comparison. Absolute placement
    // with four zero insets is what makes the overlay fill its parent.
    expect(StyleSheet.flatten(screen.getByTestId('alarm-overlay').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: '#D10034',
    });
    for (const text of [
      'Siparişleriniz Hazır!\nDağıtıma Çıkın',
      'Lütfen siparişleri teslim alıp dağıtıma çıkın',
      'DAĞITIMA ÇIK',
      'Siparişler henüz hazırlanmadıysa 1 dakika erteleyebilirsiniz',
      'Siparişler Henüz Hazır Değil',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }

    fireEvent.press(screen.getByLabelText('Siparişler Henüz Hazır Değil'));
    // Checked without a flush: the overlay goes within the press, while the cleared flag in the
    // store is looked for only after one.
    expect(screen.queryByTestId('alarm-overlay')).toBeNull();
    await flush();
    expect(firestore.docData(COURIER)?.dagitima_cik_uyari).toBe(false);
  });

  it('shows "Çıkılıyor..." on a disabled button until dispatch moves the courier on', async () => {
    const { firestore } = await renderShell();
    raiseAlarm(firestore);
    await flush();

    fireEvent.press(screen.getByLabelText('DAĞITIMA ÇIK'));
    await flush();
    // The button stays busy although nothing holds the writes back; it waits for the courier
    // document to change, not for its own handler to finish.
    expect(screen.getByLabelText('Çıkılıyor...')).toBeDisabled();
    expect(screen.getByText('Çıkılıyor...')).toBeTruthy();
    expect(screen.getByLabelText('Siparişler Henüz Hazır Değil')).toBeEnabled();

    // The flag is still true in this snapshot, so leaving the waiting status is enough to take the
    // overlay down.
    firestore.patchDoc(COURIER, { durum: 'dagitimda' });
    await flush();
    expect(screen.queryByTestId('alarm-overlay')).toBeNull();
  });

  it('pulses the icon from 0.85 to 1.15 and from 0.7 to full opacity and back, 800 ms each way', async () => {
    const { firestore } = await renderShell();
    raiseAlarm(firestore);
    await flush();
    // Reads the animated style as it is now, as scale and opacity. The destructuring takes the
    // first transform entry, so the scale has to come first.
    const pulse = () => {
      const style = StyleSheet.flatten(screen.getByTestId('pulsing-alarm-icon').props.style);
      const [{ scale }] = style.transform as [{ scale: number }];
      return [scale, style.opacity];
    };

    expect(pulse()).toEqual([0.85, 0.7]);
    // A full cycle takes 1600 ms. Stepping 800 ms at a time lands on the turning points, where
    // both values can be compared exactly.
    await flush(800);
    expect(pulse()).toEqual([1.15, 1]);
    await flush(800);
    expect(pulse()).toEqual([0.85, 0.7]);
  });
});
