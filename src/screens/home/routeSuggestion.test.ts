/*
 * Checks the order, the tie rule and the name clean-up of routeSuggestionText on orders built from
 * raw document fields through OrderData.fromFirestore.
 */
import { OrderData } from '../../services/orderData';
import { routeSuggestionText } from './routeSuggestion';

/**
 * Without a third argument `rota_sirasi` is undefined, the case expected to sort ahead of position
 * 1.
 */
const order = (id: string, name: string, rota_sirasi?: number) =>
  OrderData.fromFirestore({ id, data: () => ({ durum: 'dagitimda', customer: { name }, rota_sirasi }) });

describe('routeSuggestionText', () => {
  it.each([
    ['by route position', [order('a', 'Ayşe', 2), order('b', 'Mehmet', 1)], 'Mehmet → Ayşe'],
    ['equal positions keep list order', [order('a', 'Ayşe', 1), order('b', 'Can', 1)], 'Ayşe → Can'],
    ['no position comes first', [order('a', 'Ayşe', 1), order('b', 'Can')], 'Can → Ayşe'],
    ['trimmed names, blanks as "?"', [order('a', '  Ayşe '), order('b', '   ')], 'Ayşe → ?'],
  ])('%s', (_case, orders, text) => {
    expect(routeSuggestionText(orders)).toBe(text);
  });
});
