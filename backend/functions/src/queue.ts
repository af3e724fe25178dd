// The reference dispatch queue, as a pure table of moves. The queue itself is no collection: it is
// every courier whose `durum` is "bosta", in the order of `sira_zamani` (the server time at which the
// courier last joined). Leaving the queue removes `sira_zamani`; joining sets it anew, so a courier
// back from a break or a delivery round joins at the end.

export type QueueAction = 'checkIn' | 'startBreak' | 'endBreak';

export interface CourierQueueState {
  durum: string;
  activeOrderCount: number;
}

export type QueueMove =
  { kind: 'move'; durum: string; queue: 'join' | 'leave' } | { kind: 'refusal'; message: string };

export const refusals = {
  alreadyQueued: 'Zaten sıradasınız.',
  onBreakCheckIn: 'Moladasınız. Sıraya dönmek için molayı bitirin.',
  awaitingDispatch: 'Dağıtıma çıkmanız bekleniyor; şu anda bu işlem yapılamaz.',
  onDelivery: 'Dağıtımdayken bu işlem yapılamaz.',
  notCheckedIn: 'Molaya çıkmak için önce işletmeye gelmelisiniz.',
  alreadyOnBreak: 'Zaten moladasınız.',
  activeOrders: 'Aktif siparişiniz varken molaya çıkamazsınız.',
  notOnBreak: 'Şu anda molada değilsiniz.',
} as const;

function refuse(message: string): QueueMove {
  return { kind: 'refusal', message };
}

// Statuses in which the courier is busy with orders, and any code this queue does not know.
const busyRefusals = new Map<string, string>([
  ['dagitim_bekleniyor', refusals.awaitingDispatch],
  ['dagitimda', refusals.onDelivery],
]);

function refuseOther(durum: string): QueueMove {
  return refuse(busyRefusals.get(durum) ?? `Şu anki durumunuzda (${durum}) bu işlem yapılamaz.`);
}

function checkIn({ durum }: CourierQueueState): QueueMove {
  if (durum === 'pasif' || durum === 'donuyor') return { kind: 'move', durum: 'bosta', queue: 'join' };
  if (durum === 'bosta') return refuse(refusals.alreadyQueued);
  if (durum === 'molada') return refuse(refusals.onBreakCheckIn);
  return refuseOther(durum);
}

function startBreak({ durum, activeOrderCount }: CourierQueueState): QueueMove {
  if (durum === 'bosta' || durum === 'donuyor') {
    return activeOrderCount > 0
      ? refuse(refusals.activeOrders)
      : { kind: 'move', durum: 'molada', queue: 'leave' };
  }
  if (durum === 'molada') return refuse(refusals.alreadyOnBreak);
  if (durum === 'pasif') return refuse(refusals.notCheckedIn);
  return refuseOther(durum);
}

function endBreak({ durum }: CourierQueueState): QueueMove {
  return durum === 'molada' ? { kind: 'move', durum: 'bosta', queue: 'join' } : refuse(refusals.notOnBreak);
}

const plans: Record<QueueAction, (state: CourierQueueState) => QueueMove> = { checkIn, startBreak, endBreak };

export function planQueueMove(action: QueueAction, state: CourierQueueState): QueueMove {
  return plans[action](state);
}

// Reads the courier document as the app does: a missing status is "pasif", the active order count
// is truncated and missing counts as 0.
export function readQueueState(data: Readonly<Record<string, unknown>> | undefined): CourierQueueState {
  const durum = data?.durum;
  const count = data?.aktif_siparis_sayisi;
  return {
    durum: typeof durum === 'string' ? durum : 'pasif',
    activeOrderCount: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0,
  };
}
