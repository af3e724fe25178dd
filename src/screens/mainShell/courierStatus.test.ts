/*
 * Checks the label and colour lookups against labelled, unlabelled and unknown status codes, and
 * pins which codes have a colour of their own.
 */
import { courierStatusColor, courierStatusColors, courierStatusLabel } from './courierStatus';

describe('courier status', () => {
  // 'constructor' would find an inherited member if the lookups were plain objects; in a Map it is
  // just another unknown code, shown as it is in the fallback grey.
  it.each([
    ['pasif', 'Pasif', '#94A3B8'],
    ['bosta', 'Boşta', '#22C55E'],
    ['dagitim_bekleniyor', 'Dağıtım Bekleniyor', '#EAB308'],
    ['dagitimda', 'Dağıtımda', '#F97316'],
    ['donuyor', 'Dönüyor', '#3B82F6'],
    ['molada', 'molada', '#94A3B8'],
    ['yeni_durum', 'yeni_durum', '#94A3B8'],
    ['constructor', 'constructor', '#94A3B8'],
    ['', '', '#94A3B8'],
  ])('%s shows as "%s" in %s', (code, label, color) => {
    expect(courierStatusLabel(code)).toBe(label);
    expect(courierStatusColor(code)).toBe(color);
  });

  it('colours exactly the five service codes', () => {
    expect([...courierStatusColors.keys()].sort()).toEqual([
      'bosta',
      'dagitim_bekleniyor',
      'dagitimda',
      'donuyor',
      'pasif',
    ]);
  });
});
