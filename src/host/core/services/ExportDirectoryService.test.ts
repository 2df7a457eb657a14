import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { makeTempDir } from '../../testing/tempDatabase.ts';
import { ExportDirectoryService } from './ExportDirectoryService.ts';

it('never replaces a file already saved under the proposed name', async () => {
  const dir = makeTempDir();
  const service = new ExportDirectoryService(dir);
  const save = (text: string) =>
    service.saveIntoExportDirectory('b.vemolaptbackup', async (file) => fs.writeFileSync(file, text));
  expect(await save('one')).toBe(path.join(dir, 'VemolaPT', 'b.vemolaptbackup'));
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
  expect(fs.readdirSync(path.join(dir, 'VemolaPT'))).toEqual([]);
  fs.rmSync(dir, { recursive: true, force: true });
});
