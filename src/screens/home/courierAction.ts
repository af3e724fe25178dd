/*
 * Decides which queue action, if any, a courier is offered, and how its button looks.
 * courierActionFor returns one of three shared constants that tie an action's kind to its texts,
 * icon and colour, or null when there is nothing to offer.
 */
import type { IconName } from '../../widgets/ConfirmationDialog';

export type CourierActionKind = 'checkIn' | 'startBreak' | 'endBreak';

export interface CourierActionLook {
  readonly kind: CourierActionKind;
  readonly text: string;
  readonly icon: IconName;
  readonly color: string;
  readonly successText: string;
}

export const CHECK_IN: CourierActionLook = {
  kind: 'checkIn',
  text: 'İşletmeye Geldim',
  icon: 'login',
  color: '#22C55E',
  successText: 'İşletmeye geldiniz, sıraya girdiniz.',
};

export const START_BREAK: CourierActionLook = {
  kind: 'startBreak',
  text: 'Molaya Çık',
  icon: 'pause-circle-outline',
  color: '#F59E0B',
  successText: 'Mola başladı.',
};

export const END_BREAK: CourierActionLook = {
  kind: 'endBreak',
  text: 'Molayı Bitir',
  icon: 'play-circle-outline',
  color: '#D10034',
  successText: 'Moladan döndünüz, sıraya en sondan girdiniz.',
};

/** The one queue action the courier's status offers; a courier still holding orders cannot go on break. */
export function courierActionFor(courierStatus: string, activeOrderCount: number): CourierActionLook | null {
  // The count matters only for 'bosta' and 'donuyor': 'bosta' with 0 orders gives START_BREAK and
  // with 2 gives null, while 'molada' with 2 still gives END_BREAK. An unknown status offers
  // nothing.
  switch (courierStatus) {
    case 'pasif':
      return CHECK_IN;
    case 'bosta':
    case 'donuyor':
      return activeOrderCount <= 0 ? START_BREAK : null;
    case 'molada':
      return END_BREAK;
    default:
      return null;
  }
}
