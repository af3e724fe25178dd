import type { BackAction } from '../backAction';

/** A back button the test presses; answers whether some handler consumed it. */
export class MemoryBackAction implements BackAction {
  private readonly handlers = new Set<() => boolean>();

  onBackAction(handler: () => boolean) {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }

  press(): boolean {
    return [...this.handlers].some((handler) => handler());
  }
}
