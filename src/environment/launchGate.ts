import type { Messaging } from '../platform';
import type { SystemEvents } from './systemEvents';

/**
 * Resolves once the courier has the app open. A process that a background push launched (iOS starts
 * the whole app for one) does no UI work and starts no tracking: its tree waits for the first time the
 * app comes to the front. A failed answer counts as opened, so that the app never stays blank.
 */
export async function untilOpened(messaging: Messaging, systemEvents: SystemEvents): Promise<void> {
  const behind = await messaging.launchedInBackground().catch(() => false);
  if (!behind || systemEvents.currentAppState() === 'active') return;
  await new Promise<void>((resolve) => {
    const unsubscribe = systemEvents.onAppStateChange((status) => {
      if (status !== 'active') return;
      unsubscribe();
      resolve();
    });
  });
}
