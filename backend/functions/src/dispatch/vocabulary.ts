// The words the dispatch side shares with the courier's app: statuses, push types and their
// Android channels.

/**
 * The switch of each courier's sign-in account, by uid, written by the dispatch side: `aktif: false`
 * is a switched-off courier, whom the security rules refuse everything at once.
 */
export const accountsCollection = 'courier_accounts';

export const waitingStatuses = ['atandi', 'hazir'] as const;
export const activeStatuses = ['atandi', 'hazir', 'dagitimda'] as const;

export type PushType =
  'order_assigned' | 'order_ready' | 'order_updated' | 'courier_idle' | 'dagitima_cik_alarm';

/**
 * The app's channel for each type that the system draws in the background; the alarm is sent as data
 * alone and posted by the app on its own alarm channel.
 */
export const pushChannels: Record<PushType, string> = {
  order_assigned: 'order_assigned',
  order_ready: 'order_updates',
  order_updated: 'general_info',
  courier_idle: 'courier_idle',
  dagitima_cik_alarm: 'urgent_alarm',
};

/**
 * Pushes without an inbox note: the alarm lives in the courier document's flag, and a note would
 * outlast it. The overlay follows the flag; the push wakes the phone and shows the alarm notification.
 */
export const pushOnlyTypes: readonly PushType[] = ['dagitima_cik_alarm'];

export function isActive(durum: string): boolean {
  return (activeStatuses as readonly string[]).includes(durum);
}

export function isWaiting(durum: string): boolean {
  return (waitingStatuses as readonly string[]).includes(durum);
}
