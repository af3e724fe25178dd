/*
 * Pins the date arithmetic with fixed dates and passes now as an argument, so no clock has to be
 * faked. Expected values are built from local date parts, as the code under test builds its own,
 * and therefore follow the time zone of the machine. Dates are compared to the exact instant, so a
 * start that is off its midnight fails.
 */
import { capCustomRange, formatShort, getDateRange, type DateRange, type HistoryPeriod } from './dateRange';

// Local times throughout: the tab works in the device's own time.
const at = (month: number, day: number, hour = 0, minute = 0, year = 2025) =>
  new Date(year, month - 1, day, hour, minute);
/**
 * Leaves the ends in the order given, which lets a case pass them reversed.
 */
const range = (start: Date, end: Date): DateRange => ({ start, end });

// Sunday 16 March has getDay 0, so (0 + 6) % 7 puts it 6 days into its week, which began on the
// 10th. Wednesday 1 January is 2 days in, and day 1 - 2 = -1 rolls back to 30 December.
describe('getDateRange', () => {
  // [case, period, custom range, now, expected start, expected end]
  it.each<[string, HistoryPeriod, DateRange | null, Date, Date, Date]>([
    ['today from its midnight', 'today', null, at(3, 12, 15, 30), at(3, 12), at(3, 12, 15, 30)],
    ['a week on a Monday from that morning', 'week', null, at(3, 10, 9), at(3, 10), at(3, 10, 9)],
    ['a week on a Wednesday from Monday', 'week', null, at(3, 12, 15), at(3, 10), at(3, 12, 15)],
    [
      'a week on a Sunday from six days before',
      'week',
      null,
      at(3, 16, 23, 59),
      at(3, 10),
      at(3, 16, 23, 59),
    ],
    ['a week across a year end', 'week', null, at(1, 1, 8), at(12, 30, 0, 0, 2024), at(1, 1, 8)],
    ['a month from its first', 'month', null, at(3, 12, 15), at(3, 1), at(3, 12, 15)],
    ['a month on its first, as today', 'month', null, at(3, 1, 7), at(3, 1), at(3, 1, 7)],
    [
      'a custom range between the midnights of its days',
      'custom',
      range(at(3, 1, 14), at(3, 15, 23, 59)),
      at(3, 20, 10),
      at(3, 1),
      at(3, 15),
    ],
    ['a custom period without a range as today', 'custom', null, at(3, 12, 15), at(3, 12), at(3, 12, 15)],
  ])('%s', (_case, period, custom, now, start, end) => {
    expect(getDateRange(period, custom, now)).toEqual({ start, end });
  });

  it('keeps the custom range while another period is chosen, and ignores it there', () => {
    // A start of 1 January here would mean that the custom range had leaked into another period.
    expect(getDateRange('today', range(at(1, 1), at(1, 5)), at(3, 12, 15)).start).toEqual(at(3, 12));
  });
});

// The cap counts the days between first and last: 1 January to 15 February is 45 and stays, while
// 16 February makes 46 and moves the start to 2 January.
describe('capCustomRange', () => {
  // [case, picked, kept range, shortened]
  it.each<[string, DateRange, DateRange, boolean]>([
    ['45 days as picked', range(at(1, 1), at(2, 15, 23, 59)), range(at(1, 1), at(2, 15)), false],
    [
      '46 days to the 45 before its end',
      range(at(1, 1), at(2, 16, 23, 59)),
      range(at(1, 2), at(2, 16)),
      true,
    ],
    [
      'a year to the 45 before its end',
      range(at(1, 1, 0, 0, 2024), at(3, 1)),
      range(at(1, 15), at(3, 1)),
      true,
    ],
    ['a single day', range(at(3, 7), at(3, 7, 23, 59)), range(at(3, 7), at(3, 7)), false],
    ['reversed ends in order', range(at(3, 9, 23, 59), at(3, 7)), range(at(3, 7), at(3, 9)), false],
  ])('keeps %s', (_case, picked, kept, shortened) => {
    expect(capCustomRange(picked)).toEqual({ range: kept, shortened });
  });
});

describe('formatShort', () => {
  // getMonth counts from 0, so March is 2 and becomes 03 only after 1 is added.
  it.each([
    [at(3, 7, 18), '07.03'],
    [at(12, 31), '31.12'],
  ])('shows %p as %p', (date, text) => {
    expect(formatShort(date)).toBe(text);
  });
});
