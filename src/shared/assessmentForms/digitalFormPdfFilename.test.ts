/*
 * Pins the exact names that digitalFormPdfFilename builds, row by row: accented letters, empty
 * names, padded names and punctuation.
 */
import { describe, expect, it } from 'vitest';
import { digitalFormPdfFilename } from './digitalFormPdfFilename.ts';

describe('form PDF file name', () => {
  // Month numbers start at 0, so 2 is March. The dates are made from local parts, and the 23:30
  // row expects the local day, not the UTC one.
  it.each([
    ['nprs', 'Ana', 'Kovač', new Date(2025, 2, 7), 'nprs_ana_kova_2025-03-07'], // a letter with a diacritic becomes "_"
    ['tug', 'Marija Ana', 'Horvat', new Date(2024, 11, 1, 23, 30), 'tug_marija_ana_horvat_2024-12-01'],
    ['nprs', '', '', new Date(2025, 2, 7), 'nprs_2025-03-07'], // no names: the underscores run together
    ['six_mwt', ' Ivo ', 'Ćorić-Šimić', new Date(2025, 0, 9), 'six_mwt_ivo_ori_-_imi_2025-01-09'],
    ['bbs', 'Đuro', '', new Date(2025, 0, 9), 'bbs_uro_2025-01-09'],
    ['barthel', 'Ana', 'Kovač!', new Date(2025, 0, 9), 'barthel_ana_kova_2025-01-09'],
  ])('%s of "%s %s" on %s is %s', (formType, firstName, lastName, performedAt, expected) => {
    expect(digitalFormPdfFilename({ firstName, lastName }, { formType, performedAt })).toBe(expected);
  });
});
