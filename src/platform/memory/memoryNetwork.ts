/**
 * The device's link to the backend as a test cuts and restores it (a basement, a lift, a tunnel). One
 * network is shared by the memory stores of one device; the backend itself stays up behind it.
 */
export class MemoryNetwork {
  private up = true;
  private readonly observers = new Set<(reachable: boolean) => void>();

  get reachable(): boolean {
    return this.up;
  }

  cut(): void {
    this.set(false);
  }

  restore(): void {
    this.set(true);
  }

  /** Told of every change, in the order the observers came. */
  observe(observer: (reachable: boolean) => void): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  private set(reachable: boolean): void {
    if (this.up === reachable) return;
    this.up = reachable;
    this.observers.forEach((observer) => observer(reachable));
  }
}
