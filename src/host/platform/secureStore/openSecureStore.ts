import { FileSecureStore } from './FileSecureStore.ts';
import { isKeyringAvailable, KeyringSecureStore } from './KeyringSecureStore.ts';
import type { SecureStore } from './SecureStore.ts';

/** The OS keyring where one answers, else the owner-only file in the data folder. */
export async function openSecureStore(dataDirectory: string): Promise<SecureStore> {
  if (await isKeyringAvailable()) return new KeyringSecureStore();
  return new FileSecureStore(dataDirectory);
}
