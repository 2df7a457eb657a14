import path from 'node:path';
import { JsonObjectFile } from '../files/JsonObjectFile.ts';
import type { SecureStore } from './SecureStore.ts';

export const secureStoreFileName = 'vemola_pt_secure_store.json';

/** A JSON file readable by its owner only (0600), replaced atomically on every write. */
export class FileSecureStore implements SecureStore {
  private readonly store: JsonObjectFile;

  constructor(directory: string) {
    this.store = new JsonObjectFile(path.join(directory, secureStoreFileName), 0o600);
  }

  get file(): string {
    return this.store.file;
  }

  read(key: string): Promise<string | null> {
    return this.store.readText(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.update((values) => {
      values[key] = value;
    });
  }

  delete(key: string): Promise<void> {
    return this.store.update((values) => {
      delete values[key];
    });
  }

  /** One atomic replace of the file: a reader or a crash sees all the changes or none. */
  update(changes: Readonly<Record<string, string | null>>): Promise<void> {
    return this.store.update((values) => {
      for (const [key, value] of Object.entries(changes)) {
        if (value === null) delete values[key];
        else values[key] = value;
      }
    });
  }
}
