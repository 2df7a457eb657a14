import { readFileSync } from 'node:fs';
import { z } from 'zod';
import type { FirebaseOptions } from './FirebaseAuth.ts';

const firebaseOptionsSchema = z.object({
  apiKey: z.string().regex(/^[A-Za-z0-9_-]{39}$/, 'apiKey must be 39 letters, digits, "-" or "_"'),
  appId: z.string().regex(/^1:\d{12}:android:[0-9a-f]+$/, 'appId must read "1:<sender id>:android:<hex>"'),
  messagingSenderId: z.string().regex(/^\d{12}$/, 'messagingSenderId must be 12 digits'),
  projectId: z.string().min(1),
  storageBucket: z.string().min(1),
});

/** Options of the offline identity stand-in: a "demo-" project, which the SDK never sends to Google. */
export const demoFirebaseOptions: FirebaseOptions = {
  apiKey: 'demo-vemola-pt-local-000000000000000000',
  appId: '1:000000000000:android:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-vemola-pt',
  storageBucket: 'demo-vemola-pt.appspot.com',
};

/** Reads the options file named by a setting; a clear message for a file that is not one. */
export function readFirebaseOptions(file: string): FirebaseOptions {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read the Firebase options file ${file}: ${(error as Error).message}`);
  }
  const result = firebaseOptionsSchema.safeParse(parsed);
  if (!result.success) {
    const problems = result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`).join('; ');
    throw new Error(`The Firebase options file ${file} is not valid: ${problems}`);
  }
  return result.data;
}

/** The identity emulator address, accepted on loopback only so no account leaves the machine. */
export function parseFirebaseAuthEmulatorUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VEMOLA_FIREBASE_AUTH_EMULATOR is not a URL: ${text}`);
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const isLoopback = host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
  if (url.protocol !== 'http:' || !isLoopback || url.username || url.password || url.search || url.hash) {
    throw new Error(`VEMOLA_FIREBASE_AUTH_EMULATOR must be an http address on loopback: ${text}`);
  }
  return url.origin;
}
