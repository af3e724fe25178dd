/**
 * When the crash-report client is started. The phone's client is in the bundle: it starts at once, so
 * that it also sees what goes wrong while the first screen is drawn.
 */
export function whenClientMayStart(start: () => void): void {
  start();
}
