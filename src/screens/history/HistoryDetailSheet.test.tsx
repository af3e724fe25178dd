/*
 * Opens the detail sheet of a past order and compares its rows as plain strings of the form 'label
 * | text'. One complete order is the base, and each test overrides just the fields it is about.
 * The tables pin down how status decides the phone row, which address parts get a row, when the
 * address warning shows and how payment codes read. The last test covers the opening height and
 * the closing drag.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { OrderData, type OrderFields } from '../../services/orderData';
import { renderSheetHost } from '../../../test/support/renderSheetHost';
import { showHistoryDetail } from './HistoryDetailSheet';

/**
 * Every text field is filled, so each row has something to show. The Date month counts from 0, so
 * (2025, 2, 5, 9, 7) must read 05.03.2025 09:07.
 */
const complete: OrderFields = {
  id: 'o1',
  orderCode: 'A-100',
  customerName: 'Ayşe Yılmaz',
  customerPhone: '0532 123 45 67',
  street: 'Bahariye Cd.',
  doorNumber: '12',
  flatNumber: '3',
  floor: '2',
  city: 'İstanbul',
  district: 'Kadıköy',
  neighborhood: 'Moda',
  description: 'Zili çalmayın',
  status: 'teslim_edildi',
  paymentType: 'kredi_karti',
  remoteShopId: '1985',
  platform: 'getir',
  createdAt: new Date(2025, 2, 5, 9, 7),
  latitude: 41.0,
  longitude: 29.05,
  routeOrder: 1,
  waitingToSend: false,
};
/**
 * Blanks all address texts but leaves the coordinates of the base order in place, so the cases
 * built on it differ in text only.
 */
const noAddress: Partial<OrderFields> = {
  neighborhood: '',
  street: '',
  doorNumber: '',
  flatNumber: '',
  floor: '',
  district: '',
  city: '',
  description: '',
};
/**
 * The change is spread last, so it wins over the base; with no argument the order is the complete
 * one.
 */
const order = (change: Partial<OrderFields> = {}) => new OrderData({ ...complete, ...change });

// An icon whose font is still loading re-renders after the test has moved on.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * Returns queries bound to the sheet, so nothing else the host renders can satisfy them.
 */
function open(shown: OrderData) {
  const host = renderSheetHost();
  act(() => showHistoryDetail(host, shown));
  return within(screen.getByTestId('history-detail-sheet'));
}

type Sheet = ReturnType<typeof open>;

/** Each row's label and the texts beside it, top to bottom; icon glyphs left out. */
const rows = (sheet: Sheet) =>
  sheet.queryAllByTestId(/^detail-row-/).map((row) =>
    row
      .findAll((node) => (node.type as unknown) === 'Text' && typeof node.props.children === 'string')
      .map((node) => node.props.children)
      .join(' | '),
  );

/**
 * Has to list every address label the sheet can show; a row with a label not named here would drop
 * out of the address checks unnoticed.
 */
const ADDRESS_LABELS = ['Mahalle', 'Sokak', 'Kapı No', 'Daire', 'Kat', 'İlçe/İl', 'Tarif'];
/**
 * The label is whatever stands before the first separator, so 'Kapı No | 7' is kept for 'Kapı No'.
 */
const addressRows = (sheet: Sheet) =>
  rows(sheet).filter((row) => ADDRESS_LABELS.includes(row.split(' | ')[0]));

const WARNING = 'Adres bilgisi eksik olabilir. Konum bilgisi doğrulanmalı!';

