import { formatTimeOfDay } from '../../utils/formatters';

/**
 * A list served from the cache shows the notice only after this long: at every start the cache
 * answers a moment before the server does, and that moment is no reason to alarm the courier.
 */
export const OFFLINE_NOTICE_DELAY_MS = 2000;

/** The strip's text: since when the data is what the server last confirmed, when that is known. */
export function offlineNoticeText(confirmedAt: Date | null): string {
  return confirmedAt === null ? 'Çevrimdışı' : `Çevrimdışı · ${formatTimeOfDay(confirmedAt)} itibarıyla`;
}
