import { promises as fs } from 'node:fs';
import path from 'node:path';
import { partialFilePath } from '../../core/services/temporaryFiles.ts';

/**
 * Writes the whole file under a temporary name in the same folder, then renames it over the old
 * one, so a reader sees either the old or the new content, never half of it.
 */
export async function writeFileAtomic(file: string, content: string, mode = 0o600): Promise<void> {
  const dir = path.dirname(file);
  await fs.mkdir(dir, { recursive: true });
  // A host killed before the rename leaves this name, which the next start removes.
  const temp = partialFilePath(file);
  const handle = await fs.open(temp, 'wx', mode);
  try {
    await handle.writeFile(content, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    // The umask may have narrowed the mode; set it exactly.
    await fs.chmod(temp, mode);
    await fs.rename(temp, file);
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
}

/** The parsed JSON object of a file, or an empty object when the file does not exist. */
export async function readJsonObject(file: string): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${file} does not hold a JSON object.`);
  }
  return value as Record<string, unknown>;
}
