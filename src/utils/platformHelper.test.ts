/*
 * Pins how stored platform keys become display names and how those names become colours. The two
 * steps are joined by text: colours are looked up by the exact display name, so a name changed on
 * one side alone drops to the fallback colours. Expected values are written out here, not read
 * from the helper's maps, so an edit to a map must be repeated in these tables.
 */
import {
  platformBadgeColor,
  platformBadgeName,
  platformBreakdownName,
  platformColor,
  platformDetailText,
} from './platformHelper';

describe('platform display names', () => {
  it.each([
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
  ])('names the key %p %p on the card and in the breakdown', (key, name) => {
    expect([platformBadgeName(key), platformBreakdownName(key)]).toEqual([name, name]);
  });

  // [stored key, card badge, breakdown, detail row]
  it.each([
    ['Getir', 'Getir', 'Getir', 'Getir'],
    ['MARKETPLACE', 'Yemeksepeti', 'Yemeksepeti', 'MARKETPLACE'],
    [' getir', ' getir', 'Getir', ' getir'],
    ['getir ', 'getir ', 'Getir', 'getir '],
    ['Uber Eats', 'Uber Eats', 'Diğer', 'Uber Eats'],
    ['', '', 'Manuel', ''],
    ['   ', '   ', 'Manuel', '   '],
  ])(
    'looks %p up as %p on the card, %p in the breakdown, %p in the detail row',
    (key, card, breakdown, detail) => {
      // With ' getir' the badge lookup misses because of the blank and returns the stored text,
      // while the breakdown trims first and finds Getir.
      expect([platformBadgeName(key), platformBreakdownName(key), platformDetailText(key)]).toEqual([
        card,
        breakdown,
        detail,
      ]);
    },
  );
});

describe('platform colours', () => {
  // [display name, breakdown colour, badge background, badge text]
  it.each([
    ['Yemeksepeti', '#DC3545', '#DC3545', '#FFFFFF'],
    ['Getir', '#5B3BBE', '#5B3BBE', '#FFFFFF'],
    ['Trendyol', '#FB6913', '#FB6913', '#FFFFFF'],
    ['Migros', '#F89C6B', '#F89C6B', '#000000'],
    ['Fuudy', '#17A2B8', '#17A2B8', '#000000'],
    ['Pagate', '#0D6EFD', '#0D6EFD', '#FFFFFF'],
    ['Alo Paket', '#6C757D', '#F8F9FA', '#343A40'],
    ['Çağrı Merkezi', '#198754', '#198754', '#FFFFFF'],
    ['Manuel', '#6C757D', '#6C757D', '#FFFFFF'],
    ['Diğer', '#6C757D', '#EEEEEE', '#616161'],
    [' getir', '#6C757D', '#EEEEEE', '#616161'],
    ['getir', '#6C757D', '#EEEEEE', '#616161'],
  ])('colours %p %p in the breakdown and %p on %p on the badge', (name, color, background, text) => {
    // Manuel and unknown names share #6C757D here; the badge pair tells them apart, with #6C757D
    // behind Manuel and #EEEEEE behind an unknown name.
    expect(platformColor(name)).toBe(color);
    expect(platformBadgeColor(name)).toEqual({ background, text });
  });
});
