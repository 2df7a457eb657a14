import { describe, expect, it } from 'vitest';
import { fileNameSlug } from './fileNameSlug.ts';

describe('file-name slug of a name', () => {
  it.each([
    ['Čaša', 'casa'],
    ['Đak-Šuma Ž.', 'dak_suma_z'],
    ['  Ćiro Žužić  ', 'ciro_zuzic'],
    ['ČĆĐŠŽ', 'ccdsz'], // capitals are lower-cased before the letters are replaced
    ['Ana--Marija', 'ana_marija'], // a run of other characters is one "_"
    ['__x__', 'x'],
    ['Müller', 'm_ller'], // only the Croatian letters are mapped
    ['O\'Neil 2', 'o_neil_2'],
    ['', 'pacijent'],
    ['   ', 'pacijent'],
    ['---', 'pacijent'],
    [null, 'pacijent'],
  ])('%j becomes %j', (name, expected) => {
    expect(fileNameSlug(name)).toBe(expected);
  });
});
