import type { Auth } from '../../src/platform';
import { lazyAuth } from '../../src/platform/firebase/lazyAuth';
import { lazyClient } from '../../src/platform/firebase/lazyClient';
import type { MemoryAuth } from '../../src/platform/memory/memoryAuth';

export interface HeldLoad {
  finish(): void;
  fail(error: Error): void;
}

/**
 * An Auth port whose SDK loads on first use, as the web build fetches it: each load waits until the
 * test finishes or fails it (`loads`, in the order asked). Hand `authPort` to `memoryWorld`.
 */
export function heldAuthLoad() {
  const loads: HeldLoad[] = [];
  const authPort = (sdk: MemoryAuth): Auth =>
    lazyAuth(
      lazyClient<Auth>(
        () =>
          new Promise<Auth>((resolve, reject) => loads.push({ finish: () => resolve(sdk), fail: reject })),
      ),
    );
  return { loads, authPort };
}
