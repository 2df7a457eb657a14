import { createHmac, timingSafeEqual } from 'node:crypto';

export interface LocalTokenClaims {
  id: number;
  email: string;
  /** The mint counter: tokens below the service's cut-off have expired. */
  seq: number;
}

const header = Buffer.from(JSON.stringify({ typ: 'JWT', alg: 'HS256' })).toString('base64url');

function sign(secret: string, unsigned: string): string {
  return createHmac('sha256', secret).update(unsigned).digest('base64url');
}

/** A JWT-shaped token: base64url header and payload ("id", "email", "iat", "jti") and an HMAC. */
export function mintLocalToken(secret: string, claims: LocalTokenClaims, now: Date): string {
  const payload = Buffer.from(
    JSON.stringify({ id: claims.id, email: claims.email, iat: Math.floor(now.getTime() / 1000), jti: String(claims.seq) }),
  ).toString('base64url');
  const unsigned = `${header}.${payload}`;
  return `${unsigned}.${sign(secret, unsigned)}`;
}

/** The claims of a token this service signed, or null for anything else. */
export function verifyLocalToken(secret: string, token: string): LocalTokenClaims | null {
  const parts = token.trim().split('.');
  if (parts.length !== 3) return null;
  const [head = '', payload = '', signature = ''] = parts;
  const expected = Buffer.from(sign(secret, `${head}.${payload}`));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (claims === null || typeof claims !== 'object') return null;
    const { id, email, jti } = claims as Record<string, unknown>;
    if (typeof id !== 'number' || typeof email !== 'string' || typeof jti !== 'string' || !/^\d+$/.test(jti)) return null;
    return { id, email, seq: Number(jti) };
  } catch {
    return null;
  }
}
