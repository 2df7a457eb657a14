/*
 * Runs the same read and write check on the file-backed and in-memory stores, then a check on
 * damaged content that only the file can have. Temporary folders are collected as they are made
 * and removed together at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../testing/tempDatabase.ts';
import { FakePreferencesStore } from './FakePreferencesStore.ts';
import { JsonFilePreferencesStore } from './JsonFilePreferencesStore.ts';
import type { PreferencesStore } from './PreferencesStore.ts';

const dirs: string[] = [];
function tempDir(): string {
  const dir = makeTempDir('vemola-prefs-');
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe.each<[string, () => PreferencesStore]>([
  ['json file', () => new JsonFilePreferencesStore(tempDir())],
  ['fake', () => new FakePreferencesStore()],
])('%s preferences store', (_kind, make) => {
  it('reads null before the first write and the last value after', async () => {
    const store = make();
    // For the file store no file exists yet; that reads as an empty object, hence null.
    expect(await store.getString('theme_mode')).toBeNull();
    await store.setString('theme_mode', 'light');
    await store.setString('theme_mode', 'dark');
    expect(await store.getString('theme_mode')).toBe('dark');
  });
});

describe('json file preferences store', () => {
  it('fails loudly on a damaged file instead of overwriting it silently on read', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'vemola_pt_preferences.json'), '{not json');
    // The parse error must reach the caller: treating the file as empty would let the next write
    // replace its content.
    await expect(new JsonFilePreferencesStore(dir).getString('theme_mode')).rejects.toThrow();
  });
});
