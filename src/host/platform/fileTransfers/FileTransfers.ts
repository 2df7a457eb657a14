import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { uploadMaxBytes, type UploadKind } from '../../../shared/files/uploadKinds.ts';
import { RefusalError } from '../../core/RefusalError.ts';
import { transferFolderPrefix } from '../../core/services/temporaryFiles.ts';

export class FileTransferError extends RefusalError {
  override name = 'FileTransferError';
}

/** Who an upload belongs to: a connection drops its unfinished work when it closes. */
export interface UploadOwner {
  onClose(listener: () => void): void;
}

/** The owner of uploads made in the host's own process (tests, tools); it never closes. */
export const inProcessOwner: UploadOwner = { onClose: () => undefined };

export interface FileTransferLimits {
  /** Open uploads, finished or not, that one owner may hold. */
  readonly perOwner: number;
  /** Open uploads of all owners together. */
  readonly total: number;
  /** An upload nothing has touched for this long is dropped. */
  readonly idleMs: number;
}

export const defaultTransferLimits: FileTransferLimits = { perOwner: 4, total: 16, idleMs: 10 * 60_000 };

interface Upload {
  readonly file: string;
  readonly name: string;
  readonly size: number;
  readonly owner: UploadOwner;
  written: number;
  isFinished: boolean;
  lastTouched: number;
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

/** A finished upload handed to one call, which removes its file when done. */
export interface TakenUpload extends UploadedFile {
  discard(): void;
}

/**
 * Files that pass between the browser and the host, each known by a random handle: the browser
 * uploads a picked file in chunks, or reads a file the host prepared for its save dialog. No path
 * ever crosses to the browser; the files live in a folder of this process.
 */
export class FileTransfers {
  private readonly uploads = new Map<string, Upload>();
  private readonly downloads = new Map<string, Download>();
  private readonly watchedOwners = new WeakSet<UploadOwner>();
  private readonly limits: FileTransferLimits;
  private readonly now: () => number;
  private sweepTimer: NodeJS.Timeout | undefined;
  private folderPath: string | undefined;

  constructor(
    readonly parentFolder: string = os.tmpdir(),
    options: { limits?: Partial<FileTransferLimits>; now?: () => number } = {},
  ) {
    this.limits = { ...defaultTransferLimits, ...options.limits };
    this.now = options.now ?? Date.now;
  }

  private get folder(): string {
    this.folderPath ??= fs.mkdtempSync(path.join(this.parentFolder, transferFolderPrefix()));
    return this.folderPath;
  }

  /** Opens an upload of a declared size; a size over the kind's limit is refused before any byte. */
  beginUpload(name: string, size: number, kind: UploadKind = 'backup', owner: UploadOwner = inProcessOwner): string {
    if (!Number.isSafeInteger(size) || size < 0 || size > uploadMaxBytes[kind]) {
      throw new FileTransferError('The selected file is too large.');
    }
    this.dropIdleUploads();
    const open = [...this.uploads.values()];
    if (open.length >= this.limits.total || open.filter((u) => u.owner === owner).length >= this.limits.perOwner) {
      throw new FileTransferError('Too many files are being uploaded at once; try again when they are done.');
    }
    this.watchOwner(owner);
    const handle = randomUUID();
    const file = path.join(this.folder, `upload-${handle}`);
    fs.writeFileSync(file, new Uint8Array(0), { mode: 0o600 });
    this.uploads.set(handle, { file, name, size, owner, written: 0, isFinished: false, lastTouched: this.now() });
    this.startSweeping();
    return handle;
  }

  /** Appends one chunk; chunks come in order, so the offset must equal what was written. */
  appendUpload(handle: string, offset: number, bytes: Uint8Array, owner: UploadOwner = inProcessOwner): void {
    const upload = this.ownUpload(handle, owner);
    if (!upload || upload.isFinished) throw new FileTransferError('Unknown upload.');
    if (offset !== upload.written || upload.written + bytes.length > upload.size) {
      throw new FileTransferError('The upload arrived out of order.');
    }
    fs.appendFileSync(upload.file, bytes);
    upload.written += bytes.length;
    upload.lastTouched = this.now();
  }

  finishUpload(handle: string, owner: UploadOwner = inProcessOwner): void {
    const upload = this.ownUpload(handle, owner);
    if (!upload) throw new FileTransferError('Unknown upload.');
    if (upload.written !== upload.size) throw new FileTransferError('The upload is incomplete.');
    upload.isFinished = true;
    upload.lastTouched = this.now();
  }

  /** A finished upload, or null for an unknown, unfinished or released handle. */
  uploadedFile(handle: string): UploadedFile | null {
    const upload = this.uploads.get(handle);
    if (!upload?.isFinished || !fs.existsSync(upload.file)) return null;
    return { file: upload.file, name: upload.name };
  }

  /**
   * Hands a finished upload of this owner to the calling work, which then owns its file. Null
   * for a handle that is unknown, another owner's or still being written: that upload is left alone.
   */
  takeUpload(handle: string, owner: UploadOwner = inProcessOwner): TakenUpload | null {
    const upload = this.ownUpload(handle, owner);
    if (!upload?.isFinished) return null;
    this.uploads.delete(handle);
    return { file: upload.file, name: upload.name, discard: () => fs.rmSync(upload.file, { force: true }) };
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

  /** Forgets a download, or an upload of this owner, and removes its file. */
  release(handle: string, owner: UploadOwner = inProcessOwner): void {
    const upload = this.ownUpload(handle, owner);
    if (upload) this.dropUpload(handle, upload);
    const download = this.downloads.get(handle);
    this.downloads.delete(handle);
    if (download) fs.rmSync(download.file, { force: true });
  }

  /** How many uploads are open (begun or finished, not yet taken or dropped). */
  get openUploadCount(): number {
    return this.uploads.size;
  }

  dispose(): void {
    clearInterval(this.sweepTimer);
    this.sweepTimer = undefined;
    this.uploads.clear();
    this.downloads.clear();
    if (this.folderPath) fs.rmSync(this.folderPath, { recursive: true, force: true });
    this.folderPath = undefined;
  }

  private ownUpload(handle: string, owner: UploadOwner): Upload | undefined {
    const upload = this.uploads.get(handle);
    return upload?.owner === owner ? upload : undefined;
  }

  private dropUpload(handle: string, upload: Upload): void {
    this.uploads.delete(handle);
    fs.rmSync(upload.file, { force: true });
  }

  private watchOwner(owner: UploadOwner): void {
    if (this.watchedOwners.has(owner)) return;
    this.watchedOwners.add(owner);
    owner.onClose(() => {
      for (const [handle, upload] of this.uploads) if (upload.owner === owner) this.dropUpload(handle, upload);
    });
  }

  private dropIdleUploads(): void {
    const oldest = this.now() - this.limits.idleMs;
    for (const [handle, upload] of this.uploads) if (upload.lastTouched <= oldest) this.dropUpload(handle, upload);
  }

  private startSweeping(): void {
    if (this.sweepTimer) return;
    this.sweepTimer = setInterval(() => {
      this.dropIdleUploads();
      if (this.uploads.size === 0) {
        clearInterval(this.sweepTimer);
        this.sweepTimer = undefined;
      }
    }, Math.max(10, Math.min(this.limits.idleMs / 2, 60_000)));
    // An idle sweep alone must not keep the process alive.
    this.sweepTimer.unref();
  }
}
