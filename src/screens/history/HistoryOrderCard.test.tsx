/*
 * Tests the history card by rendering it with an order parsed from a Firestore-shaped document and
 * wired to the real detail sheet. The show helper returns queries limited to the card, so a text
 * found there can't come from the sheet; the sheet itself is looked up on the whole screen. The
 * cases cover the look for each status, the optional date line and the tap.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { OrderData } from '../../services/orderData';
import { useSheetHost } from '../../widgets/SheetHost';
import { renderScreen } from '../../../test/support/renderScreen';
import { showHistoryDetail } from './HistoryDetailSheet';
import { HistoryOrderCard } from './HistoryOrderCard';

/**
 * Months count from 0 here, so this is 7 March 2025, 18:05 local time.
 */
const CREATED = new Date(2025, 2, 7, 18, 5);

/**
 * Passing null keeps the date missing, since the default applies to undefined only; a real date is
 * wrapped in an object with toDate, the shape of a Firestore timestamp.
 */
const order = (durum: string, createdAt: Date | null = CREATED) =>
  OrderData.fromFirestore({
    id: 'o1',
    data: () => ({
      orderCode: 'A-100',
      durum,
      customer: { name: 'Ayşe Yılmaz', phone: '0532 123 45 67' },
      created_at: createdAt && { toDate: () => createdAt },
    }),
  });

// An icon whose font is still loading re-renders after the test has moved on.
beforeAll(() => MaterialCommunityIcons.loadFont());

/** The card as the history list wires it: a tap opens the order's detail sheet. */
function CardInList({ shown }: { shown: OrderData }) {
  const host = useSheetHost();
  return <HistoryOrderCard order={shown} onPress={(tapped) => showHistoryDetail(host, tapped)} />;
}

function show(shown: OrderData) {
  renderScreen(<CardInList shown={shown} />);
  return within(screen.getByTestId('history-card-o1'));
}

/**
 * The pill passes its colour in the second entry of a style array, so the array is flattened
 * before reading it.
 */
const colorOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style).color;

describe('HistoryOrderCard', () => {
  // [status, pill, icon, colour]
  it.each([
    ['teslim_edildi', 'Teslim Edildi', 'check-circle', '#22C55E'],
    ['iptal', 'İptal', 'close-circle', '#EF4444'],
    ['dagitimda', 'İptal', 'close-circle', '#EF4444'],
  ])('in %s shows the pill %p with the %s icon in %s', (status, pill, icon, color) => {
    // The third row pins the fallback: 'dagitimda' is not a finished status, yet it gets the
    // cancelled look.
    const card = show(order(status));
    expect(colorOf(within(card.getByTestId('history-status-pill')).getByText(pill))).toBe(color);
    expect(card.getByTestId(`history-icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
    expect(card.getByText('#A-100')).toBeTruthy();
    expect(card.getByText('Ayşe Yılmaz')).toBeTruthy();
  });

  it.each([
    { createdAt: CREATED, dated: true },
    { createdAt: null, dated: false },
  ])('created at $createdAt has a date line: $dated', ({ createdAt, dated }) => {
    const card = show(order('teslim_edildi', createdAt));
    // queryByText returns null instead of throwing, so one assertion serves both rows.
    expect(card.queryByText('07.03.2025 18:05') !== null).toBe(dated);
  });

  it('opens the detail sheet of its order on a tap anywhere', () => {
    const card = show(order('teslim_edildi'));
    // The press starts at the name text and is handled by the enclosing Pressable.
    act(() => fireEvent.press(card.getByText('Ayşe Yılmaz')));
    expect(within(screen.getByTestId('history-detail-sheet')).getByText('Sipariş #A-100')).toBeTruthy();
  });
});
