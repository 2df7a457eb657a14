import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The largest file the UI may upload (a backup with scans can be large). */
export const largestUploadBytes = 4 * 1024 * 1024 * 1024;

export class FileTransferError extends Error {}

interface Upload {
  readonly file: string;
  readonly name: string;
  readonly size: number;
  written: number;
  isFinished: boolean;
}

interface Download {
  readonly file: string;
  readonly name: string;
  readonly size: number;
}

export interface UploadedFile {
  readonly file: string;
  /** The name the browser gave, for messages only. */
  readonly name: string;
}

/**
 * Files that pass between the browser and the host, each known by a random handle: the browser
 * uploads a picked file in chunks, or reads a file the host prepared for its save dialog. No path
 * ever crosses to the browser; the files live in a folder of this process.
 */
export class FileTransfers {
  private readonly uploads = new Map<string, Upload>();
  private readonly downloads = new Map<string, Download>();
  private folderPath: string | undefined;

  constructor(private readonly parentFolder: string = os.tmpdir()) {}

  private get folder(): string {
    this.folderPath ??= fs.mkdtempSync(path.join(this.parentFolder, 'vemola-transfers-'));
    return this.folderPath;
  }

  beginUpload(name: string, size: number): string {
    if (!Number.isSafeInteger(size) || size < 0 || size > largestUploadBytes) {
      throw new FileTransferError('The selected file is too large.');
    }
    const handle = randomUUID();
    const file = path.join(this.folder, `upload-${handle}`);
    fs.writeFileSync(file, new Uint8Array(0), { mode: 0o600 });
    this.uploads.set(handle, { file, name, size, written: 0, isFinished: false });
    return handle;
  }

  /** Appends one chunk; chunks come in order, so the offset must equal what was written. */
  appendUpload(handle: string, offset: number, bytes: Uint8Array): void {
    const upload = this.uploads.get(handle);
    if (!upload || upload.isFinished) throw new FileTransferError('Unknown upload.');
    if (offset !== upload.written || upload.written + bytes.length > upload.size) {
      throw new FileTransferError('The upload arrived out of order.');
    }
    fs.appendFileSync(upload.file, bytes);
    upload.written += bytes.length;
  }

  finishUpload(handle: string): void {
    const upload = this.uploads.get(handle);
    if (!upload) throw new FileTransferError('Unknown upload.');
    if (upload.written !== upload.size) throw new FileTransferError('The upload is incomplete.');
    upload.isFinished = true;
  }

  /** A finished upload, or null for an unknown, unfinished or released handle. */
  uploadedFile(handle: string): UploadedFile | null {
    const upload = this.uploads.get(handle);
    if (!upload?.isFinished || !fs.existsSync(upload.file)) return null;
    return { file: upload.file, name: upload.name };
  }

  /** A fresh path in the transfer folder for a file the host prepares for download. */
  newDownloadPath(): string {
    return path.join(this.folder, `download-${randomUUID()}`);
  }

  /** Offers a prepared file; the transfer store owns it from now on. */
  offerDownload(file: string, name: string): { handle: string; size: number; name: string } {
    const handle = randomUUID();
    const size = fs.statSync(file).size;
    this.downloads.set(handle, { file, name, size });
    return { handle, size, name };
  }

  readDownload(handle: string, offset: number, length: number): Uint8Array {
    const download = this.downloads.get(handle);
    if (!download) throw new FileTransferError('Unknown download.');
    const end = Math.min(download.size, offset + length);
    if (offset < 0 || offset > end) throw new FileTransferError('Read beyond the end of the file.');
    const buffer = Buffer.alloc(end - offset);
    const fd = fs.openSync(download.file, 'r');
    try {
      fs.readSync(fd, buffer, 0, buffer.length, offset);
    } finally {
      fs.closeSync(fd);
    }
    return buffer;
  }

  /** Forgets a handle of either kind and removes its file. */
  release(handle: string): void {
    const entry = this.uploads.get(handle) ?? this.downloads.get(handle);
    this.uploads.delete(handle);
    this.downloads.delete(handle);
    if (entry) fs.rmSync(entry.file, { force: true });
  }

  dispose(): void {
    this.uploads.clear();
    this.downloads.clear();
    if (this.folderPath) fs.rmSync(this.folderPath, { recursive: true, force: true });
    this.folderPath = undefined;
  }
}
