import { readJsonObject, writeFileAtomic } from './atomicWrite.ts';

/**
 * A JSON object kept in one file: text values read by key, changes written atomically and one
 * after the other, so that no change loses another's key.
 */
export class JsonObjectFile {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly file: string,
    private readonly mode: number,
    private readonly indent?: number,
  ) {}

  async readText(key: string): Promise<string | null> {
    await this.queue.catch(() => undefined);
    const value = (await readJsonObject(this.file))[key];
    return typeof value === 'string' ? value : null;
  }

  update(change: (values: Record<string, unknown>) => void): Promise<void> {
    const next = this.queue
      .catch(() => undefined)
      .then(async () => {
        const values = await readJsonObject(this.file);
        change(values);
        await writeFileAtomic(this.file, JSON.stringify(values, null, this.indent), this.mode);
      });
    this.queue = next;
    return next;
  }
}
