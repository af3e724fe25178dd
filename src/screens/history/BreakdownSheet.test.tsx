/*
 * Opens the breakdown sheet in a test host and checks what the courier would see: header totals,
 * row order, colours, the empty state and the closing drag. Orders are built from raw
 * Firestore-like data, so the normalising of platform keys is exercised along with the counting.
 * The helpers find the sheet and its rows by test ID, and the row name is read back from the ID
 * itself. Some helpers expect exactly one open sheet, so the test that opens two looks them up by
 * position.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { OrderData } from '../../services/orderData';
import { renderSheetHost } from '../../../test/support/renderSheetHost';
import { showBreakdown } from './BreakdownSheet';

/**
 * Counts on across all tests, so no two orders share an id.
 */
let nextId = 0;
const order = (platform: string, durum: string) =>
  OrderData.fromFirestore({ id: `o${nextId++}`, data: () => ({ platform, durum }) });

// An icon whose font is still loading re-renders after the test has moved on.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * Returns the host so that a test can open a further sheet on it.
 */
function open(orders: OrderData[]) {
  const host = renderSheetHost();
  act(() => showBreakdown(host, orders));
  return host;
}

const sheet = () => within(screen.getByTestId('breakdown-sheet'));
/**
 * Uses the query form, which gives an empty list instead of throwing when the sheet has no rows.
 */
const rowNames = () =>
  sheet()
    .queryAllByTestId(/^breakdown-row-/)
    .map((row) => String(row.props.testID).replace('breakdown-row-', ''));
/**
 * Flattens the style arrays, because the platform colour is added inline after the static style.
 * The pill's text is found as digits only, whatever the count.
 */
const colorsOf = (name: string) => {
  const row = within(sheet().getByTestId(`breakdown-row-${name}`));
  const pill = row.getByTestId('breakdown-pill');
  return {
    bar: StyleSheet.flatten(row.getByTestId('breakdown-bar').props.style).backgroundColor,
    pill: StyleSheet.flatten(pill.props.style).backgroundColor,
    pillText: StyleSheet.flatten(within(pill).getByText(/^\d+$/).props.style).color,
  };
};

describe('the platform breakdown sheet', () => {
  it('lists the platforms busiest first with their counts and totals', () => {
    // Keys are matched without regard to case or outer spaces: ' GETIR ' counts as Getir and both
    // spellings of trendyol share a row. The unknown uber falls under Diğer and the empty key
    // under Manuel. That gives 1 + 1 = 2 delivered and 1 + 2 = 3 cancelled.
    open([
      order(' GETIR ', 'teslim_edildi'),
      order('uber', 'iptal'),
      order('trendyol', 'iptal'),
      order('Trendyol', 'iptal'),
      order('', 'teslim_edildi'),
    ]);
    expect(sheet().getByText('Platform Dağılımı')).toBeTruthy();
    expect(sheet().getByText('Toplam 5 sipariş · 2 teslim · 3 iptal')).toBeTruthy();
    // Trendyol leads with 2; the other three have 1 each and are expected in the order they came
    // in.
    expect(rowNames()).toEqual(['Trendyol', 'Getir', 'Diğer', 'Manuel']);
    const trendyol = within(sheet().getByTestId('breakdown-row-Trendyol'));
    expect(trendyol.getByText('0 teslim · 2 iptal')).toBeTruthy();
    expect(within(trendyol.getByTestId('breakdown-pill')).getByText('2')).toBeTruthy();
    // A string must match the whole text, so this also proves that a row without cancellations
    // drops the cancelled part.
    expect(within(sheet().getByTestId('breakdown-row-Getir')).getByText('1 teslim')).toBeTruthy();
  });

  it.each([
    ['Getir', 'getir', '#5B3BBE'],
    ['Diğer', 'uber', '#6C757D'],
    ['Alo Paket', 'alo_paket', '#6C757D'],
  ])('draws %s (key %p) in %s', (name, key, color) => {
    // One order per case gives one row. Getir has a colour of its own, while Diğer and Alo Paket
    // are both expected in the same grey.
    open([order(key, 'teslim_edildi')]);
    expect(colorsOf(name)).toEqual({ bar: color, pill: `${color}1F`, pillText: color });
  });

  it('still ends the header with the cancelled count when there is none', () => {
    open([order('getir', 'teslim_edildi'), order('getir', 'teslim_edildi')]);
    expect(sheet().getByText('Toplam 2 sipariş · 2 teslim · 0 iptal')).toBeTruthy();
    expect(within(sheet().getByTestId('breakdown-row-Getir')).getByText('2 teslim')).toBeTruthy();
  });

  it('says so when it is opened for no orders', () => {
    open([]);
    expect(sheet().getByText('Toplam 0 sipariş · 0 teslim · 0 iptal')).toBeTruthy();
    expect(sheet().getByText('Gösterilecek platform yok')).toBeTruthy();
    expect(rowNames()).toEqual([]);
  });

  it('keeps the counts it opened with when the list changes underneath', () => {
    const orders = [order('getir', 'teslim_edildi')];
    const host = open(orders);
    // Changes the very array the sheet was opened with; counting during render would pick these
    // two up on the redraw below.
    orders.push(order('trendyol', 'iptal'), order('trendyol', 'iptal'));
    // A second sheet makes the host draw the first one again.
    act(() => showBreakdown(host, []));
    // Two sheets are open now, so the single-match helper would throw; the first in the tree is
    // the one opened first.
    const first = within(screen.getAllByTestId('breakdown-sheet')[0]);
    expect(first.getByText('Toplam 1 sipariş · 1 teslim · 0 iptal')).toBeTruthy();
    expect(first.queryByTestId('breakdown-row-Trendyol')).toBeNull();
  });

  it('opens at 55 % of the window and closes when pulled well below 30 %', () => {
    open([order('getir', 'teslim_edildi')]);
    const windowHeight = Dimensions.get('window').height;
    expect(StyleSheet.flatten(screen.getByTestId('breakdown-sheet').props.style).height).toBeCloseTo(
      0.55 * windowHeight,
    );
    const area = screen.getByTestId('breakdown-drag-area');
    // A drag over the full window height is longer than the sheet's own 55 %, so the release lands
    // far under the closing mark.
    fireEvent(area, 'responderGrant', { nativeEvent: { pageY: 0 } });
    fireEvent(area, 'responderRelease', { nativeEvent: { pageY: windowHeight } });
    expect(screen.queryByTestId('breakdown-sheet')).toBeNull();
  });
});
