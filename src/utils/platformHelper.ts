/** Colours of a small rounded tag: its fill and its text. */
export interface BadgeColors {
  readonly background: string;
  readonly text: string;
}

/** Display names of the platform keys the dispatch side writes, keyed by lower-case key. */
export const platformDisplayNames: ReadonlyMap<string, string> = new Map([
  ['yemeksepeti', 'Yemeksepeti'],
  ['marketplace', 'Yemeksepeti'],
  ['delivery_hero', 'Yemeksepeti'],
  ['getir', 'Getir'],
  ['trendyol', 'Trendyol'],
  ['migros', 'Migros'],
  ['fuudy', 'Fuudy'],
  ['pagate', 'Pagate'],
  ['alo_paket', 'Alo Paket'],
  ['call_center', 'Çağrı Merkezi'],
  ['manuel', 'Manuel'],
]);

export const MANUAL_PLATFORM_NAME = 'Manuel';
export const OTHER_PLATFORM_NAME = 'Diğer';
export const PLATFORM_FALLBACK_COLOR = '#6C757D';

/** Breakdown colours by display name. */
export const platformColors: ReadonlyMap<string, string> = new Map([
  ['Yemeksepeti', '#DC3545'],
  ['Getir', '#5B3BBE'],
  ['Trendyol', '#FB6913'],
  ['Migros', '#F89C6B'],
  ['Fuudy', '#17A2B8'],
  ['Pagate', '#0D6EFD'],
  ['Alo Paket', '#6C757D'],
  ['Çağrı Merkezi', '#198754'],
  ['Manuel', '#6C757D'],
]);

// "Alo Paket" is light with dark text here, unlike its neutral grey in the breakdown.
export const platformBadgeColors: ReadonlyMap<string, BadgeColors> = new Map([
  ['Yemeksepeti', { background: '#DC3545', text: '#FFFFFF' }],
  ['Getir', { background: '#5B3BBE', text: '#FFFFFF' }],
  ['Trendyol', { background: '#FB6913', text: '#FFFFFF' }],
  ['Migros', { background: '#F89C6B', text: '#000000' }],
  ['Fuudy', { background: '#17A2B8', text: '#000000' }],
  ['Pagate', { background: '#0D6EFD', text: '#FFFFFF' }],
  ['Alo Paket', { background: '#F8F9FA', text: '#343A40' }],
  ['Çağrı Merkezi', { background: '#198754', text: '#FFFFFF' }],
  ['Manuel', { background: '#6C757D', text: '#FFFFFF' }],
]);

export const PLATFORM_BADGE_FALLBACK: BadgeColors = { background: '#EEEEEE', text: '#616161' };

/** The history breakdown's colour of a display name. */
export function platformColor(displayName: string): string {
  return platformColors.get(displayName) ?? PLATFORM_FALLBACK_COLOR;
}

/** The order card badge's colours of a display name (or of a stored key shown as it is). */
export function platformBadgeColor(displayName: string): BadgeColors {
  return platformBadgeColors.get(displayName) ?? PLATFORM_BADGE_FALLBACK;
}

/** Order card badge: the key is lower-cased but not trimmed; an unknown key shows as stored. */
export function platformBadgeName(platform: string): string {
  return platformDisplayNames.get(platform.toLowerCase()) ?? platform;
}

/** History breakdown: blanks around the key do not matter; no key is manual entry. */
export function platformBreakdownName(platform: string): string {
  const key = platform.trim().toLowerCase();
  if (key === '') return MANUAL_PLATFORM_NAME;
  return platformDisplayNames.get(key) ?? OTHER_PLATFORM_NAME;
}

/** Detail sheet row: the stored text, so the courier sees exactly what the dispatch side wrote. */
export function platformDetailText(platform: string): string {
  return platform;
}
