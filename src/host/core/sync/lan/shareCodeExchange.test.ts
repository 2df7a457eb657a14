/*
 * Plays both ends of the share-code exchange in memory, without a server. `opened` creates a
 * receiver, hands its start header to the sessions and lets it answer the reply with a proof; a
 * test then passes that proof to `confirm`, which finds it proved, wrong or unknown. Open sessions
 * live in the `ShareCodeSessions` object, so each test creates its own.
 */
import { describe, expect, it } from 'vitest';
import { prefixFreeCat } from './cpace.ts';
import { ReceiverExchange, ShareCodeSessions } from './shareCodeExchange.ts';

const path = '/vemola-sync/package';
const endpoint = { address: '127.0.0.1', port: 4000 };

/** One exchange through to the receiver's proof. */
function opened(sessions: ShareCodeSessions, code = '12345678', at = endpoint) {
  // The receiver works with `at` while the sessions are given `endpoint`, so passing another
  // address makes the two sides disagree about the connection.
  const receiver = new ReceiverExchange(code, path, at);
  const reply = sessions.open(receiver.startHeader, endpoint);
  return { receiver, reply, proof: receiver.prove(reply) };
}

describe('the share-code exchange', () => {
  it('gives both sides one key with the same code and address, and opens only what was sealed under it', () => {
    const sessions = new ShareCodeSessions('12345678', path);
    const { proof } = opened(sessions);
    const checked = sessions.confirm(proof?.proofHeader);
    // The sharer's proof and `seal` can be used only once the outcome is narrowed to proved.
    if (checked.outcome !== 'proved') throw new Error(`not proved: ${checked.outcome}`);
    expect(proof?.sharerProved(checked.sharerProof)).toBe(true);
    const sealed = Buffer.concat(checked.seal(Buffer.from('{"a":"Čačić"}')));
    expect(proof?.openPackage(sealed)?.toString('utf8')).toBe('{"a":"Čačić"}');
    // Another session's key opens nothing of it.
    const other = opened(sessions).proof;
    // The code and address are the same here, so it is the separate session that makes the key
    // differ.
    expect(other?.openPackage(sealed)).toBeNull();
    expect(proof?.openPackage(sealed.subarray(0, 20))).toBeNull();
  });

  it.each([
    ['another code', '12345679', endpoint],
    ['the same code through another address', '12345678', { address: '127.0.0.3', port: 4000 }],
    ['the same code through another port', '12345678', { address: '127.0.0.1', port: 4001 }],
  ])('refuses %s as a wrong proof', (_name, code, at) => {
    const sessions = new ShareCodeSessions('12345678', path);
    // A differing address or port ends as `wrong`, just like a wrong code, so the share server
    // counts it towards its stop.
    expect(sessions.confirm(opened(sessions, code, at).proof?.proofHeader)).toEqual({ outcome: 'wrong' });
  });

  it('takes one proof per session: a proof sent again, or for no session, tries no code', () => {
    const sessions = new ShareCodeSessions('12345678', path);
    const { proof } = opened(sessions);
    expect(sessions.confirm(proof?.proofHeader).outcome).toBe('proved');
    // The first `confirm` uses up the session even when it succeeds. A repeat is `unknown`, which
    // the server refuses without counting.
    expect(sessions.confirm(proof?.proofHeader).outcome).toBe('unknown');
    for (const header of [undefined, ['a', 'b'], '', 'A'.repeat(2000), prefixFreeCat(Buffer.alloc(16), Buffer.alloc(31)).toString('base64url')]) {
      expect(sessions.confirm(header).outcome).toBe('unknown');
    }
  });

  it("accepts neither the receiver's own proof sent back nor a reply that carries the neutral element", () => {
    const sessions = new ShareCodeSessions('12345678', path);
    const { receiver, reply, proof } = opened(sessions);
    // Each part follows a length byte: byte 0, then the session id in bytes 1 to 16, another
    // length byte at 17, and the proof from 18.
    const sessionId = Buffer.from(reply ?? '', 'base64url').subarray(1, 17);
    const ownProof = Buffer.from(proof?.proofHeader ?? '', 'base64url').subarray(18);
    expect(proof?.sharerProved(ownProof.toString('base64url'))).toBe(false);
    // The session id is the real one, so the refusal is due to the element and not to an unknown
    // session.
    const neutral = prefixFreeCat(sessionId, prefixFreeCat(Buffer.alloc(32), Buffer.from('vemola-pt lan sharer 1')));
    expect(receiver.prove(neutral.toString('base64url'))).toBeNull();
    const start = Buffer.from(receiver.startHeader, 'base64url');
    const neutralStart = prefixFreeCat(start.subarray(1, 17), prefixFreeCat(Buffer.alloc(32), Buffer.from('vemola-pt lan receiver 1')));
    expect(sessions.open(neutralStart.toString('base64url'), endpoint)).toBeNull();
  });

  it('keeps the 256 latest open sessions', () => {
    const sessions = new ShareCodeSessions('12345678', path);
    const first = opened(sessions).proof;
    // With the first, 257 sessions are opened, one too many, so the oldest is dropped and its
    // correct proof no longer finds a session.
    for (let index = 0; index < 256; index++) sessions.open(new ReceiverExchange('00000000', path, endpoint).startHeader, endpoint);
    expect(sessions.pendingCount).toBe(256);
    expect(sessions.confirm(first?.proofHeader).outcome).toBe('unknown');
  });
});
