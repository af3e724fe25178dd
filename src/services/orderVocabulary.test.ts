/*
 * Pins the labels and badge colours the lookups give for known codes, and their fallbacks for
 * other text. The fallbacks differ: both status lookups answer with a fixed label, while the
 * payment and shop lookups hand back the text they were given.
 */
import {
  activeStatusBadge,
  historyStatusLabel,
  paymentTypeLabel,
  shopBadgeColors,
  shopDisplayName,
} from './orderVocabulary';

describe('order status labels', () => {
  // The last two codes are not in the badge map, so they get the very badge of 'dagitimda'.
  it.each([
    ['atandi', 'Atandı', '#F59E0B26', '#92400E'],
    ['hazir', 'Hazır', '#22C55E26', '#15803D'],
    ['dagitimda', 'Dağıtımda', '#D1003426', '#D10034'],
    ['teslim_edildi', 'Dağıtımda', '#D1003426', '#D10034'],
    ['', 'Dağıtımda', '#D1003426', '#D10034'],
  ])('shows %p on the active card as %p on %p in %p', (status, label, background, text) => {
    expect(activeStatusBadge(status)).toEqual({ label, background, text });
  });

  it.each([
    ['teslim_edildi', 'Teslim Edildi'],
    ['iptal', 'İptal'],
    ['dagitimda', 'İptal'],
    ['', 'İptal'],
  ])('shows %p in the history as %p', (status, label) => {
    expect(historyStatusLabel(status)).toBe(label);
  });
});

describe('payment labels', () => {
  it.each([
    ['nakit', 'Nakit'],
    ['kredi_karti', 'Kredi Kartı (POS)'],
    ['online', 'Online Ödeme'],
    ['havale', 'havale'],
    ['', ''],
  ])('shows %p as %p', (code, label) => {
    expect(paymentTypeLabel(code)).toBe(label);
  });
});

describe('shops', () => {
  // The last row passes a display name: the lookup goes by id alone, so the text comes back
  // unchanged, but in the fallback grey.
  it.each([
    ['1985', 'Brenno', '#FFC107', '#000000'],
    ['1986', 'Kolvi', '#D10034', '#FFFFFF'],
    ['2001', '2001', '#9E9E9E26', '#616161'],
    ['Brenno', 'Brenno', '#9E9E9E26', '#616161'],
  ])('shows remote shop %p as %p on %p in %p', (id, name, background, text) => {
    expect(shopDisplayName(id)).toBe(name);
    expect(shopBadgeColors(id)).toEqual({ background, text });
  });
});
