/*
 * Tests FileTransfers on real files below one shared temporary folder. Each store comes from
 * `fileTransfers` and is disposed after its test, which deletes its files, so `transferFiles` sees
 * only those of the current test. The tests go from chunk order and downloads to size and count
 * limits, ownership by connection, and idle uploads. Calls that name no owner belong to
 * `inProcessOwner`.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uploadMaxBytes, type UploadKind } from '../../../shared/files/uploadKinds.ts';
import { ApiConnection } from '../../api/ApiConnection.ts';
import { makeTempDir } from '../../testing/tempDatabase.ts';
import { FileTransfers, type FileTransferLimits } from './FileTransfers.ts';

const parent = makeTempDir();
const made: FileTransfers[] = [];
afterEach(() => {
  // Also stops the store's sweep timer.
  for (const transfers of made.splice(0)) transfers.dispose();
});

/**
 * The limits are laid over the defaults, so a test names only those it needs; without `now` the
 * store uses the real clock.
 */
function fileTransfers(limits: Partial<FileTransferLimits> = {}, now?: () => number): FileTransfers {
  const transfers = new FileTransfers(parent, { limits, now });
  made.push(transfers);
  return transfers;
}

/** Every file in the transfer folders: a dropped upload must leave nothing behind. */
function transferFiles(): string[] {
  // Two levels: each store makes a folder of its own under `parent`, and the transfers lie inside
  // it.
  const folders = fs.readdirSync(parent).map((name) => `${parent}/${name}`);
  return folders.flatMap((dir) => fs.readdirSync(dir).map((name) => `${dir}/${name}`));
}

it('hands out an upload only once every byte arrived in order', () => {
  const transfers = fileTransfers();
  const handle = transfers.beginUpload('backup.db', 6);
  transfers.appendUpload(handle, 0, Buffer.from('abc'));
  // Three bytes are written by now, so offset 0 no longer matches: a repeated chunk is refused,
  // not appended twice.
  expect(() => transfers.appendUpload(handle, 0, Buffer.from('abc'))).toThrow('out of order');
  expect(() => transfers.finishUpload(handle)).toThrow('incomplete');
  expect(transfers.uploadedFile(handle)).toBeNull();
  transfers.appendUpload(handle, 3, Buffer.from('def'));
  // The offset is right this time, but a seventh byte would exceed the declared 6.
  expect(() => transfers.appendUpload(handle, 6, Buffer.from('g'))).toThrow();
  transfers.finishUpload(handle);
  // `uploadedFile` only looks; the upload stays in the store until it is released, taken or
  // dropped.
  const uploaded = transfers.uploadedFile(handle);
  expect(uploaded && fs.readFileSync(uploaded.file, 'utf8')).toBe('abcdef');
  transfers.release(handle);
  expect(transfers.uploadedFile(handle)).toBeNull();
});

it('reads a prepared download in chunks and forgets it on release', () => {
  const transfers = fileTransfers();
  const file = transfers.newDownloadPath();
  fs.writeFileSync(file, 'hello world');
  const { handle, size } = transfers.offerDownload(file, 'x.txt');
  expect(size).toBe(11);
  // The length is cut at the end of the file: min(11, 6 + 100) = 11, so 5 bytes come back.
  expect(Buffer.from(transfers.readDownload(handle, 6, 100)).toString()).toBe('world');
  transfers.release(handle);
  // Offering the file made the store its owner, so release deletes it although the test wrote it.
  expect(fs.existsSync(file)).toBe(false);
  expect(() => transfers.readDownload(handle, 0, 1)).toThrow('Unknown download.');
});

it('refuses handles it never gave out', () => {
  const transfers = fileTransfers();
  // A handle is only looked up as a map key and never becomes part of a path, so this one is
  // simply unknown.
  expect(transfers.uploadedFile('../../etc/passwd')).toBeNull();
  expect(() => transfers.appendUpload('nope', 0, Buffer.from('x'))).toThrow('Unknown upload.');
});

