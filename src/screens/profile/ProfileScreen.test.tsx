/*
 * Renders the profile screen over an in-memory document store and checks what it shows as the
 * courier's document arrives, changes, disappears or cannot be read. showProfile stores a
 * document, renders, and hands back settled, which delivers pending snapshots inside act; tests
 * change the store, settle, and then look at the screen. Loading, record and not found are the
 * three states they tell apart. The later tests cover stream failures, the timed retry and a
 * change of courier id.
 */
import { act, screen, within } from '@testing-library/react-native';
import { FirestoreError } from '../../platform';
import type { MemoryFirestore } from '../../platform/memory/memoryFirestore';
import { memoryWorld } from '../../../test/support/memoryWorld';
import { renderScreen } from '../../../test/support/renderScreen';
import { STREAM_RETRY_DELAYS } from '../../utils/resubscribingStream';
import { ProfileScreen } from './ProfileScreen';

const COURIER = 'kurye-ahmet';
const DOCUMENT = `couriers/${COURIER}`;
const NOT_FOUND = 'Profil bilgisi bulunamadı';
const ROW_LABELS = ['Telefon', 'TC Kimlik', 'E-posta', 'Kurye ID'];

const AHMET = {
  ad: 'Ahmet',
  soyad: 'Yılmaz',
  durum: 'dagitimda',
  telefon: '0555 123 45 67',
  tc_kimlik: '12345678901',
  email: 'ahmet@velora.test',
};

/**
 * The document is stored before rendering, so the first snapshot already holds it. Nothing is
 * delivered until settled is called, which lets a test look at the loading state first.
 */
function showProfile(document?: Record<string, unknown>, courierId = COURIER) {
  const world = memoryWorld();
  const { firestore } = world;
  if (document) firestore.setDoc(`couriers/${courierId}`, document);
  const view = renderScreen(<ProfileScreen courierId={courierId} />, { world });
  // act makes React apply the state changes that the snapshots cause before the test goes on to
  // read the screen.
  const settled = () => act(() => firestore.settle());
  return { firestore, settled, view };
}

/**
 * Filters the fixed label list, so the result comes in that order whatever the order on the
 * screen: it proves which rows are present, not where they stand.
 */
const shownRows = () => ROW_LABELS.filter((label) => screen.queryByTestId(`profile-row-${label}`) !== null);
const rowShows = (label: string, value: string) =>
  within(screen.getByTestId(`profile-row-${label}`)).getByText(value);

