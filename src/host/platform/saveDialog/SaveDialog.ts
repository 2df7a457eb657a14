export interface SaveFileRequest {
  proposedName: string;
  /** Without the dot, e.g. "pdf". */
  allowedExtension: string;
  bytes: Uint8Array;
}

/** Saves bytes under a name the user may change; answers the saved path, or null when cancelled. */
export interface SaveDialog {
  saveFile(request: SaveFileRequest): Promise<string | null>;
}
