/*
 * Checks that a package behind loadOnFirstUse runs only when something touches it, and then once.
 * Each test writes a small CommonJS package whose body raises a counter on globalThis, and reads
 * that counter to tell whether it has run. The counter outlives a test, so each test uses its own
 * package name.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDatabase.ts';
import { loadOnFirstUse } from './loadOnFirstUse.ts';

const dir = makeTempDir('vemola-lazy-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// A callable package with a method that keeps state on itself, as the PDF and image libraries do.
function writePackage(name: string): string {
  const file = path.join(dir, `${name}.cjs`);
  fs.writeFileSync(
    file,
    `globalThis.${name}Loads = (globalThis.${name}Loads ?? 0) + 1;
     function codec(input) { return 'decoded ' + input; }
     codec.setFonts = function (fonts) { this.fonts = fonts; };
     codec.fontNames = function () { return Object.keys(this.fonts ?? {}); };
     module.exports = codec;`,
  );
  return file;
}

type Codec = ((input: string) => string) & {
  setFonts(fonts: object): void;
  fontNames(): string[];
  fonts?: object;
};
const loads = (name: string) => (globalThis as Record<string, unknown>)[`${name}Loads`];

describe('loadOnFirstUse', () => {
  it('loads the package at its first use, once, and forwards calls, methods and fields', () => {
    const codec = loadOnFirstUse<Codec>(writePackage('lazyCodec'));
    expect(loads('lazyCodec')).toBeUndefined();
    expect(codec('x')).toBe('decoded x');
    expect(loads('lazyCodec')).toBe(1);
    codec.setFonts({ Body: {} });
    expect(codec.fontNames()).toEqual(['Body']);
    codec.fonts = { Other: {} };
    expect(codec.fontNames()).toEqual(['Other']);
    expect('setFonts' in codec).toBe(true);
    expect(loads('lazyCodec')).toBe(1);
  });

  it('loads on a first property read as well', () => {
    const codec = loadOnFirstUse<Codec>(writePackage('lazyReader'));
    expect(typeof codec.setFonts).toBe('function');
    expect(loads('lazyReader')).toBe(1);
  });
});