describe('upload limits', () => {
  it.each<[UploadKind, number]>([
    ['backup', uploadMaxBytes.backup],
    ['procedureCatalog', uploadMaxBytes.procedureCatalog],
    ['scanPhoto', uploadMaxBytes.scanPhoto],
  ])('a %s upload may declare %i bytes and not one more', (kind, limit) => {
    const transfers = fileTransfers();
    expect(() => transfers.beginUpload('f', limit + 1, kind)).toThrow('The selected file is too large.');
    // The size is checked before a handle or file is made, so a refusal takes up no slot.
    expect(transfers.openUploadCount).toBe(0);
    // The limit itself is allowed. Only the size is declared here; the file starts empty, so even
    // a large limit needs no disk space.
    expect(transfers.beginUpload('f', limit, kind)).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('caps the open uploads of one connection and of all together', () => {
    const transfers = fileTransfers({ perOwner: 2, total: 3 });
    const [a, b] = [new ApiConnection(), new ApiConnection()];
    transfers.beginUpload('1', 1, 'scanPhoto', a);
    const second = transfers.beginUpload('2', 1, 'scanPhoto', a);
    // `a` holds 2 of its 2, although the total is only 2 of 3.
    expect(() => transfers.beginUpload('3', 1, 'scanPhoto', a)).toThrow('Too many files are being uploaded at once');
    transfers.beginUpload('3', 1, 'scanPhoto', b);
    // The other way round: `b` holds 1 of 2, but all 3 places are in use.
    expect(() => transfers.beginUpload('4', 1, 'scanPhoto', b)).toThrow('Too many files');
    // A finished upload still counts until a call takes it.
    transfers.appendUpload(second, 0, Buffer.from('x'), a);
    transfers.finishUpload(second, a);
    expect(() => transfers.beginUpload('4', 1, 'scanPhoto', a)).toThrow('Too many files');
    // The take itself frees the place, leaving `a` with 1 and the total at 2; `discard` only
    // removes the file.
    transfers.takeUpload(second, a)?.discard();
    expect(transfers.beginUpload('4', 1, 'scanPhoto', a)).toBeTruthy();
  });
});

describe('upload ownership', () => {
  it('drops the uploads of a connection when it closes, and only those', () => {
    const transfers = fileTransfers();
    const [closing, staying] = [new ApiConnection(), new ApiConnection()];
    // One upload is left half written and one finished but not taken; closing must drop both.
    const unfinished = transfers.beginUpload('a', 10, 'backup', closing);
    transfers.appendUpload(unfinished, 0, Buffer.from('abc'), closing);
    const finished = transfers.beginUpload('b', 1, 'backup', closing);
    transfers.appendUpload(finished, 0, Buffer.from('x'), closing);
    transfers.finishUpload(finished, closing);
    const other = transfers.beginUpload('c', 1, 'backup', staying);
    // An upload's file exists from `beginUpload` on, so `c` counts before any byte arrives.
    expect(transferFiles()).toHaveLength(3);

    closing.close();
    expect(transfers.openUploadCount).toBe(1);
    expect(transferFiles()).toHaveLength(1);
    expect(() => transfers.appendUpload(unfinished, 3, Buffer.from('d'), closing)).toThrow('Unknown upload.');
    transfers.appendUpload(other, 0, Buffer.from('y'), staying);
  });

  it('lets no other connection write, take or release an upload', () => {
    const transfers = fileTransfers();
    const [owner, stranger] = [new ApiConnection(), new ApiConnection()];
    const handle = transfers.beginUpload('a', 2, 'backup', owner);
    transfers.appendUpload(handle, 0, Buffer.from('a'), owner);
    // The answer is the same as for a handle that does not exist.
    expect(() => transfers.appendUpload(handle, 1, Buffer.from('b'), stranger)).toThrow('Unknown upload.');
    expect(() => transfers.finishUpload(handle, stranger)).toThrow('Unknown upload.');
    // A stranger's release is ignored without an error; the owner's next append at offset 1 shows
    // that the file is still there.
    transfers.release(handle, stranger);
    transfers.appendUpload(handle, 1, Buffer.from('b'), owner);
    transfers.finishUpload(handle, owner);
    // A refused take must not remove the upload, or the owner's take below would find nothing.
    expect(transfers.takeUpload(handle, stranger)).toBeNull();
    const taken = transfers.takeUpload(handle, owner);
    expect(taken && fs.readFileSync(taken.file, 'utf8')).toBe('ab');
  });

  it('takes no upload that is still being written, and leaves it to its writer', () => {
    const transfers = fileTransfers();
    const handle = transfers.beginUpload('a', 2, 'backup');
    transfers.appendUpload(handle, 0, Buffer.from('a'));
    expect(transfers.takeUpload(handle)).toBeNull();
    transfers.appendUpload(handle, 1, Buffer.from('b'));
    transfers.finishUpload(handle);
    const taken = transfers.takeUpload(handle);
    expect(taken).not.toBeNull();
    // Taken once: the file is the taker's, and a second take finds nothing.
    expect(transfers.takeUpload(handle)).toBeNull();
    // Until this call the file still lies in the store's folder, though the store no longer knows
    // its handle.
    taken?.discard();
    expect(transferFiles()).toEqual([]);
  });
});

describe('idle uploads', () => {
  it('drops an upload left untouched for the idle time, but not one still being written', () => {
    let now = 0;
    const transfers = fileTransfers({ idleMs: 1000 }, () => now);
    const abandoned = transfers.beginUpload('a', 10);
    const active = transfers.beginUpload('b', 10);
    now = 600;
    transfers.appendUpload(active, 0, Buffer.from('x'));
    // The cut-off is now 1000 - 1000 = 0. `abandoned`, last touched at 0, is just old enough to
    // go, while `active`, touched at 600, stays.
    now = 1000;
    // A new upload drops idle ones before it counts the open ones, so this call does the removal.
    transfers.beginUpload('c', 10);
    expect(() => transfers.appendUpload(abandoned, 0, Buffer.from('x'))).toThrow('Unknown upload.');
    transfers.appendUpload(active, 1, Buffer.from('y'));
    expect(transfers.openUploadCount).toBe(2);
  });

  it('removes an abandoned upload within the idle time with no other call coming', async () => {
    // Uses the real clock and timer: the sweep runs every 80 / 2 = 40 ms.
    const transfers = fileTransfers({ idleMs: 80 });
    const handle = transfers.beginUpload('a', 10);
    transfers.appendUpload(handle, 0, Buffer.from('abc'));
    // Polls, because the file goes at the first sweep after the idle time, not at an exact moment.
    await vi.waitFor(() => expect(transferFiles()).toEqual([]), { timeout: 2000, interval: 20 });
    expect(transfers.openUploadCount).toBe(0);
  });
});
