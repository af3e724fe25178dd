import type { LocationPermission } from '../location';

export interface PermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
}

/** The level from expo-location's separate foreground and background answers. */
export function permissionLevel(
  foreground: PermissionAnswer,
  background: { granted: boolean },
): LocationPermission {
  if (foreground.granted) return background.granted ? 'always' : 'whileInUse';
  return foreground.canAskAgain ? 'denied' : 'deniedForever';
}
