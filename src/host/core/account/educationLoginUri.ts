/*
 * Finds the education address in an answer by trying top-level keys before those under "data",
 * then parses it purely as a check. The first non-blank candidate is final: if it is malformed,
 * the call throws without trying later ones.
 */
import type { JsonObject } from '../network/VemolaApiClient.ts';
import { VemolaApiException } from '../network/VemolaApiException.ts';
import { extractString } from './vemolaJsonValues.ts';

const educationUrlPaths = [
  ['login_url'],
  ['education_url'],
  ['url'],
  ['data', 'login_url'],
  ['data', 'education_url'],
  ['data', 'url'],
] as const;

/** The education address of an education-session answer; an absolute URL with a host. */
export function extractEducationLoginUri(answer: JsonObject): string {
  const text = extractString(answer, educationUrlPaths);
  if (text === null) throw new VemolaApiException('Vemola server nije vratio edukacijski login URL.');
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  // A text can parse and still have no host, as "mailto:a" does.
  if (url === null || url.host === '') throw new VemolaApiException('Vemola server je vratio neispravan edukacijski URL.');
  return text;
}
