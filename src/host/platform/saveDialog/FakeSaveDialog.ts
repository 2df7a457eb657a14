/*
 * Imitates saving into a folder with a map from full path to bytes.
 */
import type { SaveDialog, SaveFileRequest } from './SaveDialog.ts';
import { exportFileName } from './exportFileName.ts';

/** Keeps saved files in memory; `willCancel` makes the dialog answer as a cancelled one does. */
export class FakeSaveDialog implements SaveDialog {
  readonly files = new Map<string, Uint8Array>();
  readonly requests: SaveFileRequest[] = [];
  willCancel = false;

  constructor(readonly folder = '/fake-export') {}

  async saveFile(request: SaveFileRequest): Promise<string | null> {
    // Recorded before the cancel check, so cancelled requests are listed too.
    this.requests.push(request);
    if (this.willCancel) return null;
    const name = exportFileName(request.proposedName, request.allowedExtension);
    const dot = name.lastIndexOf('.');
    // The first free name wins: with karton.pdf taken, number 2 gives "karton (2).pdf", the number
    // going before the last dot.
    for (let number = 1; ; number += 1) {
      const target = `${this.folder}/${number === 1 ? name : `${name.slice(0, dot)} (${number})${name.slice(dot)}`}`;
      if (!this.files.has(target)) {
        // A copy, so later changes to the caller's array leave the saved file as it was.
        this.files.set(target, Uint8Array.from(request.bytes));
        return target;
      }
    }
  }

  async read(file: string): Promise<Uint8Array | undefined> {
    return this.files.get(file);
  }
}
