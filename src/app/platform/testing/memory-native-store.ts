import { NativeStore } from '../key-value-store';

/** The native store as a device keeps it, for unit tests: JSON text per key. */
export class MemoryNativeStore extends NativeStore {
  readonly entries = new Map<string, string>();

  async get<T>(key: string): Promise<T | null> {
    const text = this.entries.get(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return text as unknown as T;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
