/** The periods the history lists by, keyed as the tab's chips are. */
export type HistoryPeriod = 'today' | 'week' | 'month' | 'custom';

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** The longest custom range, in whole days between its first and last day. */
export const MAX_CUSTOM_RANGE_DAYS = 45;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The local midnight at which the date's day began. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Local midnight `days` calendar days after the date's day. Calendar arithmetic rather than 24-hour
 * steps, so that a summer-time change in between still lands on a midnight of the right day.
 */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Whole calendar days from one date's day to another's. */
function daysBetween(from: Date, to: Date): number {
  const day = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day(to) - day(from)) / DAY_MS);
}

/** Weeks begin on Monday: Monday is 0 days into its week, Sunday 6. */
function daysIntoWeek(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/**
 * The range a period lists, as of `now`. Every start is a local midnight; a custom range runs from
 * the midnight of its first day to the midnight of its last, and without one the period is today.
 */
export function getDateRange(period: HistoryPeriod, customRange: DateRange | null, now: Date): DateRange {
  switch (period) {
    case 'week':
      return { start: addDays(now, -daysIntoWeek(now)), end: now };
    case 'month':
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
    case 'custom':
      if (customRange) return { start: startOfDay(customRange.start), end: startOfDay(customRange.end) };
      return { start: startOfDay(now), end: now };
    case 'today':
      return { start: startOfDay(now), end: now };
  }
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Day and month, as the custom chip shows a range: 07.03. */
export function formatShort(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}`;
}

/**
 * A picked range as the tab keeps it: both ends at their day's midnight, and no longer than the cap.
 * A longer one keeps its end and starts the cap's days before it.
 */
export function capCustomRange(picked: DateRange): { range: DateRange; shortened: boolean } {
  const [first, last] = picked.start <= picked.end ? [picked.start, picked.end] : [picked.end, picked.start];
  const end = startOfDay(last);
  if (daysBetween(first, last) > MAX_CUSTOM_RANGE_DAYS) {
    return { range: { start: addDays(end, -MAX_CUSTOM_RANGE_DAYS), end }, shortened: true };
  }
  return { range: { start: startOfDay(first), end }, shortened: false };
}
