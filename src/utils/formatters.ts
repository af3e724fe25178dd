const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Hour and minute of the day, in the date's own (device-local) time. */
export function formatTimeOfDay(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The one display form of dates: day.month.year hour:minute, in the date's own (device-local) time. */
export function formatDate(date: Date): string {
  const day = `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
  return `${day} ${formatTimeOfDay(date)}`;
}
