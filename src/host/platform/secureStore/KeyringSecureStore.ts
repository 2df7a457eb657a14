import { execFile, spawn } from 'node:child_process';
import type { SecureStore } from './SecureStore.ts';

const service = 'vemola-pt';
const timeoutMs = 5000;

function runSecretTool(args: string[], input?: string): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('secret-tool', args, { stdio: ['pipe', 'pipe', 'ignore'], timeout: timeoutMs });
    let stdout = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (stdout += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, stdout }));
    child.stdin.end(input ?? '');
  });
}

/** The desktop keyring (Secret Service) through `secret-tool`; values never pass on a command line. */
export class KeyringSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const { code, stdout } = await runSecretTool(['lookup', 'service', service, 'key', key]);
    // secret-tool answers 1 with no output for a missing key.
    return code === 0 ? stdout : null;
  }

  async write(key: string, value: string): Promise<void> {
    const { code } = await runSecretTool(
      ['store', `--label=Vemola PT ${key}`, 'service', service, 'key', key],
      value,
    );
    if (code !== 0) throw new Error(`The keyring refused to store ${key}.`);
  }

  async delete(key: string): Promise<void> {
    await runSecretTool(['clear', 'service', service, 'key', key]);
  }

  /** The keyring stores one key at a time: the changes are made in order. */
  async update(changes: Readonly<Record<string, string | null>>): Promise<void> {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) await this.delete(key);
      else await this.write(key, value);
    }
  }
}

/** True when `secret-tool` exists and a keyring answers a lookup in time. */
export function isKeyringAvailable(): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(
      'secret-tool',
      ['lookup', 'service', service, 'key', 'probe'],
      { timeout: 2000 },
      (error) => {
        // Exit code 1 is "not found": the keyring answered.
        const code = (error as { code?: unknown } | null)?.code;
        resolve(error === null || code === 1);
      },
    );
  });
}
