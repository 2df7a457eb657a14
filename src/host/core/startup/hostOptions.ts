import { parseFirebaseAuthEmulatorUrl } from '../../platform/firebase/firebaseOptions.ts';
import os from 'node:os';
import path from 'node:path';
import { checkServiceBaseUrl, formatServiceBaseUrl, ServiceBaseUrlError } from '../network/vemolaServiceBaseUrl.ts';

export const dataDirectoryVariable = 'VEMOLA_DATA_DIR';

export interface HostOptions {
  dataDirectory: string;
  /** 0 picks a free port. */
  port: number;
}

export class HostOptionsError extends Error {}

/** The user's documents folder; the working folder when there is no home folder. */
export function defaultDocumentsDirectory(): string {
  const home = os.homedir();
  return home ? path.join(home, 'Documents') : process.cwd();
}

function optionValue(args: readonly string[], name: string): string | undefined {
  for (let i = 0; i < args.length; i++) {
    const word = args[i] ?? '';
    if (word === name) {
      const value = args[i + 1];
      if (value === undefined || value.startsWith('--')) throw new HostOptionsError(`${name} needs a value.`);
      return value;
    }
    if (word.startsWith(`${name}=`)) return word.slice(name.length + 1);
  }
  return undefined;
}

/** --data-dir (else VEMOLA_DATA_DIR, else the documents folder) and --port (else a free one). */
export function parseHostOptions(args: readonly string[], env: NodeJS.ProcessEnv): HostOptions {
  const dataDir = optionValue(args, '--data-dir') ?? env[dataDirectoryVariable];
  const portText = optionValue(args, '--port');
  let port = 0;
  if (portText !== undefined) {
    if (!/^\d+$/.test(portText) || Number(portText) > 65535) {
      throw new HostOptionsError(`--port takes a number from 0 to 65535, not "${portText}".`);
    }
    port = Number(portText);
  }
  const trimmed = dataDir?.trim() ?? '';
  return { dataDirectory: trimmed === '' ? defaultDocumentsDirectory() : path.resolve(trimmed), port };
}

export const serviceBaseUrlVariable = 'VEMOLA_SERVICE_BASE_URL';

/**
 * --service-base-url (else VEMOLA_SERVICE_BASE_URL) without its trailing "/"; null when unset, and
 * the host then starts its own local web service.
 */
export function parseServiceBaseUrl(args: readonly string[], env: NodeJS.ProcessEnv): string | null {
  const text = optionValue(args, '--service-base-url') ?? env[serviceBaseUrlVariable];
  if (text === undefined || text.trim() === '') return null;
  try {
    return formatServiceBaseUrl(checkServiceBaseUrl(text));
  } catch (error) {
    if (error instanceof ServiceBaseUrlError) throw new HostOptionsError(`--service-base-url: ${error.message}`);
    throw error;
  }
}

export const firebaseOptionsVariable = 'VEMOLA_FIREBASE_OPTIONS';
export const firebaseAuthEmulatorVariable = 'VEMOLA_FIREBASE_AUTH_EMULATOR';

/** Where the Firebase options file is (--firebase-options, else the variable) and the identity emulator. */
export function parseFirebaseSettings(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): { optionsFile?: string; authEmulatorUrl?: string } {
  const optionsFile = (optionValue(args, '--firebase-options') ?? env[firebaseOptionsVariable])?.trim();
  const emulator = env[firebaseAuthEmulatorVariable]?.trim();
  try {
    return {
      optionsFile: optionsFile ? path.resolve(optionsFile) : undefined,
      authEmulatorUrl: emulator ? parseFirebaseAuthEmulatorUrl(emulator) : undefined,
    };
  } catch (error) {
    throw new HostOptionsError((error as Error).message);
  }
}
