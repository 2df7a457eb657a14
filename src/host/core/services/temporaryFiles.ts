import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The part of a temporary name that says which process wrote it: its pid and a random id. A host
 * killed half-way leaves such files behind; the next host removes those whose process is gone.
 */
export function temporaryTag(): string {
  return `${process.pid}-${randomUUID()}`;
}

/** Where `file` is written before it is placed under its own name; the start-up sweep knows the name. */
export function partialFilePath(file: string, tag = temporaryTag()): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.${tag}.partial`);
}

const tag = '(\\d+)-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
// SQLite's own files beside a database that was being written.
const sideFile = '(?:-journal|-wal|-shm)?';

/** The hidden copy of a backup checked beside the live database before it replaces it. */
const restoreCandidate = new RegExp(`^\\..+\\.restore-${tag}${sideFile}$`);
/** A file being written under a temporary name before it is placed under its own. */
const partialFile = new RegExp(`^\\..+\\.${tag}\\.partial${sideFile}$`);
/** The folder of one host's uploads and prepared downloads. */
const transferFolder = /^vemola-transfers-(\d+)-/;

/**
 * Gives `file` the name `target` unless a file of that name exists; false then. Where links
 * work the file appears under its name whole and a name taken meanwhile is never replaced.
 */
export function placeWithoutReplacing(file: string, target: string): boolean {
  try {
    fs.linkSync(file, target);
    fs.rmSync(file, { force: true });
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return false;
    // A file system without links (a FAT stick, say).
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP' && code !== 'EMLINK') throw error;
    if (fs.existsSync(target)) return false;
    fs.renameSync(file, target);
    return true;
  }
}

export function transferFolderPrefix(): string {
  return `vemola-transfers-${process.pid}-`;
}

export function isProcessAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

function removeDeadOnes(folder: string, pattern: RegExp, wantsFolder: boolean): void {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const owner = pattern.exec(entry.name)?.[1];
    if (owner === undefined || entry.isDirectory() !== wantsFolder || isProcessAlive(Number(owner))) continue;
    fs.rmSync(path.join(folder, entry.name), { recursive: wantsFolder, force: true });
  }
}

export interface LeftoverFolders {
  /** The data folder, which holds the live database. */
  readonly data: string;
  /** The export folder, where saves are written under temporary names first. */
  readonly exports: string;
  /** Where transfer folders are made. */
  readonly transfers: string;
}

/**
 * Removes what hosts that died mid-way left: restore candidates and partial files in the data
 * and export folders, and transfer folders. A running host's files are never touched.
 */
export function removeLeftoversOfDeadHosts(folders: LeftoverFolders): void {
  removeDeadOnes(folders.data, restoreCandidate, false);
  removeDeadOnes(folders.data, partialFile, false);
  removeDeadOnes(folders.exports, partialFile, false);
  removeDeadOnes(folders.transfers, transferFolder, true);
}
