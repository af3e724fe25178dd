/*
 * Tests the whole history screen over an in-memory store and a clock set to 12 March 2025, 15:00.
 * The showHistory helper seeds the orders, renders the screen and returns settled, which delivers
 * pending store results. A new period therefore needs an awaited settled before its cards can be
 * checked, while a status chip takes effect without one. The cases go from the summary and chips
 * through the empty and error views to the sheets, a long list and the custom range.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FirestoreError } from '../../platform/firestore';
import { MemoryClock } from '../../platform/memory/memoryClock';
import { memoryWorld } from '../../../test/support/memoryWorld';
import { renderScreen } from '../../../test/support/renderScreen';
import { HistoryScreen } from './HistoryScreen';

const COURIER = 'kurye-1';
/**
 * Takes months counted from 1, so at(3, 12, 15) is 12 March at 15:00.
 */
const at = (month: number, day: number, hour = 0, minute = 0) => new Date(2025, month - 1, day, hour, minute);

// Wednesday 12 March 2025, afternoon.
function showHistory(orders: [id: string, created: Date, durum?: string][] = []) {
  const world = memoryWorld({ clock: new MemoryClock(at(3, 12, 15)) });
  const { clock, firestore } = world;
  // Orders are delivered unless a seed says otherwise, and the code is the id in capitals: 'a1'
  // shows as "Sipariş #A1".
  for (const [id, created, durum = 'teslim_edildi'] of orders) {
    firestore.setDoc(`orders/${id}`, {
      kurye_id: COURIER,
      durum,
      orderCode: id.toUpperCase(),
      platform: 'getir',
      customer: { name: `Müşteri ${id}` },
      created_at: created,
    });
  }
  renderScreen(<HistoryScreen courierId={COURIER} />, { world });
  // act makes React apply the updates caused by the delivery before the next assertion runs.
  return { firestore, clock, settled: () => act(() => firestore.settle()) };
}

/**
 * Counts mounted cards only, which in a virtualised list can be fewer than the orders it holds.
 */
const cards = () => screen.queryAllByTestId(/^history-card-/);
const selected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.selected;

describe('HistoryScreen', () => {
  it('lists today under the summary, and narrows it by the status chips', async () => {
    const { settled } = showHistory([
      ['d1', at(3, 12, 9)],
      ['c1', at(3, 12, 10), 'iptal'],
      ['old', at(3, 11, 20)],
    ]);
    // The stream is open but has delivered nothing yet, so the spinner is still up.
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await settled();
    // 'old' was created on 11 March and falls outside today, which leaves d1 and c1.
    expect(screen.getByText('2 sipariş')).toBeTruthy();
    expect(screen.getByText('1 teslim · 1 iptal')).toBeTruthy();
    // Newest first: c1 from 10:00 stands above d1 from 09:00.
    expect(cards().map((card) => card.props.testID)).toEqual(['history-card-c1', 'history-card-d1']);
    expect([selected('Bugün'), selected('Tümü'), selected('İptal')]).toEqual([true, true, false]);
    // The summary stays in reach above the cards rather than scrolling away with them.
    const list = within(screen.getByTestId('history-list'));
    expect(list.queryByTestId('history-summary-card')).toBeNull();
    expect(list.getByTestId('history-card-d1')).toBeTruthy();

    // The chip narrows the list on screen at once, without a new query.
    fireEvent.press(screen.getByLabelText('İptal'));
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect([selected('Tümü'), selected('İptal')]).toEqual([false, true]);
    expect(screen.getByText('1 sipariş')).toBeTruthy();
    expect(cards().map((card) => card.props.testID)).toEqual(['history-card-c1']);

    fireEvent.press(screen.getByLabelText('Bu Ay'));
    await settled();
    // The status filter outlives a change of period, so "İptal" stays selected while "Bu Ay"
    // replaces "Bugün".
    expect([selected('Bugün'), selected('Bu Ay'), selected('İptal')]).toEqual([false, true, true]);
  });

  it('shows the empty view for a period without orders, and the error view when the stream fails', async () => {
    // The screen opens on today, the 12th, so an order from the 7th leaves the period empty.
    const { firestore, settled } = showHistory([['last-week', at(3, 7, 12)]]);
    await settled();
    expect(screen.getByText('Bu dönemde sipariş bulunamadı')).toBeTruthy();
    expect(screen.queryByTestId('history-summary-card')).toBeNull();
    // The failure hits the stream that is already open, so the screen moves from the empty view to
    // the error view.
    act(() => firestore.failListeners('orders', new FirestoreError('unavailable', 'down')));
    await settled();
    expect(screen.getByText('Veri yüklenemedi')).toBeTruthy();
  });

  it('opens the breakdown from the summary and the detail from a card', async () => {
    const { settled } = showHistory([['a1', at(3, 12, 9)]]);
    await settled();
    fireEvent.press(screen.getByTestId('history-summary-card'));
    expect(within(screen.getByTestId('breakdown-sheet')).getByText('Platform Dağılımı')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-card-a1'));
    expect(within(screen.getByTestId('history-detail-sheet')).getByText('Sipariş #A1')).toBeTruthy();
  });

  it('mounts only a screen of cards for 2000 orders', async () => {
    // One order a minute from 1 March, 00:00: the last, at minute 1999, falls on 2 March at 09:19,
    // so the whole set lies in the current month.
    const minutes = Array.from({ length: 2000 }, (_, index) => index);
    const { settled } = showHistory(
      minutes.map((minute) => [`o${minute}`, new Date(at(3, 1).getTime() + minute * 60_000)]),
    );
    fireEvent.press(screen.getByLabelText('Bu Ay'));
    await settled();
    expect(screen.getByText('2000 sipariş')).toBeTruthy();
    // The lower bound keeps the test from passing on an empty list; the upper one equals the
    // list's initialNumToRender.
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThanOrEqual(6);
  });

  it('lists a range typed into the picker, shortened to 45 days with the snack bar', async () => {
    const { settled } = showHistory([
      ['in-range', at(1, 26, 12)],
      ['too-early', at(1, 25, 12)],
    ]);
    await settled();
    fireEvent.press(screen.getByLabelText('Özel Filtre'));
    // Lets promise work started by opening the picker finish before its fields are queried.
    await act(async () => undefined);
    // Only the first field, the start, is changed; the end keeps the day the picker opened with,
    // 12 March.
    const [startField] = screen.getAllByTestId('text-input-outlined');
    fireEvent.changeText(startField, '01.01.2025');
    fireEvent.press(screen.getByText('Kaydet'));
    await settled();
    expect(screen.getByText('En fazla 45 gün filtreleyebilirsiniz. Aralık 45 güne kısaltıldı.')).toBeTruthy();
    // 1 January to 12 March is 70 days, so the start moves to 45 days before the end: 12 days in
    // March, 28 in February and 5 in January give 26 January. The order from the 25th drops out.
    expect(screen.getByLabelText('26.01 - 12.03')).toBeTruthy();
    expect(cards().map((card) => card.props.testID)).toEqual(['history-card-in-range']);

    fireEvent.press(screen.getByLabelText('Bugün'));
    await settled();
    // The chip shows dates only while the custom period is selected.
    expect(screen.getByLabelText('Özel Filtre')).toBeTruthy();
  });
});
