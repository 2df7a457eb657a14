import type { JsonObject } from '../network/VemolaApiClient.ts';

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON value as text: texts as they are, other values as written. Null for an absent or null value. */
export function jsonTextForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The text form trimmed; none when absent, null or empty. */
export function asText(value: unknown): string | null {
  const text = jsonTextForm(value)?.trim() ?? '';
  return text === '' ? null : text;
}

function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** An integer; another number cut to its integer part; a text that is an integer; else none. */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return parseInteger(value);
  return null;
}

/** A boolean; a number other than 0; "true", "1", "yes" / "false", "0", "no" in any case; else none. */
export function asBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1' || text === 'yes') return true;
    if (text === 'false' || text === '0' || text === 'no') return false;
  }
  return null;
}

/** The first path (keys from the object down) that ends on a non-empty text form, trimmed. */
export function extractString(json: JsonObject | null, paths: readonly (readonly string[])[]): string | null {
  if (json === null) return null;
  for (const path of paths) {
    let current: unknown = json;
    for (const key of path) current = isJsonObject(current) ? current[key] : undefined;
    const text = asText(current);
    if (text !== null) return text;
  }
  return null;
}

export function extractInt(json: JsonObject | null, paths: readonly (readonly string[])[]): number | null {
  const text = extractString(json, paths);
  return text === null ? null : parseInteger(text);
}

/** "jwt" under "data" when it is an object, else at the top; trimmed, never blank. */
export function extractJwtToken(json: JsonObject): string | null {
  const data = json.data;
  for (const holder of [isJsonObject(data) ? data : null, json]) {
    const jwt = holder?.jwt;
    if (typeof jwt === 'string' && jwt.trim() !== '') return jwt.trim();
  }
  return null;
}

/** The token's payload as an object, read without checking the signature: never decide on it. */
export function decodeJwtPayload(token: string): JsonObject | null {
  const parts = token.split('.');
  if (parts.length < 2) return null;
  try {
    const part = parts[1] ?? '';
    if (!/^[A-Za-z0-9_-]*={0,2}$/.test(part)) return null;
    const padded = part.padEnd(Math.ceil(part.length / 4) * 4, '=');
    const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(padded, 'base64url'));
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

const userIdPaths = [
  ['data', 'user', 'ID'],
  ['data', 'user', 'id'],
  ['user', 'ID'],
  ['user', 'id'],
  ['ID'],
  ['id'],
] as const;
const emailPaths = [
  ['data', 'user', 'user_email'],
  ['data', 'user', 'email'],
  ['user', 'user_email'],
  ['user', 'email'],
  ['email'],
] as const;

/** The user id of a login or refresh answer, else of the token's payload. */
export function extractUserId(answer: JsonObject, token: string): number | null {
  return extractInt(answer, userIdPaths) ?? extractInt(decodeJwtPayload(token), [['id'], ['user_id']]);
}

/** The e-mail of a login or refresh answer, else of the token's payload. */
export function extractEmail(answer: JsonObject, token: string): string | null {
  return extractString(answer, emailPaths) ?? extractString(decodeJwtPayload(token), [['email']]);
}
