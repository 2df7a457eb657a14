import Database from 'better-sqlite3';
import type BetterSqlite3 from 'better-sqlite3';
import { registerTextSearchFunctions } from './daos/textSearch.ts';
import { migrate } from './migrations.ts';

/**
 * Opens the file at the first statement, creating or upgrading it, and hands out the same handle
 * afterwards. A failed opening is not kept: the next statement tries again.
 */
export class LazyConnection {
  private handle: BetterSqlite3.Database | undefined;
  private closed = false;

  constructor(private readonly resolveFile: () => string) {}

  get isOpen(): boolean {
    return this.handle !== undefined;
  }

  get file(): string {
    return this.resolveFile();
  }

  open(): BetterSqlite3.Database {
    if (this.handle) return this.handle;
    if (this.closed) throw new Error('The database connection was closed.');
    const sqlite = new Database(this.resolveFile());
    try {
      // References are declarations only; better-sqlite3 would enforce them.
      sqlite.pragma('foreign_keys = OFF');
      registerTextSearchFunctions(sqlite);
      migrate(sqlite);
    } catch (error) {
      sqlite.close();
      throw error;
    }
    this.handle = sqlite;
    return sqlite;
  }

  close(): void {
    this.closed = true;
    this.handle?.close();
    this.handle = undefined;
  }
}

export function openConnection(resolveFile: () => string): LazyConnection {
  return new LazyConnection(resolveFile);
}
