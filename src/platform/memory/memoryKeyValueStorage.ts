/*
 * Keeps string items in a Map and puts each read, write and removal through one shared set of
 * planned faults first. A test plans a failure or a hang for an operation by name, and can read or
 * fill `items` directly, which bypasses the faults.
 */
import type { KeyValueStorage } from '../keyValueStorage';
import { MemoryFaults, type MemoryHang } from './memoryFaults';

export type MemoryStorageOperation = 'getItem' | 'setItem' | 'removeItem';

/** The device storage in memory: what a test left there survives a "restart" that reuses it. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  private readonly faults = new MemoryFaults<MemoryStorageOperation>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    Object.entries(initial).forEach(([key, value]) => this.items.set(key, value));
  }

  async getItem(key: string): Promise<string | null> {
    await this.faults.enter('getItem', [key]);
    // Only a missing key answers null; a stored empty string comes back as it is.
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    // Awaited before the map changes, so a write that fails here leaves the old value.
    await this.faults.enter('setItem', [key]);
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.faults.enter('removeItem', [key]);
    this.items.delete(key);
  }

  failNext(operation: MemoryStorageOperation, error: Error): void {
    this.faults.failNext(operation, error);
  }

  hangNext(operation: MemoryStorageOperation): MemoryHang {
    return this.faults.hangNext(operation);
  }
}
