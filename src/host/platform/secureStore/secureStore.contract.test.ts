/*
 * Holds the file store and the in-memory store to the same behaviour, then checks what only a file
 * can show: its mode, the folder's contents and survival across instances. In the shared part
 * every test builds its own store, and the file kind gets a new temporary folder each time, so
 * keys never leak between tests. The folders stay until the whole run ends.
 */
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../testing/tempDatabase.ts';
import { FakeSecureStore } from './FakeSecureStore.ts';
import { FileSecureStore } from './FileSecureStore.ts';
import type { SecureStore } from './SecureStore.ts';

const dirs: string[] = [];
function tempDir(): string {
  const dir = makeTempDir('vemola-secure-');
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe.each<[string, () => SecureStore]>([
  ['file', () => new FileSecureStore(tempDir())],
  ['fake', () => new FakeSecureStore()],
])('%s secure store', (_kind, make) => {
  it('reads back what it wrote and null for a missing key', async () => {
    const store = make();
    expect(await store.read('pt_identity.jwt_token')).toBeNull();
    await store.write('pt_identity.jwt_token', 'abc');
    // The surrounding spaces check that values are stored exactly, without trimming.
    await store.write('pt_identity.email', ' a@b.hr ');
    expect(await store.read('pt_identity.jwt_token')).toBe('abc');
    expect(await store.read('pt_identity.email')).toBe(' a@b.hr ');
  });

  it('deletes a key and accepts deleting a missing one', async () => {
    const store = make();
    await store.write('k', 'v');
    await store.delete('k');
    await store.delete('never-written');
    expect(await store.read('k')).toBeNull();
  });

  it('writes and deletes several keys in one update and keeps the others', async () => {
    const store = make();
    await store.write('kept', 'k');
    await store.write('gone', 'g');
    // One call mixes new keys, a stored key to delete and a null for a key that never existed,
    // which must pass without an error. "kept" is not named and must stay.
    await store.update({ a: 'A', gone: null, b: ' B ', missing: null });
    expect(await Promise.all(['kept', 'gone', 'a', 'b', 'missing'].map((k) => store.read(k)))).toEqual(['k', null, 'A', ' B ', null]);
  });

  it('keeps every key when writes are not awaited one by one', async () => {
    const store = make();
    // The four writes start together. The file store keeps all keys in one file, so overlapping
    // writes that each began from the same old contents would lose all but the last key.
    await Promise.all(['a', 'b', 'c', 'd'].map((k) => store.write(k, k.toUpperCase())));
    expect(await Promise.all(['a', 'b', 'c', 'd'].map((k) => store.read(k)))).toEqual(['A', 'B', 'C', 'D']);
  });
});

describe('file secure store', () => {
  it('is readable by its owner only and leaves no temporary file', async () => {
    const dir = tempDir();
    const store = new FileSecureStore(dir);
    await store.write('k', 'secret');
    // The mask drops the file-type bits that `mode` also carries, leaving the permissions.
    expect(fs.statSync(store.file).mode & 0o777).toBe(0o600);
    // An exact listing, so a leftover from the atomic replace would fail the test.
    expect(fs.readdirSync(dir)).toEqual(['vemola_pt_secure_store.json']);
  });

  it('survives a new instance on the same folder', async () => {
    const dir = tempDir();
    // Two separate instances, so the value can only come from the disk.
    await new FileSecureStore(dir).write('k', 'v');
    expect(await new FileSecureStore(dir).read('k')).toBe('v');
  });
});
