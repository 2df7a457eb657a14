/*
 * Checks what the settings parsers accept and refuse: options go through a real file on disk,
 * emulator addresses through the parser directly. In both tables null marks one outcome, but with
 * opposite meanings: no problem for the options, a refusal for the addresses.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../../testing/tempDatabase.ts';
import { demoFirebaseOptions, parseFirebaseAuthEmulatorUrl, readFirebaseOptions } from './firebaseOptions.ts';

describe('Firebase settings', () => {
  it.each([
    ['the demo options', demoFirebaseOptions, null],
    ['a short API key', { ...demoFirebaseOptions, apiKey: 'short' }, 'apiKey'],
    ['an iOS application id', { ...demoFirebaseOptions, appId: '1:000000000000:ios:00ff' }, 'appId'],
    ['a missing project', { ...demoFirebaseOptions, projectId: undefined }, 'projectId'],
  ])('an options file with %s', (_case, options, problem) => {
    const file = join(makeTempDir(), 'firebase.json');
    // JSON.stringify drops a key whose value is undefined, so the "missing project" file has no
    // projectId at all.
    writeFileSync(file, JSON.stringify(options));
    if (problem === null) expect(readFirebaseOptions(file)).toEqual(demoFirebaseOptions);
    else expect(() => readFirebaseOptions(file)).toThrow(problem);
  });

  it.each([
    ['http://127.0.0.1:9099', 'http://127.0.0.1:9099'],
    ['http://localhost:9099/', 'http://localhost:9099'],
    ['http://[::1]:9099', 'http://[::1]:9099'],
    ['http://10.0.0.5:9099', null],
    ['https://identity.example:443', null],
    ['http://user@127.0.0.1:9099', null],
  ])('the emulator address %s', (text, expected) => {
    // Only the second error message contains "loopback", so these rows must parse as URLs and then
    // fail the address check.
    if (expected === null) expect(() => parseFirebaseAuthEmulatorUrl(text)).toThrow('loopback');
    else expect(parseFirebaseAuthEmulatorUrl(text)).toBe(expected);
  });
});
