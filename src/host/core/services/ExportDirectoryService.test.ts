/*
 * Runs the export folder service on real temporary folders, both for saving under a proposed name
 * and for finding or creating the folder. The first three tests pass a plain path and remove their
 * folder at the end. The group below passes option objects and collects its folders in a shared
 * list that afterEach empties. The write callback plays the caller who produces the bytes; tests
 * make it fail or overlap with another save.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../testing/tempDatabase.ts';
import { ExportDirectoryService } from './ExportDirectoryService.ts';

it('never replaces a file already saved under the proposed name', async () => {
  const dir = makeTempDir();
  const service = new ExportDirectoryService(dir);
  const save = (text: string) =>
    service.saveIntoExportDirectory('b.vemolaptbackup', async (file) => fs.writeFileSync(file, text));
  expect(await save('one')).toBe(path.join(dir, 'VemolaPT', 'b.vemolaptbackup'));
  // The name splits into 'b' and '.vemolaptbackup'. The plain name is taken at n = 1, so n = 2
  // goes between the two parts.
  expect(await save('two')).toBe(path.join(dir, 'VemolaPT', 'b (2).vemolaptbackup'));
  expect(fs.readFileSync(path.join(dir, 'VemolaPT', 'b.vemolaptbackup'), 'utf8')).toBe('one');
  expect(fs.readdirSync(path.join(dir, 'VemolaPT')).sort()).toEqual(['b (2).vemolaptbackup', 'b.vemolaptbackup']);
  fs.rmSync(dir, { recursive: true, force: true });
});

it('leaves no partial file when writing fails', async () => {
  const dir = makeTempDir();
  const service = new ExportDirectoryService(dir);
  await expect(
    service.saveIntoExportDirectory('b.json', async () => {
      throw new Error('disk full');
    }),
  ).rejects.toThrow('disk full');
  // The folder itself exists because it is created before the write starts; only its content must
  // be empty.
  expect(fs.readdirSync(path.join(dir, 'VemolaPT'))).toEqual([]);
  fs.rmSync(dir, { recursive: true, force: true });
});

it('keeps two saves of one name at once apart instead of mixing or losing one', async () => {
  const dir = makeTempDir();
  const service = new ExportDirectoryService(dir);
  // Each write finishes only after both have written, as two slow saves overlap.
  let bothWritten!: () => void;
  // A promise runs its executor at once, so bothWritten is assigned before either save can call
  // it.
  const written = new Promise<void>((resolve) => (bothWritten = resolve));
  let count = 0;
  const save = (text: string) =>
    service.saveIntoExportDirectory('karton.pdf', async (file) => {
      fs.writeFileSync(file, text);
      // The first save waits until the second has written too. With one shared temporary file, the
      // later text would overwrite the earlier one and the check of both contents would fail.
      if (++count === 2) bothWritten();
      await written;
    });
  const saved = await Promise.all([save('first'), save('second')]);
  // Which save gets the plain name is left open, so contents and names are sorted before they are
  // compared.
  expect(saved.map((file) => fs.readFileSync(file, 'utf8')).sort()).toEqual(['first', 'second']);
  expect(fs.readdirSync(path.join(dir, 'VemolaPT')).sort()).toEqual(['karton (2).pdf', 'karton.pdf']);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('export folder', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) hands over the folders and empties the list in one step, so the next test starts
    // with none.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  function tempDir(): string {
    const dir = makeTempDir('vemola-docs-');
    dirs.push(dir);
    return dir;
  }

  const noDocuments = () => {
    throw new Error('no documents directory');
  };

  it('creates VemolaPT with its missing parents, and an existing one is no error', async () => {
    const documents = path.join(tempDir(), 'deeper', 'Documents');
    const service = new ExportDirectoryService({ documentsDirectory: () => documents });
    const expected = path.join(documents, 'VemolaPT');
    expect(await service.ensureAppExportDirectory()).toBe(expected);
    expect(await service.ensureAppExportDirectory()).toBe(expected);
    expect(fs.statSync(expected).isDirectory()).toBe(true);
  });

  // The environment is a function of the home folder, because that folder is only created when the
  // test runs.
  it.each([
    ['HOME when the documents directory fails', (home: string) => ({ HOME: home }), 'home'],
    ['the working folder when HOME is blank', () => ({ HOME: '  ' }), 'cwd'],
    ['the working folder without HOME', () => ({}), 'cwd'],
  ])('falls back to %s', async (_case, env, expectedBase) => {
    const home = tempDir();
    const cwd = tempDir();
    // The given env and cwd replace those of the process, so the result does not depend on the
    // machine running the test.
    const service = new ExportDirectoryService({ documentsDirectory: noDocuments, env: env(home), cwd: () => cwd });
    const base = expectedBase === 'home' ? home : cwd;
    expect(await service.ensureAppExportDirectory()).toBe(path.join(base, 'VemolaPT'));
  });

  it('reports a folder it cannot create', async () => {
    const file = path.join(tempDir(), 'not-a-folder');
    fs.writeFileSync(file, '');
    // The documents directory is a plain file here, so no folder can be made below it. The
    // fallback covers only a documentsDirectory that throws, so this error reaches the caller.
    const service = new ExportDirectoryService({ documentsDirectory: () => file });
    await expect(service.ensureAppExportDirectory()).rejects.toThrow();
  });
});
