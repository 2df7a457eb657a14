// How the share code is proved without crossing the network. The receiver opens an exchange, the
// sharer replies, and both hold one session key exactly when they used the same code for the same
// share address. The receiver proves its key first; only then does the sharer prove its own and
// send the package, sealed under the key.
//
//   1. GET <package path>, x-vemola-exchange-start: sid, receiver's share
//      401, x-vemola-exchange-reply: session id, sharer's share
//   2. GET <package path>, x-vemola-exchange-proof: session id, receiver's proof
//      200, x-vemola-exchange-proof: sharer's proof; body: the package sealed with AES-256-GCM
//      403 when the proof is wrong; that session is then spent.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  calculateGenerator,
  cpaceElementBytes,
  intermediateSessionKey,
  prefixFreeCat,
  sampleScalar,
  scalarMult,
  scalarMultVerified,
  splitPrefixFree,
} from './cpace.ts';

export const exchangeStartHeader = 'x-vemola-exchange-start';
export const exchangeReplyHeader = 'x-vemola-exchange-reply';
export const exchangeProofHeader = 'x-vemola-exchange-proof';

// Each side's associated data names its role and the exchange's version.
const receiverData = Buffer.from('vemola-pt lan receiver 1', 'utf8');
const sharerData = Buffer.from('vemola-pt lan sharer 1', 'utf8');
const sidBytes = 16;
const sessionIdBytes = 16;
const proofBytes = 32;
const nonceBytes = 12;
const tagBytes = 16;

/** What sealing adds to the package's length. */
export const sealOverheadBytes = nonceBytes + tagBytes;

/** Receivers that opened an exchange and have not yet proved; the oldest goes first. */
const maxPendingSessions = 256;

/** The address and port of one TCP connection to a share, as either end sees it. */
export interface ShareEndpoint {
  address: string;
  port: number;
}

interface SessionKeys {
  receiverProof: Buffer;
  sharerProof: Buffer;
  packageKey: Buffer;
  packageData: Buffer;
}

/**
 * The channel names the package path and the address the connection reached: a relay that
 * receives on one address and forwards to another gives the two ends different channels, so
 * its receiver's proof fails even when it typed the right code.
 */
function channelOf(packagePath: string, endpoint: ShareEndpoint): Buffer {
  const address = endpoint.address.startsWith('::ffff:') ? endpoint.address.slice('::ffff:'.length) : endpoint.address;
  return prefixFreeCat(Buffer.from(packagePath, 'utf8'), Buffer.from(`${address}:${endpoint.port}`, 'utf8'));
}

function sessionKeys(sid: Buffer, isk: Buffer, packagePath: string): SessionKeys {
  const derive = (label: string) => Buffer.from(hkdfSync('sha512', isk, sid, `vemola-pt lan share ${label}`, 32));
  return {
    receiverProof: derive('receiver proof'),
    sharerProof: derive('sharer proof'),
    packageKey: derive('package key'),
    packageData: Buffer.from(packagePath, 'utf8'),
  };
}

const base64url = /^[A-Za-z0-9_-]+$/;

/** A header's bytes, or null when it is missing, repeated or not base64url. */
function headerBytes(value: unknown): Buffer | null {
  if (typeof value !== 'string' || value.length > 1024 || !base64url.test(value)) return null;
  return Buffer.from(value, 'base64url');
}

/** Length-prefixed parts of the given lengths, else null. */
function readParts(value: unknown, lengths: readonly (number | null)[]): Buffer[] | null {
  const bytes = headerBytes(value);
  const parts = bytes === null ? null : splitPrefixFree(bytes, lengths.length);
  if (parts === null) return null;
  return parts.every((part, index) => lengths[index] === null || part.length === lengths[index]) ? parts : null;
}

function readMessage(message: Buffer, expectedData: Buffer): Buffer | null {
  const parts = splitPrefixFree(message, 2);
  if (parts === null) return null;
  const [share, data] = parts as [Buffer, Buffer];
  return share.length === cpaceElementBytes && data.equals(expectedData) ? share : null;
}

