/*
 * Stores settings as text values in one JSON file, leaving reading, queueing and replacement to
 * JsonObjectFile.
 */
import path from 'node:path';
import { JsonObjectFile } from '../files/JsonObjectFile.ts';
import type { PreferencesStore } from './PreferencesStore.ts';

export const preferencesFileName = 'vemola_pt_preferences.json';

/** A JSON file in the data folder, replaced atomically on every write. */
export class JsonFilePreferencesStore implements PreferencesStore {
  private readonly store: JsonObjectFile;

  constructor(directory: string) {
    this.store = new JsonObjectFile(path.join(directory, preferencesFileName), 0o644, 2);
  }

  getString(key: string): Promise<string | null> {
    return this.store.readText(key);
  }

  setString(key: string, value: string): Promise<void> {
    // The callback receives the object freshly read from the file, so setting one key keeps the
    // others already there.
    return this.store.update((values) => {
      values[key] = value;
    });
  }
}
