/*
 * Exercises the notification bell, the inbox sheet and the single inbox tile against an in-memory
 * store, looking at what ends up on screen. A test that needs stored data first calls the setup
 * helper, which puts a fresh world into a shared variable, then seeds documents, renders and waits
 * for the store to settle before it reads the screen. The order matters because rendering picks up
 * whatever world the variable holds at that moment. Stream failures, held listeners and malformed
 * documents are produced through the store itself, so the service code between store and screen
 * runs as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet } from 'react-native';
import { MemoryClock } from '../../platform/memory/memoryClock';
import type { MemoryFirestore } from '../../platform/memory/memoryFirestore';
import { NotificationData } from '../../services/notificationService';
import { memoryWorld, type MemoryWorld } from '../../../test/support/memoryWorld';
import { renderScreen } from '../../../test/support/renderScreen';
import {
  NotificationBell,
  NotificationInboxSheet,
  NotificationTile,
  SHEET_FRACTIONS,
} from './NotificationInbox';

/**
 * The id most tests seed and render with; a bell or sheet rendered for another id would not see
 * these entries.
 */
const COURIER = 'kurye-7';
const inbox = (courierId: string) => `couriers/${courierId}/notifications`;
/**
 * Written without a zone, so it is read as local time, and the tile test can expect 08:00 wherever
 * it runs.
 */
const base = new Date('2025-01-10T08:00:00');

/**
 * Replaced by each setup call and read by the render helper. The tile tests seed nothing and skip
 * setup, so they render in whichever world is current.
 */
let world: MemoryWorld = memoryWorld();

function setup() {
  // The clock stands at 09:30 on 15 January, five days after the base date, which lets a test tell
  // a time taken from the clock from a stored one.
  world = memoryWorld({ clock: new MemoryClock(new Date('2025-01-15T09:30:00')) });
  return { firestore: world.firestore, clock: world.clock, service: world.services.notificationService };
}

/**
 * Ids run from n0 upwards, so seeding twice writes over the earlier entries instead of adding to
 * them.
 */
function seedUnread(firestore: MemoryFirestore, count: number, courierId = COURIER) {
  for (let i = 0; i < count; i += 1) {
    firestore.setDoc(`${inbox(courierId)}/n${i}`, { title: `T${i}`, read: false, created_at: base });
  }
}

const show = (element: ReactElement) => renderScreen(element, { world });
/**
 * Runs inside act so that the state updates set off by the store's deliveries are applied before
 * the next expectation.
 */
const settled = (firestore: MemoryFirestore) => act(() => firestore.settle());
/**
 * Gives the badge's text, or null when no badge is drawn. The bell passes its count as a string,
 * so expectations compare with '3', not 3.
 */
const badgeText = () => screen.queryByTestId('unread-badge')?.props.children ?? null;

