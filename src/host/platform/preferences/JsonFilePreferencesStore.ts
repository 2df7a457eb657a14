import path from 'node:path';
import { readJsonObject, writeFileAtomic } from '../files/atomicWrite.ts';
import type { PreferencesStore } from './PreferencesStore.ts';

export const preferencesFileName = 'vemola_pt_preferences.json';

/** A JSON file in the data folder, replaced atomically on every write. */
export class JsonFilePreferencesStore implements PreferencesStore {
  readonly file: string;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(directory: string) {
    this.file = path.join(directory, preferencesFileName);
  }

  async getString(key: string): Promise<string | null> {
    await this.queue.catch(() => undefined);
    const value = (await readJsonObject(this.file))[key];
    return typeof value === 'string' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    const next = this.queue
      .catch(() => undefined)
      .then(async () => {
        const values = await readJsonObject(this.file);
        values[key] = value;
        await writeFileAtomic(this.file, JSON.stringify(values, null, 2), 0o644);
      });
    this.queue = next;
    return next;
  }
}
