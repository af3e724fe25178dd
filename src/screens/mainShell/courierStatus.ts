export const COURIER_STATUS_FALLBACK_COLOR = '#94A3B8';

// 'molada' has no label of its own: the code itself is shown.
const labels: ReadonlyMap<string, string> = new Map([
  ['pasif', 'Pasif'],
  ['bosta', 'Boşta'],
  ['dagitim_bekleniyor', 'Dağıtım Bekleniyor'],
  ['dagitimda', 'Dağıtımda'],
  ['donuyor', 'Dönüyor'],
]);

/** The five coloured codes; any other code (including 'molada') has no entry. */
export const courierStatusColors: ReadonlyMap<string, string> = new Map([
  ['bosta', '#22C55E'],
  ['dagitim_bekleniyor', '#EAB308'],
  ['dagitimda', '#F97316'],
  ['donuyor', '#3B82F6'],
  ['pasif', '#94A3B8'],
]);

/** Unknown codes are shown as they are. */
export function courierStatusLabel(code: string): string {
  return labels.get(code) ?? code;
}

export function courierStatusColor(code: string): string {
  return courierStatusColors.get(code) ?? COURIER_STATUS_FALLBACK_COLOR;
}
