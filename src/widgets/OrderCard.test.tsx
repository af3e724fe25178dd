/*
 * Renders the order card in an in-memory world and checks both the card and the detail sheet it
 * opens. Each test builds an order from one complete record with a few fields changed, shows it
 * through a shared helper, and then reads the screen or what the fakes recorded: addresses opened
 * by the launcher, directions asked of the map apps, and deliveries handed back. Redraws are seen
 * through a wrapper around the card's info rows that notes each text as it is drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { MemoryMapApps } from '../platform/memory/memoryMapApps';
import type { MapApp } from '../platform/mapApps';
import { OrderData, type OrderFields } from '../services/orderData';
import { captureDebugLog } from '../utils/logger';
import { OrderCard } from './OrderCard';
import { memoryWorld } from '../../test/support/memoryWorld';
import { renderScreen } from '../../test/support/renderScreen';

/** The texts of the card's info rows, in the order they were drawn. */
const mockDrawnRows: string[] = [];
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name begins with "mock". The list is first touched when a row is drawn, by which time it exists.
jest.mock('./orderCard/badges', () => {
  const actual = jest.requireActual<typeof import('./orderCard/badges')>('./orderCard/badges');
  return {
    ...actual,
    // Notes the text, then gives the real row's output, so the other tests still see the card
    // unchanged.
    InfoRow: (props: Parameters<typeof actual.InfoRow>[0]) => {
      mockDrawnRows.push(props.text);
      return actual.InfoRow(props);
    },
  };
});

/**
 * Complete except for flat and floor, which are empty so that their absence can be checked. Months
 * count from 0 in the date, so the 2 is March and shows as 03.
 */
const blank: OrderFields = {
  id: 'o1',
  orderCode: 'A-100',
  customerName: 'Ayşe Yılmaz',
  customerPhone: '0532 123 45 67',
  street: 'Bahariye Cd.',
  doorNumber: '12',
  flatNumber: '',
  floor: '',
  city: 'İstanbul',
  district: 'Kadıköy',
  neighborhood: 'Moda',
  description: 'Zili çalmayın',
  status: 'hazir',
  paymentType: 'kredi_karti',
  remoteShopId: '1985',
  platform: 'GETIR',
  createdAt: new Date(2025, 2, 5, 9, 7),
  latitude: 41.0,
  longitude: 29.05,
  routeOrder: 1,
  waitingToSend: false,
};
/**
 * Makes a new record at each call, so two calls without changes give equal content in different
 * objects, which the redraw test relies on.
 */
const order = (change: Partial<OrderFields> = {}) => new OrderData({ ...blank, ...change });

/**
 * The door number is the only part of the address left, and the description is filled: together
 * they bring up the warning.
 */
const doorOnly = order({
  neighborhood: '',
  street: '',
  doorNumber: '7',
  district: '',
  city: '',
  description: 'Köşedeki fırın',
});

// An icon whose font is still loading re-renders after the test has moved on.
beforeAll(() => MaterialCommunityIcons.loadFont());

const GOOGLE: MapApp = { id: 'google-maps', name: 'Google Maps' };
const YANDEX: MapApp = { id: 'yandex-navi', name: 'Yandex Navigasyon' };

/** Map apps whose list arrives only when the test says so. */
class GatedMapApps extends MemoryMapApps {
  /**
   * Null until the list is first asked for; calling answer before that does nothing.
   */
  private release: (() => void) | null = null;
  override async installedApps(): Promise<MapApp[]> {
    // The list is read only after the release, so it holds whatever the apps are at that time.
    await new Promise<void>((resolve) => (this.release = resolve));
    return super.installedApps();
  }
  answer() {
    this.release?.();
  }
}

/**
 * The map apps are put into the world before the first render. The delivery callback stays the
 * same mock across rerenders, so only the order differs between two draws of the card.
 */
function show(shown: OrderData, mapApps = new MemoryMapApps()) {
  const world = memoryWorld();
  world.ports.device.mapApps = mapApps;
  const { launcher } = world;
  const onDelivered = jest.fn();
  const card = (value: OrderData) => <OrderCard order={value} onDelivered={onDelivered} />;
  const view = renderScreen(card(shown), { world });
  return { launcher, mapApps, onDelivered, rerender: (value: OrderData) => view.rerender(card(value)) };
}

const openDetail = () => fireEvent.press(screen.getByLabelText('Sipariş Detayı'));
/**
 * Looked up afresh at each use and limited to the sheet, because the card behind it shows some of
 * the same texts. Throws if the sheet is closed.
 */
