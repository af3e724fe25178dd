/*
 * Covers the four outcomes: background access matters only once foreground access is granted, and
 * canAskAgain only separates the two refusals.
 */
import { permissionLevel } from './locationPermission';

describe('permissionLevel', () => {
  it.each([
    [{ granted: true, canAskAgain: true }, true, 'always'],
    [{ granted: true, canAskAgain: true }, false, 'whileInUse'],
    [{ granted: false, canAskAgain: true }, false, 'denied'],
    [{ granted: false, canAskAgain: false }, false, 'deniedForever'],
  ])('foreground %o with background granted %s is %s', (foreground, background, level) => {
    expect(permissionLevel(foreground, { granted: background })).toBe(level);
  });
});
