/*
 * Compares the PDFs stored in the project with the catalogue, with the shared form tables and with
 * a fresh build. Most checks extract the text of a stored file, collapse its white space and
 * search it for phrases, so they see what a reader of the sheet sees. The font check needs more
 * than the PDF and builds the document definition of the same entry as well. One rebuild of the
 * whole set, made before the tests run, serves the byte comparison. A change in texts or layout
 * therefore needs the stored files written again before these tests can pass.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { barthelItems } from '../../../../shared/assessmentForms/barthelForm.ts';
import { mkfItems } from '../../../../shared/assessmentForms/mkfForm.ts';
import { sixMwtInstructions, sixMwtPatientInstructions } from '../../../../shared/assessmentForms/sixMwtInstructionTexts.ts';
import { PrintableFormsCatalog } from '../../../../shared/printableForms/PrintableFormsCatalog.ts';
import { projectRoot } from '../../../server/projectPaths.ts';
import { charactersMissingInNotoSans, textsSetInNotoSans } from '../../../testing/fontGlyphs.ts';
import { isPageGreyOnly, pdfFontNames, pdfPageCount, pdfText, renderPdfPage } from '../../../testing/pdfTools.ts';
import { blankFormDocument } from './blankFormPdf.ts';
import { blankFormsInCatalogue, buildAllBlankForms, type BlankFormFile } from './blankForms.ts';

const committed = (assetPath: string) => fs.readFileSync(path.join(projectRoot, assetPath));
/**
 * Runs of white space become one space, but the ends are not trimmed: the left margin of the first
 * line survives as a leading space, which the title check counts on.
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ');
const textOf = (assetPath: string) => oneLine(pdfText(committed(assetPath), { layout: true }));

/**
 * Keyed by file name without its folder. A form that is not listed is expected to have one page.
 */
const pageCounts: Record<string, number> = {
  'Obrazac_BBS-hr_gray.pdf': 2,
  'Template_BBS-en_gray.pdf': 2,
};

