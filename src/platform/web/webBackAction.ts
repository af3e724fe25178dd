import type { BackAction } from '../backAction';

/** What the adapter needs of the browser's session history. */
export interface HistoryApi {
  pushState(state: unknown): void;
  back(): void;
  addPopStateListener(listener: () => void): () => void;
}

export function browserHistory(): HistoryApi {
  return {
    pushState: (state) => window.history.pushState(state, ''),
    back: () => window.history.back(),
    addPopStateListener: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}

/**
 * The browser's back button as the system back action: a guard entry in the session history
 * catches it; a consumed back puts the guard back, an unconsumed one lets the browser go on.
 */
export class WebBackAction implements BackAction {
  constructor(private readonly history: HistoryApi) {}

  onBackAction(handler: () => boolean) {
    this.history.pushState({ veloraBackGuard: true });
    let active = true;
    const stopListening = this.history.addPopStateListener(() => {
      if (handler()) {
        this.history.pushState({ veloraBackGuard: true });
        return;
      }
      active = false;
      stopListening();
      this.history.back();
    });
    return () => {
      if (!active) return;
      active = false;
      stopListening();
    };
  }
}