describe('the history detail sheet', () => {
  it('shows every detail of a delivered order, with the status and without any action', () => {
    const sheet = open(order());
    expect(sheet.getByText('Sipariş #A-100')).toBeTruthy();
    expect(within(sheet.getByTestId('history-status-pill')).getByText('Teslim Edildi')).toBeTruthy();
    // Compares the whole list, so an extra row, a missing one or a changed order fails. District
    // and city share one row, and the shop appears by name although the order holds only its id.
    expect(rows(sheet)).toEqual([
      'Ad | Ayşe Yılmaz',
      'Telefon | 5XX XXX XX XX | KVKK gereği gizlendi',
      'Mahalle | Moda',
      'Sokak | Bahariye Cd.',
      'Kapı No | 12',
      'Daire | 3',
      'Kat | 2',
      'İlçe/İl | Kadıköy / İstanbul',
      'Tarif | Zili çalmayın',
      'İşletme | Brenno',
      'Ödeme | Kredi Kartı (POS)',
      'Oluşturulma | 05.03.2025 09:07',
    ]);
    expect(sheet.queryByText(WARNING)).toBeNull();
    // This sheet only shows a finished order, so calling and directions must not be offered even
    // though phone and coordinates are present.
    for (const absent of ['Ara', 'Yol Tarifi Al']) expect(sheet.queryByLabelText(absent)).toBeNull();
    expect(sheet.queryByText('Konum')).toBeNull();
  });

  // [case, status, stored phone, phone row]
  it.each([
    [
      'a delivered order masks the phone',
      'teslim_edildi',
      '0532 123 45 67',
      'Telefon | 5XX XXX XX XX | KVKK gereği gizlendi',
    ],
    ['a delivered order without phone', 'teslim_edildi', '', 'Telefon | - | KVKK gereği gizlendi'],
    ['a cancelled order keeps the phone', 'iptal', '0532 123 45 67', 'Telefon | 0532 123 45 67'],
    ['a cancelled order without phone', 'iptal', '', 'Telefon | '],
    ['another status reads as cancelled', 'dagitimda', '0532 123 45 67', 'Telefon | 0532 123 45 67'],
  ])('%s', (_case, status, customerPhone, phoneRow) => {
    const sheet = open(order({ status, customerPhone }));
    // Index 1 is the phone row, right after the name. An empty phone on a cancelled order still
    // yields a row, with an empty text after the separator, whereas a delivered one shows a dash
    // and the privacy note.
    expect(rows(sheet)[1]).toBe(phoneRow);
    // Just one status counts as delivered; everything else gets the cancelled label, as the
    // 'dagitimda' case shows.
    const pill = status === 'teslim_edildi' ? 'Teslim Edildi' : 'İptal';
    expect(within(sheet.getByTestId('history-status-pill')).getByText(pill)).toBeTruthy();
  });

  // [case, address fields, address rows, warning]
  it.each<[string, Partial<OrderFields>, string[], boolean]>([
    ['only a city', { ...noAddress, city: 'İstanbul' }, ['İlçe/İl | İstanbul'], false],
    ['only a district', { ...noAddress, district: 'Kadıköy' }, ['İlçe/İl | Kadıköy'], false],
    ['only directions', { ...noAddress, description: 'Köşedeki fırın' }, ['Tarif | Köşedeki fırın'], true],
    [
      'a short door number with directions',
      { ...noAddress, doorNumber: '7', description: 'Köşedeki fırın' },
      ['Kapı No | 7', 'Tarif | Köşedeki fırın'],
      true,
    ],
    ['a short door number without directions', { ...noAddress, doorNumber: '7' }, ['Kapı No | 7'], false],
    ['no address at all', noAddress, [], false],
  ])('with %s lists those address rows', (_case, change, expected, warned) => {
    const sheet = open(order(change));
    // The section heading stays even when no address row follows it.
    expect(sheet.getByText('Adres')).toBeTruthy();
    expect(addressRows(sheet)).toEqual(expected);
    // In these cases the warning needs directions beside a thin address: door number '7' with
    // directions warns, while the same number alone does not, nor does an entirely empty address.
    // The query form gives null when the text is absent, which turns into the expected boolean.
    expect(sheet.queryByText(WARNING) !== null).toBe(warned);
  });

  it.each([
    ['havale', 'havale'],
    ['nakit', 'Nakit'],
    ['online', 'Online Ödeme'],
  ])('shows the payment code %p as %p', (paymentType, label) => {
    // `toContain` compares whole entries of the array, so the label must match exactly. The code
    // 'havale' has no separate label here and is shown as stored.
    expect(rows(open(order({ paymentType })))).toContain(`Ödeme | ${label}`);
  });

  it('leaves out the shop and the creation time when the order has none', () => {
    // Unlike the empty phone of a cancelled order, a missing shop or creation time removes its row
    // altogether instead of leaving a blank one.
    const sheet = open(order({ ...noAddress, remoteShopId: '', createdAt: null }));
    expect(rows(sheet)).toEqual([
      'Ad | Ayşe Yılmaz',
      'Telefon | 5XX XXX XX XX | KVKK gereği gizlendi',
      'Ödeme | Kredi Kartı (POS)',
    ]);
  });

  it('opens at 55 % of the window and closes when pulled well below 30 %', () => {
    open(order());
    const windowHeight = Dimensions.get('window').height;
    const height = StyleSheet.flatten(screen.getByTestId('history-detail-sheet').props.style).height;
    // Compared with a tolerance, because the product of 0.55 and the height need not be exact in
    // floating point.
    expect(height).toBeCloseTo(0.55 * windowHeight);
    const area = screen.getByTestId('history-detail-drag-area');
    // Grant at 0 and release at the window's height make one downward pull longer than the sheet
    // is tall, enough to close it without any move events between.
    fireEvent(area, 'responderGrant', { nativeEvent: { pageY: 0 } });
    fireEvent(area, 'responderRelease', { nativeEvent: { pageY: windowHeight } });
    expect(screen.queryByTestId('history-detail-sheet')).toBeNull();
  });
});