describe('the sixteen blank forms', () => {
  // Filled in `beforeAll`, which runs after the `it.each` tables have been evaluated. Cases taken
  // from this array would be none at all, which is why they come from the catalogue.
  let rebuilt: BlankFormFile[] = [];
  beforeAll(async () => {
    rebuilt = await buildAllBlankForms();
  });

  it.each(PrintableFormsCatalog.all().map((form) => [form.assetPath, form] as const))(
    '%s is an A4 PDF in grey tones headed by its title, with blank patient fields, set in fonts that hold its letters',
    async (assetPath, form) => {
      const bytes = committed(assetPath);
      expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      const pages = pdfPageCount(bytes);
      expect(pages).toBe(pageCounts[path.basename(assetPath)] ?? 1);
      // A PDF point is 1/72 inch, so 36 dots per inch give half a pixel a point: 595.28 × 841.89
      // points become about 297.6 × 420.9, hence 298 × 421.
      const page = await renderPdfPage(bytes, 1, 36);
      expect([page.width, page.height]).toEqual([298, 421]); // A4 at half a pixel a point
      expect(await isPageGreyOnly(bytes, 1)).toBe(true);
      const text = oneLine(pdfText(bytes, { layout: true }));
      // The space after the description makes sure that the printed one ends there and is not the
      // beginning of a longer text.
      expect(text.startsWith(` ${form.title} ${form.description} `)).toBe(true);
      const isCroatian = assetPath.includes('/hr/');
      for (const label of isCroatian ? ['Pacijent/ica:', 'Datum:', 'Broj kartona:'] : ['Patient:', 'Date:', 'Record number:']) {
        expect(text).toContain(label);
      }
      const entry = blankFormsInCatalogue().find((candidate) => candidate.form.assetPath === assetPath);
      if (!entry) throw new Error(`${assetPath} is not in the catalogue.`);
      const document = blankFormDocument(entry.form, entry.kind, entry.language);
      // The definition is examined because it still tells which text is set in which font.
      // Comparing with an empty list makes a failure print the missing characters.
      expect(charactersMissingInNotoSans(textsSetInNotoSans(document).join(' '))).toEqual([]);
      // Works in both directions: a sheet with "≥" must embed the second font, and a sheet without
      // it must not.
      expect(pdfFontNames(bytes).includes('DejaVuSans')).toBe(text.includes('≥'));
    },
  );

  it('are what the script writes now, byte for byte (npm run build:forms after a change)', () => {
    // Compared first because the loop below visits just the rebuilt files; a catalogue entry that
    // was not built would otherwise go unnoticed.
    expect(rebuilt.map((file) => file.form.assetPath)).toEqual(PrintableFormsCatalog.all().map((form) => form.assetPath));
    for (const file of rebuilt) {
      // Equal bytes require a repeatable build: a creation time or random id that differs from run
      // to run would fail this for unchanged forms.
      expect(file.bytes.equals(committed(file.form.assetPath)), file.form.assetPath).toBe(true);
    }
  });

  it('hold every item of the forms they print', () => {
    const barthel = (language: 'hr' | 'en') => textOf(`assets/forms/${language === 'hr' ? 'hr/Obrazac' : 'en/Template'}_Barthel-${language}_gray.pdf`);
    for (const item of barthelItems) expect(barthel('hr')).toContain(`${item.label} 0–${item.maxScore}`);
    expect(barthel('en')).toContain('Moving in a wheelchair 0–5');
    expect(barthel('hr')).toContain('Osnovni zbroj: / 100');

    const bbs = textOf('assets/forms/hr/Obrazac_BBS-hr_gray.pdf');
    // The phrase runs from the heading through the instruction to the first option, so it also
    // proves that the three texts, which come from separate lists, belong to the same item.
    expect(bbs).toContain('14. STAJANJE NA JEDNOJ NOZI UPUTE: Stanite na jednoj nozi što duže možete bez pridržavanja. 4 – samostalno podigne nogu');
    // 14 items with the five scores 4 to 0 give 70. The spaces around the dash keep ranges such as
    // "0–20" from being counted.
    expect(bbs.match(/ [0-4] – /g)).toHaveLength(70);
    expect(textOf('assets/forms/en/Template_BBS-en_gray.pdf')).toContain('1. SITTING TO STANDING');

    const icf = textOf('assets/forms/hr/Obrazac_MKF-PTLista-hr_gray.pdf');
    for (const item of mkfItems) expect(icf).toContain(`${item.code} ${item.label} Problem Cilj`);
    const icfEnglish = textOf('assets/forms/en/Template_ICF-PTLista-en_gray.pdf');
    // One match for each of the 28 codes: 10 starting with b, 17 with d and one with e. The
    // pattern also takes short codes such as d1.
    expect(icfEnglish.match(/ [bde]\d+ /g)).toHaveLength(28);
    expect(icfEnglish).toContain('e450 Attitudes of health professionals Problem Goal');

    expect(textOf('assets/forms/hr/Obrazac_NPRS-hr_gray.pdf').match(/0 1 2 3 4 5 6 7 8 9 10/g)).toHaveLength(3);
    expect(textOf('assets/forms/en/Template_PSFS-en_gray.pdf')).toContain('Activity Initial Date Follow-up Date 1. 2. 3.');

    const walk = textOf('assets/forms/hr/Obrazac_6MWT-hr_gray.pdf');
    // The cells to be filled in are empty, so after collapsing the white space the minute numbers
    // 1 to 6 follow the header directly.
    expect(walk).toContain('Min. m Puls Tlak SpO₂ Napor Odmor Komentar 1 2 3 4 5 6');
    expect(walk).toContain('Ukupna udaljenost: m');
    expect(walk).toContain('Bol u prsima ili simptomi slični angini pectoris');
    expect(walk).toContain('Ostalo');
    expect(textOf('assets/forms/en/Template_6MWT-en_gray.pdf')).toContain('Min. m Pulse BP SpO₂ Exertion Rest Comment');

    expect(textOf('assets/forms/hr/Obrazac_TUG-hr_gray.pdf')).toContain('Vrijeme: s ≥ 12 sekundi upućuje na povećan rizik od pada.');
    expect(textOf('assets/forms/en/Template_TUG-en_gray.pdf')).toContain('≥ 12 seconds');
  });

  it.each([
    ['hr', 'assets/forms/hr/Obrazac_6MWT-INSTRUKCIJE-hr_gray.pdf'],
    ['en', 'assets/forms/en/Template_6MWT-INSTRUCTIONS-en_gray.pdf'],
  ] as const)('the %s 6MWT sheet holds both instruction texts', (language, assetPath) => {
    const text = textOf(assetPath);
    for (const instructions of [sixMwtInstructions(language), sixMwtPatientInstructions(language)]) {
      expect(text).toContain(instructions.title);
      // Blank lines are left out because an empty string is contained in any text and would prove
      // nothing. Each line is collapsed like the page text, so a line that wraps on the sheet
      // still matches.
      for (const line of instructions.lines.filter((candidate) => candidate !== '')) expect(text).toContain(oneLine(line));
    }
  });
});
