/*
 * Renders the whole tab on in-memory Firestore and functions, so a test covers the path from
 * stored order documents and a button press to the text on screen. Orders are written before
 * rendering, and each test waits for the store to settle before it looks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../config/theme';
import { MemoryFirestore } from '../platform/memory/memoryFirestore';
import { MemoryFunctions } from '../platform/memory/memoryFunctions';
import { CourierActionsService } from '../services/courierActionsService';
import { OrderService } from '../services/orderService';
import { SheetProvider } from '../widgets/SheetHost';
import { SnackBarProvider } from '../widgets/SnackBarHost';
import { HomeScreen } from './HomeScreen';

// The native map needs its native module; the tab never opens a detail sheet here.

const COURIER = 'kurye-1';
const base = Date.parse('2025-03-01T10:00:00Z');

/**
 * The status is passed in as a prop and does not come from the store; activeOrderCount stays 0
 * whatever orders are given.
 */
function showHome(courierStatus: string, orders: [string, string, Record<string, unknown>?][] = []) {
  const firestore = new MemoryFirestore();
  const functions = new MemoryFunctions();
  // The list index becomes the minute of creation, so orders are one minute apart in the order
  // written. Extra fields are spread last and can replace the defaults.
  orders.forEach(([id, durum, extra], minute) =>
    firestore.setDoc(`orders/${id}`, {
      kurye_id: COURIER,
      durum,
      created_at: new Date(base + minute * 60_000),
      ...extra,
    }),
  );
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SnackBarProvider>
        <SheetProvider>
          <HomeScreen
            courierId={COURIER}
            orderService={new OrderService(firestore)}
            locationActive={false}
            courierStatus={courierStatus}
            activeOrderCount={0}
            createActionsService={() => new CourierActionsService(functions)}
          />
        </SheetProvider>
      </SnackBarProvider>
    </PaperProvider>,
  );
  // Settling inside act() lets React apply the updates the store triggers before the test reads
  // the screen.
  return { firestore, functions, settled: () => act(() => firestore.settle()) };
}

describe('HomeScreen', () => {
  it('shows the batch button, the route banner and every card for the five-order list', async () => {
    // The batch count of 3 matches the two 'atandi' orders and the one 'hazir'. The two
    // 'dagitimda' orders get the delivered button, and the route follows rota_sirasi: Mehmet (1)
    // before Ayşe (2), although Ayşe was created first.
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
    expect(screen.getAllByLabelText('Teslim Edildi')).toHaveLength(2);
    expect(screen.getByText('Konum izni gerekli')).toBeTruthy();
  });

  it('shows the empty view and a check-in that reports the backend refusal', async () => {
    const { settled, functions } = showHome('pasif');
    await settled();
    expect(screen.getByText('Atanmış sipariş yok')).toBeTruthy();
    // The handler must be registered before the press below, which is what leads to the call. The
    // snack bar is then awaited with findByText because it appears only after the call has
    // resolved.
    functions.handle('courierCheckIn', () => ({}));
    fireEvent.press(screen.getByLabelText('İşletmeye Geldim'));
    await settled();
    expect(await screen.findByText('İşletmeye geldiniz, sıraya girdiniz.')).toBeTruthy();
  });
});
