import { apiClient } from '../../core/api/apiClient.ts';
import { base64ToBytes } from './base64.ts';

export type SaveOutcome = { kind: 'saved'; savedPath: string | null } | { kind: 'cancelled' };

export interface HostFileToSave {
  suggestedName: string;
  /** Shown in the save dialog's type list. */
  description: string;
  extensions: readonly string[];
  /** The host prepares the file and offers it by handle. */
  prepareDownload(): Promise<{ handle: string; size: number }>;
  /** Where the browser has no save dialog: the host saves into the export folder. */
  saveToExportFolder(): Promise<{ savedPath: string }>;
}

interface SaveFileHandle {
  createWritable(): Promise<{ write(data: Uint8Array<ArrayBuffer>): Promise<void>; close(): Promise<void>; abort(): Promise<void> }>;
}

type ShowSaveFilePicker = (options: {
  suggestedName: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SaveFileHandle>;

// Chromium refuses the whole dialog when an accepted extension, dot included, is longer than this.
const longestPickerExtension = 16;

/** The type list the dialog accepts; none when every extension is too long for it. */
function pickerTypes(file: HostFileToSave) {
  const accepted = file.extensions.map((e) => `.${e}`).filter((e) => e.length <= longestPickerExtension);
  return accepted.length === 0 ? {} : { types: [{ description: file.description, accept: { 'application/octet-stream': accepted } }] };
}

const chunkBytes = 1024 * 1024;

/**
 * Saves a file the host prepares. With the browser's save dialog the bytes are written to the
 * place the user picks, and "saved" is reported only after the file was closed; a cancelled
 * dialog is "cancelled". Without it, or when it refuses to open, the host saves into its export
 * folder and says where.
 */
export async function saveHostFile(file: HostFileToSave): Promise<SaveOutcome> {
  const picker = (window as unknown as { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker;
  if (!picker) {
    const { savedPath } = await file.saveToExportFolder();
    return { kind: 'saved', savedPath };
  }
  let target: SaveFileHandle;
  try {
    // First, while the click still counts as the user's gesture.
    target = await picker.call(window, { suggestedName: file.suggestedName, ...pickerTypes(file) });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return { kind: 'cancelled' };
    // Any other refusal (options it rejects, a lost user gesture): the host saves instead.
    const { savedPath } = await file.saveToExportFolder();
    return { kind: 'saved', savedPath };
  }
  const prepared = await file.prepareDownload();
  const writable = await target.createWritable();
  try {
    for (let offset = 0; offset < prepared.size; offset += chunkBytes) {
      const base64 = await apiClient().files.readDownload.query({ handle: prepared.handle, offset, length: chunkBytes });
      await writable.write(base64ToBytes(base64));
    }
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  } finally {
    await apiClient().files.release.mutate({ handle: prepared.handle }).catch(() => undefined);
  }
  return { kind: 'saved', savedPath: null };
}
