// CPace, the balanced password-authenticated key exchange, over ristretto255 with SHA-512, in the
// initiator-responder order. Both sides get the same key exactly when they used the same password,
// channel and session id; a recorded exchange lets no one test a password guess offline.
import { createHash, randomBytes } from 'node:crypto';
import { ristretto255, ristretto255_hasher } from '@noble/curves/ed25519.js';

const Point = ristretto255.Point;
type RistrettoPoint = InstanceType<typeof Point>;

const dsi = Buffer.from('CPaceRistretto255', 'utf8');
const dsiIsk = Buffer.from('CPaceRistretto255_ISK', 'utf8');
// SHA-512's input block.
const hashBlockBytes = 128;

export const cpaceElementBytes = 32;

const sha512 = (data: Uint8Array) => createHash('sha512').update(data).digest();

/** The data with its length in front, as LEB128. */
export function prependLength(data: Uint8Array): Buffer {
  const length: number[] = [];
  let rest = data.length;
  do {
    const low = rest & 0x7f;
    rest >>>= 7;
    length.push(rest > 0 ? low | 0x80 : low);
  } while (rest > 0);
  return Buffer.concat([Buffer.from(length), data]);
}

export function prefixFreeCat(...parts: Uint8Array[]): Buffer {
  return Buffer.concat(parts.map(prependLength));
}

/** Reads what `prefixFreeCat` wrote: exactly `count` parts and nothing after them, else null. */
export function splitPrefixFree(bytes: Uint8Array, count: number): Buffer[] | null {
  const parts: Buffer[] = [];
  let at = 0;
  while (parts.length < count) {
    let length = 0;
    let shift = 0;
    for (;;) {
      if (at >= bytes.length || shift > 21) return null;
      const byte = bytes[at++] as number;
      length += (byte & 0x7f) * 2 ** shift;
      shift += 7;
      if ((byte & 0x80) === 0) break;
    }
    if (at + length > bytes.length) return null;
    parts.push(Buffer.from(bytes.subarray(at, at + length)));
    at += length;
  }
  return at === bytes.length ? parts : null;
}

/** DSI and password padded to fill the first hash block, then channel and session id. */
export function generatorString(prs: Uint8Array, ci: Uint8Array, sid: Uint8Array): Buffer {
  const zeroPadding = Math.max(0, hashBlockBytes - 1 - prependLength(prs).length - prependLength(dsi).length);
  return prefixFreeCat(dsi, prs, Buffer.alloc(zeroPadding), ci, sid);
}

// The one-way map of ristretto255, from 64 uniform bytes.
const deriveToCurve = ristretto255_hasher.deriveToCurve ?? missingElementDerivation;

function missingElementDerivation(): never {
  throw new Error('The ristretto255 element derivation is missing.');
}

export function calculateGenerator(prs: Uint8Array, ci: Uint8Array, sid: Uint8Array): RistrettoPoint {
  return deriveToCurve(sha512(generatorString(prs, ci, sid)));
}

/** A uniform scalar from 1 to the group order less one. */
export function sampleScalar(): bigint {
  for (;;) {
    const scalar = Point.Fn.create(BigInt(`0x${randomBytes(64).toString('hex')}`));
    if (scalar !== 0n) return scalar;
  }
}

/** Y = g^y, encoded. */
export function scalarMult(y: bigint, generator: RistrettoPoint): Buffer {
  return Buffer.from(generator.multiply(y).toBytes());
}

/** X^y encoded, or null where the exchange must stop: X is no element's encoding, or the result is the neutral element. */
export function scalarMultVerified(y: bigint, encoded: Uint8Array): Buffer | null {
  let point: RistrettoPoint;
  try {
    point = Point.fromBytes(encoded);
  } catch {
    return null;
  }
  if (point.is0()) return null;
  const product = point.multiply(y);
  return product.is0() ? null : Buffer.from(product.toBytes());
}

/** ISK: the hash of the session's secret element with the two messages, the initiator's first. */
export function intermediateSessionKey(sid: Uint8Array, k: Uint8Array, initiatorMessage: Uint8Array, responderMessage: Uint8Array): Buffer {
  return sha512(Buffer.concat([prefixFreeCat(dsiIsk, sid, k), initiatorMessage, responderMessage]));
}