function proofMatches(given: Buffer, expected: Buffer): boolean {
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The sealed package as chunks to send one after another: nonce, ciphertext, tag. */
function seal(bytes: Uint8Array, keys: SessionKeys): Buffer[] {
  const nonce = randomBytes(nonceBytes);
  const cipher = createCipheriv('aes-256-gcm', keys.packageKey, nonce);
  cipher.setAAD(keys.packageData);
  const sealed = [nonce, cipher.update(bytes), cipher.final()];
  return [...sealed, cipher.getAuthTag()];
}

/** The package, or null when the sealed bytes are not what the sharer sealed under this key. */
function open(sealed: Buffer, keys: SessionKeys): Buffer | null {
  if (sealed.length < sealOverheadBytes) return null;
  const decipher = createDecipheriv('aes-256-gcm', keys.packageKey, sealed.subarray(0, nonceBytes));
  decipher.setAAD(keys.packageData);
  decipher.setAuthTag(sealed.subarray(sealed.length - tagBytes));
  try {
    const head = decipher.update(sealed.subarray(nonceBytes, sealed.length - tagBytes));
    return Buffer.concat([head, decipher.final()]);
  } catch {
    return null;
  }
}

export type ShareProofOutcome =
  | { outcome: 'proved'; sharerProof: string; seal(bytes: Uint8Array): Buffer[] }
  /** A proof for an open session that is wrong: one wrong share code. */
  | { outcome: 'wrong' }
  /** No open session has this id, or the header is malformed: no code was tried. */
  | { outcome: 'unknown' };

/** The sharing side of one share: the code it was started with and the exchanges receivers opened. */
export class ShareCodeSessions {
  private readonly prs: Buffer;
  private readonly pending = new Map<string, SessionKeys>();

  constructor(
    code: string,
    private readonly packagePath: string,
  ) {
    this.prs = Buffer.from(code, 'utf8');
  }

  /** The reply to a receiver's opening message, or null when the message is none. */
  open(startHeader: unknown, endpoint: ShareEndpoint): string | null {
    const parts = readParts(startHeader, [sidBytes, null]);
    if (parts === null) return null;
    const [sid, receiverMessage] = parts as [Buffer, Buffer];
    const receiverShare = readMessage(receiverMessage, receiverData);
    if (receiverShare === null) return null;
    const y = sampleScalar();
    const k = scalarMultVerified(y, receiverShare);
    if (k === null) return null;
    const sharerMessage = prefixFreeCat(scalarMult(y, calculateGenerator(this.prs, channelOf(this.packagePath, endpoint), sid)), sharerData);
    const sessionId = randomBytes(sessionIdBytes);
    this.pending.set(sessionId.toString('hex'), sessionKeys(sid, intermediateSessionKey(sid, k, receiverMessage, sharerMessage), this.packagePath));
    for (const oldest of this.pending.keys()) {
      if (this.pending.size <= maxPendingSessions) break;
      this.pending.delete(oldest);
    }
    return prefixFreeCat(sessionId, sharerMessage).toString('base64url');
  }

  /** Checks a receiver's proof; every session takes one proof, right or wrong. */
  confirm(proofHeader: unknown): ShareProofOutcome {
    const parts = readParts(proofHeader, [sessionIdBytes, proofBytes]);
    if (parts === null) return { outcome: 'unknown' };
    const [sessionId, proof] = parts as [Buffer, Buffer];
    const key = sessionId.toString('hex');
    const keys = this.pending.get(key);
    if (keys === undefined) return { outcome: 'unknown' };
    this.pending.delete(key);
    if (!proofMatches(proof, keys.receiverProof)) return { outcome: 'wrong' };
    return { outcome: 'proved', sharerProof: keys.sharerProof.toString('base64url'), seal: (bytes) => seal(bytes, keys) };
  }

  /** Opened exchanges not yet proved or dropped. */
  get pendingCount(): number {
    return this.pending.size;
  }
}

/** The receiving side, once the sharer's reply has given it the session key. */
export interface ReceiverProof {
  /** The value of the proof header of the second request. */
  readonly proofHeader: string;
  /** Whether the sharer's proof shows it holds the same key, so the same code. */
  sharerProved(proofHeader: unknown): boolean;
  /** The package, or null when the body is not what the sharer sealed. */
  openPackage(sealed: Buffer): Buffer | null;
}

/** The receiving side of one exchange, run with the code the therapist typed. */
export class ReceiverExchange {
  /** The value of the start header of the first request. */
  readonly startHeader: string;
  private readonly sid = randomBytes(sidBytes);
  private readonly y = sampleScalar();
  private readonly receiverMessage: Buffer;

  constructor(
    code: string,
    private readonly packagePath: string,
    endpoint: ShareEndpoint,
  ) {
    const generator = calculateGenerator(Buffer.from(code, 'utf8'), channelOf(packagePath, endpoint), this.sid);
    this.receiverMessage = prefixFreeCat(scalarMult(this.y, generator), receiverData);
    this.startHeader = prefixFreeCat(this.sid, this.receiverMessage).toString('base64url');
  }

  /** The proof for the sharer's reply, or null when the reply is none. */
  prove(replyHeader: unknown): ReceiverProof | null {
    const parts = readParts(replyHeader, [sessionIdBytes, null]);
    if (parts === null) return null;
    const [sessionId, sharerMessage] = parts as [Buffer, Buffer];
    const sharerShare = readMessage(sharerMessage, sharerData);
    const k = sharerShare === null ? null : scalarMultVerified(this.y, sharerShare);
    if (k === null) return null;
    const keys = sessionKeys(this.sid, intermediateSessionKey(this.sid, k, this.receiverMessage, sharerMessage), this.packagePath);
    return {
      proofHeader: prefixFreeCat(sessionId, keys.receiverProof).toString('base64url'),
      sharerProved(proofHeader) {
        const given = headerBytes(proofHeader);
        return given !== null && proofMatches(given, keys.sharerProof);
      },
      openPackage: (sealed) => open(sealed, keys),
    };
  }
}