const sheet = () => within(screen.getByTestId('order-detail-sheet'));
/**
 * Gives the whole row found by its label; callers search inside it for the value.
 */
const rowValue = (label: string) => sheet().getByTestId(`detail-row-${label}`);
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('OrderCard', () => {
  it.each([
    ['hazir', 'Hazır', false],
    ['atandi', 'Atandı', false],
    ['dagitimda', 'Dağıtımda', true],
  ])(
    'in %s shows the badge %s; on route only with the border and the delivery button',
    (status, badge, onRoute) => {
      show(order({ status }));
      expect(screen.getByText(badge)).toBeTruthy();
      // Turns presence into a boolean, so one line checks both that the button is there on route
      // and that it is missing otherwise.
      expect(screen.queryByLabelText('Teslim Edildi') !== null).toBe(onRoute);
      expect(styleOf('order-card-o1').borderWidth).toBe(onRoute ? 1.5 : undefined);
    },
  );

  it('heads the card with the shop and platform badges, or with the status alone when there are none', () => {
    const { rerender } = show(order({ remoteShopId: '1985', platform: 'GETIR' }));
    expect(screen.getByText('Brenno')).toBeTruthy();
    expect(screen.getByText('Getir')).toBeTruthy();

    // Rerendering the same card also shows that badges drawn before go away once both fields are
    // empty.
    rerender(order({ remoteShopId: '', platform: '' }));
    expect(screen.queryByText('Brenno')).toBeNull();
    expect(screen.queryByText('Getir')).toBeNull();
    expect(screen.getByText('Hazır')).toBeTruthy();
  });

  it('shows customer, address, directions note and payment of a complete order', () => {
    show(order());
    expect(screen.getByText('Ayşe Yılmaz')).toBeTruthy();
    // The empty flat and floor leave no gap or stray comma in the line.
    expect(screen.getByText('Moda, Bahariye Cd., No: 12, Kadıköy/İstanbul')).toBeTruthy();
    expect(screen.getByTestId('info-icon-map-marker', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Tarif: Zili çalmayın')).toBeTruthy();
    expect(screen.getByText('Kredi Kartı (POS)')).toBeTruthy();
  });

  it('warns in orange on a door-number-only address with directions and drops the separate note', () => {
    show(doorOnly);
    const address = screen.getByText('No: 7');
    expect(StyleSheet.flatten(address.props.style).color).toBe('#F57C00');
    expect(screen.getByTestId('info-icon-alert', { includeHiddenElements: true })).toBeTruthy();
    // The directions move into the warning, so no text beginning with "Tarif: " may remain on the
    // card.
    expect(screen.queryByText(/^Tarif: /)).toBeNull();
  });

  // Only the confirm button counts as consent; "Vazgeç" resolves false and "Kapat" gives no value,
  // and neither may report a delivery.
  it.each([
    ['Teslim Et', 1],
    ['Vazgeç', 0],
    ['Kapat', 0],
  ])('after "Teslim Edildi", %s hands the order back %i times', async (choice, times) => {
    const onRoute = order({ status: 'dagitimda' });
    const { onDelivered } = show(onRoute);
    fireEvent.press(screen.getByLabelText('Teslim Edildi'));
    expect(
      screen.getByText('A-100 numaralı siparişi teslim edildi olarak işaretlemek istiyor musunuz?'),
    ).toBeTruthy();
    expect(screen.getByText('Teslim Onayı')).toBeTruthy();
    // The async act lets the confirmation's promise settle and its follow-up run before the calls
    // are read.
    await act(async () => fireEvent.press(screen.getByLabelText(choice)));
    // Compares arguments as well as count: 1 expects [[onRoute]], 0 expects an empty list.
    expect(onDelivered.mock.calls).toEqual(Array.from({ length: times }, () => [onRoute]));
  });

  // The card must compare content, not identity: an equal time in another Date object is no
  // change. The phone counts although the card does not show it, since the detail is opened from
  // the card's order.
  it.each<[string, boolean, Partial<OrderFields>]>([
    ['the same content in a new record', false, {}],
    ['the same creation time in a new date', false, { createdAt: new Date(2025, 2, 5, 9, 7) }],
    ['a new customer name', true, { customerName: 'Mehmet Demir' }],
    ['a new phone, shown only in the detail', true, { customerPhone: '0533 000 00 00' }],
    ['a new creation time', true, { createdAt: new Date(2025, 2, 5, 9, 8) }],
    ['a creation time gone', true, { createdAt: null }],
  ])('given %s, redraws: %p', (_case, redraws, change) => {
    const { rerender } = show(order());
    // Drops the rows of the first render, so whatever is in the list afterwards was drawn by the
    // rerender.
    mockDrawnRows.length = 0;
    rerender(order(change));
    expect(mockDrawnRows.length > 0).toBe(redraws);
  });
});

describe('the order detail sheet', () => {
  it('lists every known detail of a complete order', () => {
    show(order());
    openDetail();
    expect(sheet().getByText('Sipariş #A-100')).toBeTruthy();
    // The platform appears here as the raw code, while the badge on the card reads "Getir".
    const expected: [string, string][] = [
      ['Ad', 'Ayşe Yılmaz'],
      ['Telefon', '0532 123 45 67'],
      ['Mahalle', 'Moda'],
      ['Sokak', 'Bahariye Cd.'],
      ['Kapı No', '12'],
      ['İlçe/İl', 'Kadıköy / İstanbul'],
      ['Tarif', 'Zili çalmayın'],
      ['İşletme', 'Brenno'],
      ['Platform', 'GETIR'],
      ['Ödeme', 'Kredi Kartı (POS)'],
      ['Oluşturulma', '05.03.2025 09:07'],
    ];
    for (const [label, value] of expected) expect(within(rowValue(label)).getByText(value)).toBeTruthy();
    // An empty field leaves out its whole row rather than showing an empty value.
    expect(sheet().queryByTestId('detail-row-Daire')).toBeNull();
    expect(sheet().queryByText(/Adres bilgisi eksik/)).toBeNull();
  });

  it('shows the door number, the directions and the warning line for a door-number-only order', () => {
    show(doorOnly);
    openDetail();
    expect(within(rowValue('Kapı No')).getByText('7')).toBeTruthy();
    expect(within(rowValue('Tarif')).getByText('Köşedeki fırın')).toBeTruthy();
    expect(sheet().getByText('Adres bilgisi eksik olabilir. Konum bilgisi doğrulanmalı!')).toBeTruthy();
    expect(sheet().queryByTestId('detail-row-Mahalle')).toBeNull();
  });

  it('shows a district without city alone', () => {
    show(order({ city: '' }));
    openDetail();
    // The separator goes with the missing city: "Kadıköy / İstanbul" becomes plain "Kadıköy".
    expect(within(rowValue('İlçe/İl')).getByText('Kadıköy')).toBeTruthy();
  });

  it('leaves out the creation row when the order has no creation time', () => {
    show(order({ createdAt: null }));
    openDetail();
    expect(sheet().queryByTestId('detail-row-Oluşturulma')).toBeNull();
    expect(within(rowValue('Ödeme')).getByText('Kredi Kartı (POS)')).toBeTruthy();
  });

  // The delivered case keeps the complete record's phone, so it is the status alone that masks the
  // number and takes the call button away.
  it.each([
    ['a phone', '0532 123 45 67', true, { customerPhone: '0532 123 45 67' }],
    ['no phone', '-', false, { customerPhone: '' }],
    ['a delivered order', '5XX XXX XX XX', false, { status: 'teslim_edildi' }],
  ])('with %s shows the phone as %p, callable: %p', (_case, value, callable, change) => {
    show(order(change));
    openDetail();
    const row = within(rowValue('Telefon'));
    expect(row.getByText(value)).toBeTruthy();
    expect(row.queryByLabelText('Ara') !== null).toBe(callable);
    // The privacy note belongs to the masked number only; a missing phone shows "-" without it.
    expect(row.queryByText('KVKK gereği gizlendi') !== null).toBe(value === '5XX XXX XX XX');
  });

  it('dials the normalised number from the call button', async () => {
    const { launcher } = show(order());
    openDetail();
    await act(async () => fireEvent.press(sheet().getByLabelText('Ara')));
    // The spaces and the leading 0 go and +90 is put in front: 0532 123 45 67 becomes
    // +905321234567.
    expect(launcher.opened).toEqual(['tel:+905321234567']);
  });

  // A 0 counts as no position, and one such coordinate is enough, even when the other is valid.
  it.each([
    ['no coordinates', { latitude: null, longitude: null }],
    ['a latitude of 0', { latitude: 0 }],
    ['a longitude of 0', { longitude: 0 }],
  ])('without usable coordinates (%s) has no map and no directions', (_case, change) => {
    show(order(change));
    openDetail();
    expect(sheet().queryByText('Konum')).toBeNull();
    expect(sheet().queryByTestId('order-map')).toBeNull();
    expect(sheet().queryByLabelText('Yol Tarifi Al')).toBeNull();
  });

  it('puts the customer on the map at the order and logs when the map is ready', () => {
    const log = captureDebugLog();
    try {
      show(order());
      openDetail();
      const marker = sheet().getByTestId('map-marker');
      expect(marker.props).toMatchObject({
        identifier: 'delivery',
        title: 'Ayşe Yılmaz',
        coordinate: { latitude: 41.0, longitude: 29.05 },
      });
      expect(sheet().getByTestId('map-view').props.initialCamera).toMatchObject({ zoom: 16 });
      fireEvent(sheet().getByTestId('map-view'), 'mapReady');
      // Compares the full list, so any further debug line during the test fails it too.
      expect(log.lines).toEqual(['[MAP] Google Maps yuklendi']);
    } finally {
      // Runs even when an expectation throws, so the capture does not reach into later tests.
      log.restore();
    }
  });

  it('without map apps opens the web directions page for the order', async () => {
    const { launcher } = show(order());
    openDetail();
    await act(async () => fireEvent.press(sheet().getByLabelText('Yol Tarifi Al')));
    // The latitude is the number 41, which would print as "41"; the address is expected to write
    // it with a decimal, as "41.0".
    expect(launcher.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=41.0,29.05']);
  });

  it('offers several map apps over the sheet and starts the one tapped after the chooser closed', async () => {
    const mapApps = new MemoryMapApps();
    mapApps.apps = [GOOGLE, YANDEX];
    show(order(), mapApps);
    openDetail();
    await act(async () => fireEvent.press(sheet().getByLabelText('Yol Tarifi Al')));
    // Searched on the whole screen, as the chooser opens over the detail sheet.
    expect(screen.getByText('Harita Uygulaması Seçin')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Yandex Navigasyon')));
    expect(screen.queryByText('Harita Uygulaması Seçin')).toBeNull();
    expect(mapApps.directions).toEqual([
      { app: YANDEX, destination: { latitude: 41.0, longitude: 29.05, title: 'Ayşe Yılmaz' } },
    ]);
    // Choosing an app closes the chooser alone; the detail sheet under it stays open.
    expect(screen.getByTestId('order-detail-sheet')).toBeTruthy();
  });

  it('offers no chooser when the sheet closed while the map apps were being listed', async () => {
    const mapApps = new GatedMapApps();
    mapApps.apps = [GOOGLE, YANDEX];
    show(order(), mapApps);
    openDetail();
    // The press leaves the app list pending, so the sheet can be closed before the answer comes.
    fireEvent.press(sheet().getByLabelText('Yol Tarifi Al'));
    fireEvent.press(screen.getByLabelText('Kapat'));
    // The async act also runs what follows the late answer, so a chooser opened by it would be
    // seen below.
    await act(async () => mapApps.answer());
    expect(screen.queryByText('Harita Uygulaması Seçin')).toBeNull();
    expect(mapApps.directions).toEqual([]);
  });

  it('keeps the order it was opened with when the list changes', () => {
    const { rerender } = show(order());
    openDetail();
    rerender(order({ customerName: 'Mehmet Demir', status: 'dagitimda' }));
    // The open sheet keeps the old name while the card behind it takes the new one, so the next
    // line searches the whole screen.
    expect(within(rowValue('Ad')).getByText('Ayşe Yılmaz')).toBeTruthy();
    expect(screen.getByText('Mehmet Demir')).toBeTruthy();
  });

  it('opens at 55 % of the window, stops at 85 % and closes when pulled well below 30 %', () => {
    show(order());
    openDetail();
    const windowHeight = Dimensions.get('window').height;
    const height = () => StyleSheet.flatten(screen.getByTestId('order-detail-sheet').props.style).height;
    // Positions grow downwards, so a drag to a smaller value pulls the sheet up.
    const drag = (from: number, to: number) => {
      const area = screen.getByTestId('order-detail-drag-area');
      fireEvent(area, 'responderGrant', { nativeEvent: { pageY: from } });
      fireEvent(area, 'responderMove', { nativeEvent: { pageY: to } });
      fireEvent(area, 'responderRelease', { nativeEvent: { pageY: to } });
    };
    expect(height()).toBeCloseTo(0.55 * windowHeight);
    // A full window upwards from 55 % would reach 155 %, so the height must stop at its limit.
    drag(windowHeight, 0);
    expect(height()).toBeCloseTo(0.85 * windowHeight);
    // A full window down from 85 % ends far below the 30 % mark, so the release closes the sheet.
    drag(0, windowHeight);
    expect(screen.queryByTestId('order-detail-sheet')).toBeNull();
  });
});
