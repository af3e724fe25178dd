import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { memoryWorld } from '../../../test/support/memoryWorld';
import { renderScreen } from '../../../test/support/renderScreen';
import { HomeScreen } from './HomeScreen';

// The native map needs its native module; the tab never opens a detail sheet here.

/** The texts of the cards' info rows, in the order they were drawn. */
const mockDrawnRows: string[] = [];
jest.mock('../../widgets/orderCard/badges', () => {
  const actual = jest.requireActual<typeof import('../../widgets/orderCard/badges')>(
    '../../widgets/orderCard/badges',
  );
  return {
    ...actual,
    InfoRow: (props: Parameters<typeof actual.InfoRow>[0]) => {
      mockDrawnRows.push(props.text);
      return actual.InfoRow(props);
    },
  };
});

const COURIER = 'kurye-1';
const base = Date.parse('2025-03-01T10:00:00Z');

function showHome(courierStatus: string, orders: [string, string, Record<string, unknown>?][] = []) {
  const world = memoryWorld();
  const { firestore, functions } = world;
  orders.forEach(([id, durum, extra], minute) =>
    firestore.setDoc(`orders/${id}`, {
      kurye_id: COURIER,
      durum,
      created_at: new Date(base + minute * 60_000),
      ...extra,
    }),
  );
  renderScreen(
    <HomeScreen
      courierId={COURIER}
      locationActive={false}
      courierStatus={courierStatus}
      activeOrderCount={0}
    />,
    { world },
  );
  return { firestore, functions, settled: () => act(() => firestore.settle()) };
}

describe('HomeScreen', () => {
  it('shows the batch button, the route banner and every card for the five-order list', async () => {
    const { settled } = showHome('dagitimda', [
      ['a1', 'atandi'],
      ['r1', 'dagitimda', { rota_sirasi: 2, customer: { name: 'Ayşe' } }],
      ['h1', 'hazir'],
      ['r2', 'dagitimda', { rota_sirasi: 1, customer: { name: 'Mehmet' } }],
      ['a2', 'atandi'],
    ]);
    await settled();
    expect(screen.getByLabelText('Dağıtıma Çık (3 sipariş)')).toBeTruthy();
    expect(screen.getByTestId('route-suggestion')).toHaveTextContent('Mehmet → Ayşe');
    // Both stay in reach above the cards rather than scrolling away with them.
    const list = within(screen.getByTestId('active-order-list'));
    expect(list.queryByLabelText('Dağıtıma Çık (3 sipariş)')).toBeNull();
    expect(list.queryByTestId('route-suggestion')).toBeNull();
    expect(list.getAllByLabelText('Teslim Edildi')).toHaveLength(2);
    expect(screen.getAllByLabelText('Teslim Edildi')).toHaveLength(2);
    expect(screen.getByText('Konum izni gerekli')).toBeTruthy();
  });

  it('shows the empty view and a check-in that reports the backend refusal', async () => {
    const { settled, functions } = showHome('pasif');
    await settled();
    expect(screen.getByText('Atanmış sipariş yok')).toBeTruthy();
    functions.handle('courierCheckIn', () => ({}));
    fireEvent.press(screen.getByLabelText('İşletmeye Geldim'));
    await settled();
    expect(await screen.findByText('İşletmeye geldiniz, sıraya girdiniz.')).toBeTruthy();
  });

  it('redraws only the card of a changed order, and delivers the order of the card tapped', async () => {
    const { firestore, settled } = showHome('dagitimda', [
      ['r1', 'dagitimda', { customer: { name: 'Ayşe' } }],
      ['r2', 'dagitimda', { customer: { name: 'Mehmet' } }],
      ['r3', 'dagitimda', { customer: { name: 'Zeynep' } }],
    ]);
    await settled();
    mockDrawnRows.length = 0;
    firestore.patchDoc('orders/r2', { customer: { name: 'Mehmet Demir' } });
    await settled();
    expect(screen.getByText('Mehmet Demir')).toBeTruthy();
    expect(mockDrawnRows).toContain('Mehmet Demir');
    expect(mockDrawnRows).not.toContain('Ayşe');
    expect(mockDrawnRows).not.toContain('Zeynep');

    fireEvent.press(within(screen.getByTestId('order-card-r3')).getByLabelText('Teslim Edildi'));
    await act(async () => fireEvent.press(screen.getByLabelText('Teslim Et')));
    await settled();
    expect(['r1', 'r2', 'r3'].map((id) => firestore.docData(`orders/${id}`)?.durum)).toEqual([
      'dagitimda',
      'dagitimda',
      'teslim_edildi',
    ]);
  });
});
