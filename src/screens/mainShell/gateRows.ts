/**
 * What the permission gate asks of the phone, one row each. A required row keeps the courier at the
 * gate; an optional one degrades the phone for dispatch, and the courier may go on without it.
 */
export type GateRowId = 'locationAlways' | 'fullScreenAlerts' | 'notifications' | 'batteryOptimisation';

export interface GateRow {
  readonly id: GateRowId;
  readonly required: boolean;
}

/** The phone's answers the rows come from, as the shell last read them. */
export interface PhoneGrants {
  readonly hasAlwaysPermission: boolean;
  readonly canUseFullScreenAlerts: boolean;
  /** False only when the courier refused notifications: a question not yet asked is asked at sign-in. */
  readonly notificationsAllowed: boolean;
  /** True where the system's battery optimisation applies to the app and may hold back tracking. */
  readonly batteryOptimised: boolean;
}

const rowsInOrder: readonly (GateRow & { missing: (grants: PhoneGrants) => boolean })[] = [
  { id: 'locationAlways', required: true, missing: (grants) => !grants.hasAlwaysPermission },
  { id: 'fullScreenAlerts', required: false, missing: (grants) => !grants.canUseFullScreenAlerts },
  { id: 'notifications', required: false, missing: (grants) => !grants.notificationsAllowed },
  { id: 'batteryOptimisation', required: false, missing: (grants) => grants.batteryOptimised },
];

/** The rows the gate shows, in order: each one whose grant is missing. */
export function gateRows(grants: PhoneGrants): GateRow[] {
  return rowsInOrder.filter((row) => row.missing(grants)).map(({ id, required }) => ({ id, required }));
}
