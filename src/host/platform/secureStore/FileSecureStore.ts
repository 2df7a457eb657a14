import path from 'node:path';
import { readJsonObject, writeFileAtomic } from '../files/atomicWrite.ts';
import type { SecureStore } from './SecureStore.ts';

export const secureStoreFileName = 'vemola_pt_secure_store.json';

/** A JSON file readable by its owner only (0600), replaced atomically on every write. */
export class FileSecureStore implements SecureStore {
  readonly file: string;
  // Writes run one after the other so that no write loses another's key.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(directory: string) {
    this.file = path.join(directory, secureStoreFileName);
  }

  async read(key: string): Promise<string | null> {
    await this.queue.catch(() => undefined);
    const value = (await readJsonObject(this.file))[key];
    return typeof value === 'string' ? value : null;
  }

  write(key: string, value: string): Promise<void> {
    return this.update((values) => {
      values[key] = value;
    });
  }

  delete(key: string): Promise<void> {
    return this.update((values) => {
      delete values[key];
    });
  }

  private update(change: (values: Record<string, unknown>) => void): Promise<void> {
    const next = this.queue
      .catch(() => undefined)
      .then(async () => {
        const values = await readJsonObject(this.file);
        change(values);
        await writeFileAtomic(this.file, JSON.stringify(values), 0o600);
      });
    this.queue = next;
    return next;
  }
}
