/*
 * Keeps settings in a Map that lasts as long as the instance, with null for a key never set.
 */
import type { PreferencesStore } from './PreferencesStore.ts';

/** In memory, for tests. */
export class FakePreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
