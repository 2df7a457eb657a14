import fs from 'node:fs';
import { afterEach, expect, it } from 'vitest';
import { makeTempDir } from '../../testing/tempDatabase.ts';
import { FileTransfers } from './FileTransfers.ts';

const parent = makeTempDir();
const transfers = new FileTransfers(parent);
afterEach(() => transfers.dispose());

it('hands out an upload only once every byte arrived in order', () => {
  const handle = transfers.beginUpload('backup.db', 6);
  transfers.appendUpload(handle, 0, Buffer.from('abc'));
  expect(() => transfers.appendUpload(handle, 0, Buffer.from('abc'))).toThrow('out of order');
  expect(() => transfers.finishUpload(handle)).toThrow('incomplete');
  expect(transfers.uploadedFile(handle)).toBeNull();
  transfers.appendUpload(handle, 3, Buffer.from('def'));
  expect(() => transfers.appendUpload(handle, 6, Buffer.from('g'))).toThrow();
  transfers.finishUpload(handle);
  const uploaded = transfers.uploadedFile(handle);
  expect(uploaded && fs.readFileSync(uploaded.file, 'utf8')).toBe('abcdef');
  transfers.release(handle);
  expect(transfers.uploadedFile(handle)).toBeNull();
});

it('reads a prepared download in chunks and forgets it on release', () => {
  const file = transfers.newDownloadPath();
  fs.writeFileSync(file, 'hello world');
  const { handle, size } = transfers.offerDownload(file, 'x.txt');
  expect(size).toBe(11);
  expect(Buffer.from(transfers.readDownload(handle, 6, 100)).toString()).toBe('world');
  transfers.release(handle);
  expect(fs.existsSync(file)).toBe(false);
  expect(() => transfers.readDownload(handle, 0, 1)).toThrow('Unknown download.');
});

it('refuses handles it never gave out', () => {
  expect(transfers.uploadedFile('../../etc/passwd')).toBeNull();
  expect(() => transfers.appendUpload('nope', 0, Buffer.from('x'))).toThrow('Unknown upload.');
});