describe('NotificationBell', () => {
  it.each([
    [0, null],
    [12, '12'],
    [150, '150'],
  ])('with %i unread shows the badge %p', async (count, badge) => {
    // The store is seeded before the bell is rendered, so the first count to arrive is already the
    // final one. 150 is expected in full, not shortened.
    const { firestore } = setup();
    seedUnread(firestore, count);
    show(<NotificationBell courierId={COURIER} onPress={() => undefined} />);
    await settled(firestore);
    expect(badgeText()).toBe(badge);
  });

  it('follows the store, hides the badge when the count stream fails, and opens on a tap', async () => {
    const { firestore, service } = setup();
    seedUnread(firestore, 3);
    const onPress = jest.fn();
    show(<NotificationBell courierId={COURIER} onPress={onPress} />);
    await settled(firestore);
    expect(badgeText()).toBe('3');

    // Goes through the service rather than the store, which shows that the bell reacts to a change
    // it did not make itself.
    await act(() => service.markAllAsRead(COURIER));
    await settled(firestore);
    expect(badgeText()).toBeNull();

    // Rewrites n0 and n1 as unread while n2 stays read from the step before, hence a count of 2
    // and not 5.
    seedUnread(firestore, 2);
    await settled(firestore);
    expect(badgeText()).toBe('2');
    // The two entries are still unread in the store here; the badge goes because the stream
    // failed, not because the count fell.
    act(() => firestore.failListeners(inbox(COURIER), new Error('permission-denied')));
    await settled(firestore);
    expect(badgeText()).toBeNull();

    // Pressed after the failure on purpose: the bell must still open the inbox when it has no
    // count to show.
    fireEvent.press(screen.getByLabelText('Bildirimler'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('counts for the courier id it is given now', async () => {
    const { firestore } = setup();
    // The two couriers get different counts, so a bell that kept the stream of the former id would
    // show 4 where 7 is expected.
    seedUnread(firestore, 4, 'a');
    seedUnread(firestore, 7, 'b');
    const bell = (courierId: string) => <NotificationBell courierId={courierId} onPress={() => undefined} />;
    // An empty id stands for no courier: the bell opens no stream and shows no badge. The same
    // mounted bell is then given other ids.
    const view = show(bell(''));
    await settled(firestore);
    expect(badgeText()).toBeNull();
    view.rerender(bell('a'));
    await settled(firestore);
    expect(badgeText()).toBe('4');
    view.rerender(bell('b'));
    await settled(firestore);
    expect(badgeText()).toBe('7');
  });
});

describe('NotificationInboxSheet', () => {
  const openSheet = (onClose?: () => void) =>
    show(<NotificationInboxSheet courierId={COURIER} onClose={onClose} />);

  it('shows a spinner until the first result, then the entries newest first', async () => {
    const { firestore } = setup();
    firestore.setDoc(`${inbox(COURIER)}/old`, { title: 'Eski', read: true, created_at: base });
    // Has no read field, yet it is still listed, so that field may be absent from a stored entry.
    firestore.setDoc(`${inbox(COURIER)}/new`, { title: 'Yeni', created_at: new Date('2025-01-11T08:00:00') });
    // Must come before the sheet is rendered, since it holds back the next listen on this path;
    // otherwise the first result would arrive and the spinner would be gone.
    const hang = firestore.hangNext('listen', inbox(COURIER));
    openSheet();
    await settled(firestore);
    expect(screen.getByText('Bildirimler')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(screen.queryByText('Yeni')).toBeNull();

    // Release and settling share one act, so the held result has reached the screen when the block
    // ends.
    await act(async () => {
      hang.release();
      await firestore.settle();
    });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    // Matches come back in the order they are drawn, so this checks the sorting as well as the
    // presence of both titles.
    const titles = screen.getAllByText(/^(Yeni|Eski)$/).map((text) => text.props.children);
    expect(titles).toEqual(['Yeni', 'Eski']);
  });

  it('lists all 50 newest of 60 entries', async () => {
    const { firestore } = setup();
    // Entries lie one minute apart and T59 is the newest. The newest 50 are therefore T10 to T59,
    // which makes T9 the first one left out.
    for (let i = 0; i < 60; i += 1) {
      firestore.setDoc(`${inbox(COURIER)}/n${i}`, {
        title: `T${i}`,
        created_at: new Date(base.getTime() + i * 60_000),
      });
    }
    openSheet();
    await settled(firestore);
    expect(screen.getAllByTestId('notification-tile')).toHaveLength(50);
    expect(screen.queryByText('T9')).toBeNull();
    expect(screen.getByText('T10')).toBeTruthy();
  });

  it('shows the time of reading for an entry whose created_at is null', async () => {
    const { firestore } = setup();
    // With no stored time the tile falls back on the world's clock, hence the 15.01.2025 09:30
    // expected below.
    firestore.setDoc(`${inbox(COURIER)}/pending`, { title: 'Yeni', created_at: null });
    openSheet();
    await settled(firestore);
    expect(screen.getByText('15.01.2025 09:30')).toBeTruthy();
  });

  it.each([
    ['no entries', () => undefined],
    [
      'an entry with a field of the wrong kind',
      (firestore: MemoryFirestore) =>
        firestore.setDoc(`${inbox(COURIER)}/bad`, { read: 'hayır', created_at: base }),
    ],
  ])('shows the empty view with %s', async (_case, seed) => {
    // One malformed entry has the same result as no entries: the whole update fails, and the view
    // is empty rather than one tile short.
    const { firestore } = setup();
    seed(firestore);
    openSheet();
    await settled(firestore);
    expect(screen.getByText('Henüz bildirim yok')).toBeTruthy();
    expect(screen.queryByTestId('notification-tile')).toBeNull();
  });

  it('lists the entries again once the dispatch side puts a malformed one right', async () => {
    const { firestore } = setup();
    firestore.setDoc(`${inbox(COURIER)}/bad`, { title: 5, created_at: base });
    openSheet();
    await settled(firestore);
    expect(screen.getByText('Henüz bildirim yok')).toBeTruthy();

    // Only the title is patched. The list coming back without a new render shows that the stream
    // outlives a failed update.
    firestore.patchDoc(`${inbox(COURIER)}/bad`, { title: 'Düzeltildi' });
    await settled(firestore);
    expect(screen.getByText('Düzeltildi')).toBeTruthy();
    expect(screen.queryByText('Henüz bildirim yok')).toBeNull();
  });

  describe('dragging the header', () => {
    // Drag distances are given as shares of this height, so the tests hold for whatever window
    // size the test environment reports.
    const windowHeight = Dimensions.get('window').height;
    const sheetHeight = () => StyleSheet.flatten(screen.getByTestId('inbox-sheet').props.style).height;
    // Plays one whole gesture. Page coordinates grow downwards, so a smaller end value pulls the
    // sheet taller and a larger one makes it shorter.
    const drag = (from: number, to: number) => {
      const area = screen.getByTestId('inbox-drag-area');
      fireEvent(area, 'responderGrant', { nativeEvent: { pageY: from } });
      fireEvent(area, 'responderMove', { nativeEvent: { pageY: to } });
      fireEvent(area, 'responderRelease', { nativeEvent: { pageY: to } });
    };

    it('opens at 55 % and resizes within 30 % and 85 % of the window', async () => {
      const { firestore } = setup();
      const onClose = jest.fn();
      openSheet(onClose);
      await settled(firestore);
      expect(sheetHeight()).toBeCloseTo(SHEET_FRACTIONS.initial * windowHeight);
      // Up by a full window height would give 155 %, which is cut to 85 %.
      drag(500, 500 - windowHeight);
      expect(sheetHeight()).toBeCloseTo(SHEET_FRACTIONS.max * windowHeight);
      // Starts from 85 %, so going down by 55 % and 40 more lands 40 below the 30 % limit. That is
      // too little to close, and the height is held at the limit.
      drag(100, 100 + 0.55 * windowHeight + 40);
      expect(sheetHeight()).toBeCloseTo(SHEET_FRACTIONS.min * windowHeight);
      expect(onClose).not.toHaveBeenCalled();
    });

    it('closes when pulled well below the smallest size', async () => {
      const { firestore } = setup();
      const onClose = jest.fn();
      openSheet(onClose);
      await settled(firestore);
      // From 55 %, down 25 % reaches the 30 % limit, and the further 100 is far enough past it to
      // close the sheet.
      drag(100, 100 + 0.25 * windowHeight + 100);
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });
});

describe('NotificationTile', () => {
  const tile = (type: string, read: boolean) =>
    show(<NotificationTile notification={new NotificationData('Başlık', 'Metin', type, read, base)} />);
  // The title's style is an array of a base and a read or unread part, so it is flattened before
  // the weight is read.
  const titleWeight = () => StyleSheet.flatten(screen.getByText('Başlık').props.style).fontWeight;

  it('marks an unread entry with a bold title and a red dot', () => {
    tile('info', false);
    expect(titleWeight()).toBe('700');
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    expect(screen.getByText('Metin')).toBeTruthy();
    expect(screen.getByText('10.01.2025 08:00')).toBeTruthy();
  });

  it('shows a read entry in medium weight without the dot', () => {
    tile('info', true);
    expect(titleWeight()).toBe('500');
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  it.each([
    ['order_ready', 'check-circle-outline'],
    ['order_updated', 'pencil-outline'],
    ['order_assigned', 'truck-delivery-outline'],
    ['info', 'bell-outline'],
    ['toString', 'bell-outline'],
  ])('gives type %s the icon %s', (type, icon) => {
    // The toString case guards the lookup: that name exists on every plain object by inheritance,
    // yet it has to get the default bell like any unknown type.
    tile(type, true);
    expect(screen.getByTestId(`notification-icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
  });
});