describe('ProfileScreen', () => {
  it('spins until the first snapshot, then shows the whole record with the identity number masked', async () => {
    const { settled } = showProfile(AHMET);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();

    await settled();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('AY');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ahmet Yılmaz');
    expect(screen.getByTestId('profile-status')).toHaveTextContent('Dağıtımda');
    expect(screen.getByTestId('profile-status')).toHaveStyle({ color: '#F97316' });
    expect(shownRows()).toEqual(ROW_LABELS);
    expect(rowShows('Telefon', '0555 123 45 67')).toBeTruthy();
    // Eleven digits in, eleven characters out: the first two, five stars, the last four.
    expect(rowShows('TC Kimlik', '12*****8901')).toBeTruthy();
    expect(rowShows('E-posta', 'ahmet@velora.test')).toBeTruthy();
    expect(rowShows('Kurye ID', COURIER)).toBeTruthy();
    // A substring search, so the full number would be found even inside a longer text.
    expect(screen.queryByText('12345678901', { exact: false })).toBeNull();
  });

  it('shows a missing status as "Pasif" in the grey of the status pasif', async () => {
    const { settled } = showProfile({ ad: 'irem', soyad: 'ışık' });
    await settled();
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('II');
    expect(screen.getByTestId('profile-status')).toHaveTextContent('Pasif');
    expect(screen.getByTestId('profile-status')).toHaveStyle({ color: '#94A3B8' });
    expect(screen.getByTestId('profile-status-dot')).toHaveStyle({ backgroundColor: '#94A3B8' });
  });

  // A value of the wrong type counts as missing: the numeric phone gives no row, and the numeric
  // status falls back to "Pasif" instead of showing 3.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no optional fields', { ad: 'Ali' }, ['Kurye ID']],
    ['empty texts', { telefon: '', tc_kimlik: '', email: '' }, ['Kurye ID']],
    ['only a phone', { telefon: '0555' }, ['Telefon', 'Kurye ID']],
    ['only an e-mail', { email: 'a@b.c' }, ['E-posta', 'Kurye ID']],
    [
      'numbers and maps',
      { ad: 7, soyad: { x: 1 }, durum: 3, telefon: 5551234567, tc_kimlik: { n: 1 }, email: ['a'] },
      ['Kurye ID'],
    ],
  ])('with %s shows only the rows it has values for', async (_case, document, rows) => {
    const { settled } = showProfile(document);
    await settled();
    expect(shownRows()).toEqual(rows);
    expect(screen.getByTestId('profile-status')).toHaveTextContent('Pasif');
  });

  it('redraws on every change of the document and switches to not found when it is deleted', async () => {
    const { firestore, settled } = showProfile(AHMET);
    await settled();

    // deleteField removes the phone alone; its row goes while the others stay, so the screen
    // follows the document as it now is and keeps nothing from the earlier snapshot.
    act(() => firestore.patchDoc(DOCUMENT, { durum: 'bosta', telefon: firestore.deleteField() }));
    await settled();
    expect(screen.getByTestId('profile-status')).toHaveTextContent('Boşta');
    expect(shownRows()).toEqual(['TC Kimlik', 'E-posta', 'Kurye ID']);

    act(() => firestore.deleteDoc(DOCUMENT));
    await settled();
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();

    // A document created again brings the profile back without a new render from the test. With no
    // surname the initials are a single letter.
    act(() => firestore.setDoc(DOCUMENT, { ad: 'Mehmet' }));
    await settled();
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('M');
  });

  // Each prepare function fills the store and returns the courier id to render with, so the cases
  // can differ in the data, the id or the stream.
  it.each<[string, (store: MemoryFirestore) => string]>([
    ['the document does not exist', () => COURIER],
    [
      'there is no courier id',
      (store) => {
        // The usual document exists, so the not-found text can only come from the empty id.
        store.setDoc(DOCUMENT, AHMET);
        return '';
      },
    ],
    [
      'the id would name another document',
      (store) => {
        // A document really exists at this longer path. The id has to be turned down for its
        // slashes, or the notification would be drawn as a courier.
        store.setDoc(`${DOCUMENT}/notifications/n1`, { ad: 'Bildirim' });
        return `${COURIER}/notifications/n1`;
      },
    ],
    [
      'the stream fails',
      (store) => {
        store.setDoc(DOCUMENT, AHMET);
        // Queued before rendering, so the screen's first attempt to listen fails although the
        // document is there.
        store.failNext('listen', new FirestoreError('permission-denied', 'denied'), DOCUMENT);
        return COURIER;
      },
    ],
  ])('shows "Profil bilgisi bulunamadı" when %s', async (_case, prepare) => {
    const world = memoryWorld();
    const { firestore } = world;
    const courierId = prepare(firestore);
    renderScreen(<ProfileScreen courierId={courierId} />, { world });
    await act(() => firestore.settle());
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
  });

  it('drops the shown record when the stream fails later', async () => {
    const { firestore, settled } = showProfile(AHMET);
    await settled();
    // Fails a stream that has already delivered: the record on screen gives way to the not-found
    // text and is not left standing as stale data.
    act(() => firestore.failListeners(DOCUMENT, new FirestoreError('unavailable', 'offline')));
    await settled();
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
  });

  it.each([
    ['once', 1],
    ['again after it came back', 2],
  ])('shows the record again when the stream comes back after failing %s', async (_times, failures) => {
    // The retry waits on a timer, so the delay is stepped by hand; the finally block gives real
    // timers back even when an expectation fails.
    jest.useFakeTimers();
    try {
      const { firestore, settled } = showProfile(AHMET);
      await settled();
      for (let failure = 0; failure < failures; failure += 1) {
        act(() => firestore.failListeners(DOCUMENT, new FirestoreError('unavailable', 'offline')));
        await settled();
        expect(screen.getByText(NOT_FOUND)).toBeTruthy();
        // One millisecond short of the first delay nothing has changed, and the next one brings
        // the retry. The second round expects the same first delay, so a stream that recovered
        // starts its waiting times afresh.
        await act(() => jest.advanceTimersByTimeAsync(STREAM_RETRY_DELAYS.firstMs - 1));
        expect(screen.getByText(NOT_FOUND)).toBeTruthy();
        await act(() => jest.advanceTimersByTimeAsync(1));
        await settled();
      }
      // Changes the status only: the new value shows that the stream is live again, and the name
      // that the whole record is back.
      firestore.patchDoc(DOCUMENT, { durum: 'bosta' });
      await settled();
      expect(screen.getByTestId('profile-name')).toHaveTextContent('Ahmet Yılmaz');
      expect(screen.getByTestId('profile-status')).toHaveTextContent('Boşta');
    } finally {
      jest.useRealTimers();
    }
  });

  it('reads the new courier from a new stream when the id changes', async () => {
    const { firestore, settled, view } = showProfile(AHMET);
    firestore.setDoc('couriers/kurye-ayse', { ad: 'Ayşe', soyad: 'Demir', durum: 'donuyor' });
    await settled();

    // The spinner has to return at once, or the old courier's record would stand under the new id
    // until the next snapshot.
    view.rerender(<ProfileScreen courierId="kurye-ayse" />);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await settled();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ayşe Demir');
    expect(rowShows('Kurye ID', 'kurye-ayse')).toBeTruthy();

    // A change to the former courier's document must no longer reach the screen.
    act(() => firestore.patchDoc(DOCUMENT, { ad: 'Eski' }));
    await settled();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ayşe Demir');
  });
});
