/*
 * Runs the browser search against small placeholder programs in one temporary folder, passing a
 * made-up environment instead of the real one. Each test uses its own subfolders, so files left by
 * one do not affect another's PATH.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../testing/tempDatabase.ts';
import { findChromiumBrowser } from './SystemBrowserLauncher.ts';

const dir = makeTempDir('vemola-browsers-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function program(name: string, mode = 0o755): string {
  const file = path.join(dir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '#!/bin/sh\n', { mode });
  return file;
}

describe('finding a Chromium-family browser', () => {
  it('prefers CHROMIUM_PATH, then the PATH in the order of the browser names', () => {
    const configured = program('custom/chrome-for-me');
    const chrome = program('bin-a/google-chrome');
    const chromium = program('bin-b/chromium');
    // The folder with google-chrome comes first, yet chromium is expected without CHROMIUM_PATH,
    // since the name order outranks the folder order.
    const PATH = [path.dirname(chrome), path.dirname(chromium)].join(path.delimiter);
    expect(findChromiumBrowser({ CHROMIUM_PATH: configured, PATH })).toBe(configured);
    expect(findChromiumBrowser({ PATH })).toBe(chromium);
  });

  it('skips a CHROMIUM_PATH that cannot run and a PATH entry that is not executable', () => {
    // Mode 0o644 has no execute bit, so the name matches but the access check refuses it.
    const plain = program('bin-c/chromium', 0o644);
    expect(findChromiumBrowser({ CHROMIUM_PATH: path.join(dir, 'missing'), PATH: path.dirname(plain) })).toBeUndefined();
  });
});
