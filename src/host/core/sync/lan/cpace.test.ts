/*
 * Runs one key exchange step by step against fixed vectors: the generator made from password,
 * channel and session id feeds both shares, each side's scalar meets the other's share, and the
 * secret element and both messages end in the session key. The constants at the top are shared by
 * the tests. A second part checks the length prefixes that those hashes rely on, written and read
 * back.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateGenerator,
  generatorString,
  intermediateSessionKey,
  prefixFreeCat,
  prependLength,
  sampleScalar,
  scalarMult,
  scalarMultVerified,
  splitPrefixFree,
} from './cpace.ts';

const hex = (text: string) => Buffer.from(text.replace(/\s+/g, ''), 'hex');
/**
 * The vectors write scalars lowest byte first, while BigInt reads hex highest first: bytes 01 02
 * become 0x0201, which is 513. The copy keeps the in-place reverse off the caller's buffer.
 */
const littleEndian = (bytes: Buffer) => BigInt(`0x${Buffer.from(bytes).reverse().toString('hex')}`);

// The published test vectors of CPace with ristretto255 and SHA-512.
const prs = hex('50617373776f7264');
const ci = hex('0b415f696e69746961746f720b425f726573706f6e646572');
const sid = hex('7e4b4791d6a8ef019b936c79fb7f2c57');
const ya = littleEndian(hex('da3d23700a9e5699258aef94dc060dfda5ebb61f02a5ea77fad53f4ff0976d08'));
const yb = littleEndian(hex('d2316b454718c35362d83d69df6320f38578ed5984651435e2949762d900b80d'));

describe('the exchange over ristretto255', () => {
  it('gives the published generator, shares, secret element and session key', () => {
    // The name takes 18 bytes with its length and the password 9, so the padding is 128 - 1 - 9 -
    // 18 = 100 zeros; with its own length byte the first hash block is full.
    expect(generatorString(prs, ci, sid).toString('hex')).toBe(
      `11435061636552697374726574746f3235350850617373776f726464${'00'.repeat(100)}180b415f696e69746961746f720b425f726573706f6e646572107e4b4791d6a8ef019b936c79fb7f2c57`,
    );
    const generator = calculateGenerator(prs, ci, sid);
    expect(Buffer.from(generator.toBytes()).toString('hex')).toBe('222b6b195fe84b1652badb6f6a3ae3d24341e7306967f0b8115b40d5698c7e56');
    const shareA = scalarMult(ya, generator);
    const shareB = scalarMult(yb, generator);
    expect(shareA.toString('hex')).toBe('d6bac480f2c386c394efc7c47adb9925dcd2630b64f240c50f8d0eec482b9157');
    expect(shareB.toString('hex')).toBe('3ea7e0b19560d7c0b0f5734f63b955286dfa8232b5ebe63324e2d9e7433f7258');
    const k = scalarMultVerified(ya, shareB);
    expect(k?.toString('hex')).toBe('80b69a8a76457ab6a4d7f887a4bf6b55a2f80ac19c333f917a05fc9887c8b40f');
    // Swapping scalars and shares must end at the same element, or the two sides would get
    // different keys.
    expect(scalarMultVerified(yb, shareA)).toEqual(k);
    const messageA = prefixFreeCat(shareA, Buffer.from('ADa'));
    const messageB = prefixFreeCat(shareB, Buffer.from('ADb'));
    expect(intermediateSessionKey(sid, k ?? Buffer.alloc(0), messageA, messageB).toString('hex')).toBe(
      'b69effbf61b51d56401c0f65601abe428de8206feaaf0e32198896dcae7b35cd2b38950a39dfd5d4a79164614c2984f7daa460b588c1e80c3fa2068af7900447',
    );
  });

  it('stops on the neutral element and on what encodes no element', () => {
    const s = littleEndian(hex('7cd0e075fa7955ba52c02759a6c90dbbfc10e6d40aea8d283e407d88cf538a05'));
    // A valid element gives a result with this scalar, so the nulls below come from the encodings.
    expect(scalarMultVerified(s, hex('021ca069484e890c9e494d8ed6bb0f66cbd9a8f0ef67168f36c51e0efeb8f347'))?.toString('hex')).toBe(
      '62aaa018755dc881902097c2a993c0b7c0a4fe33bce2c0182b46a44c40b95119',
    );
    for (const invalid of ['2b3c6b8c4f3800e7aef6864025b4ed79bd599117e427c41bd47d93d654b4a51c', '00'.repeat(32), 'ff'.repeat(32), '1234']) {
      expect(scalarMultVerified(s, hex(invalid)), invalid).toBeNull();
    }
  });

  it('gives a different element for another password, and fresh scalars every time', () => {
    const other = calculateGenerator(Buffer.from('Passwore'), ci, sid);
    expect(other.equals(calculateGenerator(prs, ci, sid))).toBe(false);
    expect(sampleScalar()).not.toBe(sampleScalar());
  });
});

describe('length-prefixed parts', () => {
  // 300 is 2 * 128 + 44: the low seven bits go first as 44 + 128 = 0xac, then 02.
  it.each([
    [0, '00'],
    [127, '7f'],
    [128, '8001'],
    [300, 'ac02'],
  ])('a part of %i bytes starts with %s', (length, prefix) => {
    expect(prependLength(Buffer.alloc(length)).subarray(0, prefix.length / 2).toString('hex')).toBe(prefix);
  });

  it('reads back exactly the parts written, and nothing that is longer, shorter or cut', () => {
    const written = prefixFreeCat(Buffer.from('ab'), Buffer.alloc(200, 7), Buffer.alloc(0));
    expect(splitPrefixFree(written, 3)).toEqual([Buffer.from('ab'), Buffer.alloc(200, 7), Buffer.alloc(0)]);
    expect(splitPrefixFree(written, 2)).toBeNull();
    expect(splitPrefixFree(Buffer.concat([written, Buffer.from([0])]), 3)).toBeNull();
    expect(splitPrefixFree(written.subarray(0, written.length - 2), 3)).toBeNull();
    // Four bytes bring the shift to 28, past 21, so the fifth is refused unread.
    expect(splitPrefixFree(Buffer.from([0xff, 0xff, 0xff, 0xff, 0x7f]), 1)).toBeNull();
  });
});
