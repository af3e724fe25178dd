import { AppState, type AppStateStatus } from 'react-native';
import type { BackAction, Unsubscribe } from '../platform';

/** The app's life cycle and the system back action, as the shell observes them. */
export interface SystemEvents {
  /** The app's state now ("active" while it is in front). */
  currentAppState(): AppStateStatus;
  onAppStateChange(listener: (status: AppStateStatus) => void): Unsubscribe;
  /** The handler returns true when it has consumed the back action. */
  onBackPress(handler: () => boolean): Unsubscribe;
}

export function reactNativeSystemEvents(backAction: BackAction): SystemEvents {
  return {
    currentAppState: () => AppState.currentState,
    onAppStateChange: (listener) => {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
    onBackPress: (handler) => backAction.onBackAction(handler),
  };
}
