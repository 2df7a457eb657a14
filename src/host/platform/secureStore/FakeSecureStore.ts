/*
 * Keeps the values in a map owned by the instance, so a new store starts empty.
 */
import type { SecureStore } from './SecureStore.ts';

/** In memory, for tests. */
export class FakeSecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    // With `??` a stored empty text comes back as it is; only a missing key gives null.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async update(changes: Readonly<Record<string, string | null>>): Promise<void> {
    for (const [key, value] of Object.entries(changes)) {
      // Null means delete, so it is never stored as a value.
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }

  /** The keys stored, for tests. */
  keys(): string[] {
    return [...this.values.keys()];
  }
}
