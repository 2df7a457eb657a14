import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { makeTempDir } from '../../testing/tempDatabase.ts';
import { partialFilePath, placeWithoutReplacing, removeLeftoversOfDeadHosts } from './temporaryFiles.ts';

let root: string;
beforeEach(() => {
  root = makeTempDir();
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** The pid of a process that has ended. */
function deadPid(): number {
  const pid = spawnSync(process.execPath, ['-e', '']).pid;
  if (pid === undefined) throw new Error('no child process');
  return pid;
}

const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';

function entries(folder: string): string[] {
  return fs.readdirSync(path.join(root, folder)).sort();
}

it('removes what a dead host left and keeps a running host’s files and every other file', () => {
  const dead = deadPid();
  const alive = process.pid;
  const folders = { data: path.join(root, 'data'), exports: path.join(root, 'data', 'VemolaPT'), transfers: path.join(root, 'tmp') };
  fs.mkdirSync(folders.exports, { recursive: true });
  fs.mkdirSync(folders.transfers);
  const files = {
    data: [
      'vemola_pt.sqlite',
      'vemola_pt_pre_restore_20260304_090509.sqlite',
      `.vemola_pt.sqlite.restore-${dead}-${uuid}`,
      `.vemola_pt.sqlite.restore-${dead}-${uuid}-journal`,
      `.vemola_pt.sqlite.restore-${alive}-${uuid}`,
      `.vemola_pt_pre_restore_20260304_090509.sqlite.${dead}-${uuid}.partial`,
      // The settings and account files a host was replacing when it died.
      path.basename(partialFilePath('vemola_local_service.json', `${dead}-${uuid}`)),
      path.basename(partialFilePath('vemola_pt_preferences.json', `${dead}-${uuid}`)),
    ],
    'data/VemolaPT': [
      'record.pdf',
      `.record.pdf.${dead}-${uuid}.partial`,
      `.backup.vemolaptbackup.${dead}-${uuid}.partial-journal`,
      `.backup.vemolaptbackup.${alive}-${uuid}.partial`,
      // A name of the user's own that merely looks alike.
      `.notes.${dead}.partial`,
    ],
  };
  for (const [folder, names] of Object.entries(files)) {
    for (const name of names) fs.writeFileSync(path.join(root, folder, name), 'x');
  }
  for (const name of [`vemola-transfers-${dead}-AbC123`, `vemola-transfers-${alive}-XyZ789`, 'vemola-transfers-Qw12Er', 'other']) {
    fs.mkdirSync(path.join(folders.transfers, name));
    fs.writeFileSync(path.join(folders.transfers, name, 'upload'), 'x');
  }

  removeLeftoversOfDeadHosts(folders);

  expect(entries('data')).toEqual(
    ['VemolaPT', 'vemola_pt.sqlite', 'vemola_pt_pre_restore_20260304_090509.sqlite', `.vemola_pt.sqlite.restore-${alive}-${uuid}`].sort(),
  );
  expect(entries('data/VemolaPT')).toEqual(['record.pdf', `.backup.vemolaptbackup.${alive}-${uuid}.partial`, `.notes.${dead}.partial`].sort());
  expect(entries('tmp')).toEqual(['other', `vemola-transfers-${alive}-XyZ789`, 'vemola-transfers-Qw12Er'].sort());
});

it('places a file under a free name only', () => {
  const file = path.join(root, 'file.partial');
  const taken = path.join(root, 'taken.pdf');
  fs.writeFileSync(file, 'new');
  fs.writeFileSync(taken, 'old');
  expect(placeWithoutReplacing(file, taken)).toBe(false);
  expect(fs.readFileSync(taken, 'utf8')).toBe('old');
  expect(placeWithoutReplacing(file, path.join(root, 'free.pdf'))).toBe(true);
  expect(fs.readFileSync(path.join(root, 'free.pdf'), 'utf8')).toBe('new');
  expect(fs.existsSync(file)).toBe(false);
});
