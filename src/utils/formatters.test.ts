import { formatDate } from './formatters';

describe('formatDate', () => {
  it.each([
    ['the example morning', new Date(2025, 2, 5, 9, 7), '05.03.2025 09:07'],
    ['single digits everywhere', new Date(2026, 1, 1, 3, 4), '01.02.2026 03:04'],
    ['midnight', new Date(2026, 11, 31, 0, 0), '31.12.2026 00:00'],
    ['the last minute of a day, no 12-hour form', new Date(2026, 6, 15, 23, 59), '15.07.2026 23:59'],
    ['seconds are dropped, not rounded', new Date(2026, 6, 15, 13, 5, 59, 999), '15.07.2026 13:05'],
    ['a year before 1000 is not padded', new Date(987, 0, 2, 10, 20), '02.01.987 10:20'],
  ])('%s', (_case, date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });
});
