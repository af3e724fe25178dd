import type { Unsubscribe } from './firestore';

/** The system back action (Android's back button; the browser's back on the web build). */
export interface BackAction {
  /** The handler returns true when it has consumed the back action. */
  onBackAction(handler: () => boolean): Unsubscribe;
}
