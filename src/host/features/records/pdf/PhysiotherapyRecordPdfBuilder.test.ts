/*
 * Builds the physiotherapy record PDF from fixture input and reads the bytes back as text,
 * positioned words, image counts and rendered pixels. Tests spread the fixture and override only
 * the fields they are about, and a fixed clock makes the printed date and the age predictable.
 * Positions are in points from the top of the page, compared with the bottom margin worked out
 * below. The font test works on a temporary copy of the font directory, because it deletes a file
 * from it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultFontsDir } from '../../../core/pdf/PdfTheme.ts';
import {
  darkRunsAt,
  pdfImageCount,
  pdfPageCount,
  pdfText,
  pdfWords,
  renderPdfPage,
} from '../../../testing/pdfTools.ts';
import { recordPdfInput, signaturePngBase64 } from '../../../testing/documentFixtures.ts';
import { makeTempDir } from '../../../testing/tempDatabase.ts';
import { PhysiotherapyRecordPdfBuilder } from './PhysiotherapyRecordPdfBuilder.ts';

/**
 * Months count from zero, so 5 is June: the document prints "10. 6. 2024.", which is also the
 * fixture patient's 34th birthday.
 */
const madeOn = new Date(2024, 5, 10, 9, 30);
/**
 * The A4 height in points less the bottom margin, 813.89; the footer's last line is expected to
 * end here.
 */
const pageBottom = 841.89 - 28;

const input = recordPdfInput;

const builder = new PhysiotherapyRecordPdfBuilder({ now: () => madeOn });

/**
 * Only an alias: the fixture is an async function, so each use calls and awaits it.
 */
const signaturePng = signaturePngBase64;

/** A text with numbered sentences, so a test can tell that none went missing. */
function numberedSentences(count: number): string {
  // Numbers start at 1, so the last sentence of a text of 300 is "Rečenica 300 završava ovdje."
  return Array.from({ length: count }, (_, i) => `Rečenica ${i + 1} završava ovdje.`).join(' ');
}

describe('physiotherapy record PDF', () => {
  // Each row gives the mode, its page count, a text due on page 1 and, for the full record alone,
  // one due on its last page.
  it.each([
    ['full', 2, ['Fizioterapeutski karton', 'Termini:']],
    ['signaturePage', 1, ['Fizioterapeutski karton']],
    ['backPage', 1, ['Termini:']],
  ] as const)('the %s mode gives %i page(s) with the right ones', async (mode, pages, expected) => {
    const bytes = await builder.build(input({ mode }));
    expect(pdfPageCount(bytes)).toBe(pages);
    expect(pdfText(bytes, { page: 1 })).toContain(expected[0]);
    if (expected[1]) expect(pdfText(bytes, { page: pages })).toContain(expected[1]);
    const text = pdfText(bytes);
    // The single-page modes must also leave out the other page's heading, which the page count
    // alone would not show.
    if (mode === 'signaturePage') expect(text).not.toContain('Termini:');
    if (mode === 'backPage') expect(text).not.toContain('Fizioterapeutski karton');
  });

  it('prints every label, "-" for blank values and Croatian letters intact', async () => {
    // The whitespace is not collapsed here, so each label and its value have to stand together on
    // one line.
    const text = pdfText(await builder.build(input()), { layout: true });
    for (const label of [
      'Fizioterapeutski karton',
      'Ime i prezime: Čaša Đak',
      'Dob: 34',
      'Spol: Ž',
      'Broj kartona: -', // no record number
      'Zanimanje: -',
      'Datum rođenja: 10. 6. 1990.',
      'Adresa: Ilica 1, 10000, Zagreb',
      'Liječnička dijagnoza:',
      'M54.5 — Križobolja',
      'Funkcionalna dijagnoza:',
      'Početna procjena:',
      'Važno za fizioterapiju (komorbiditet, lijekovi, pacemaker...):',
      'Ciljevi fizioterapije:',
      'Plan fizioterapije:',
      'Suglasnost pacijenta/skrbnika:',
      'Potpis pacijenta/skrbnika',
      'Zabilješke tijekom procesa fizioterapije:',
      'Zaključak (završno mišljenje):',
      'Poboljšanje',
      'Termini:',
      'Prilozi:',
      'Terapeut: Ana Horvat, mag. physioth.',
      'Datum: 10. 6. 2024.', // the day the document is made
      'Potpis terapeuta',
    ]) {
      expect(text).toContain(label);
    }
    // Blank goals, "important" and notes each print "-" alone on a line inside their box.
    expect(text.split('\n').filter((line) => line.trim() === '-').length).toBeGreaterThanOrEqual(4);
  });

  it('prints each field in its own box or cell, under its own label', async () => {
    const base = input();
    // Each overridden field gets a value of its own, so a value printed under another field's
    // label cannot match.
    const bytes = await builder.build({
      ...base,
      patient: { ...base.patient, occupation: 'zanimanje-val' },
      record: {
        recordNumber: 'broj-val',
        diagnosisCode: 'M54.5',
        diagnosisName: 'dijagnoza-val',
        functionalDiagnosis: 'funkcionalna-val',
        initialAssessment: 'procjena-val',
        importantForPhysiotherapy: 'vazno-val',
        therapyGoals: 'ciljevi-val',
        therapyPlan: 'plan-val',
        notesSummary: 'zabiljeske-val',
        conclusion: 'zakljucak-val',
      },
    });
    const text = pdfText(bytes).replace(/\s+/g, ' ');
    for (const [label, value] of [
      ['Broj kartona', 'broj-val'],
      ['Zanimanje', 'zanimanje-val'],
      ['Liječnička dijagnoza', 'M54.5 — dijagnoza-val'],
      ['Funkcionalna dijagnoza', 'funkcionalna-val'],
      ['Početna procjena', 'procjena-val'],
      ['Važno za fizioterapiju (komorbiditet, lijekovi, pacemaker...)', 'vazno-val'],
      ['Ciljevi fizioterapije', 'ciljevi-val'],
      ['Plan fizioterapije', 'plan-val'],
      ['Zabilješke tijekom procesa fizioterapije', 'zabiljeske-val'],
      ['Zaključak (završno mišljenje)', 'zakljucak-val'],
    ]) {
      // The label, colon and value must follow one another directly once whitespace is collapsed;
      // two swapped fields would fail here.
      expect(text).toContain(`${label}: ${value}`);
    }
  });

  it.each([
    ['male', 'Spol: M'],
    ['other', 'Spol: Drugo'], // wraps in its narrow cell
    ['unknown', 'Spol: -'],
    [null, 'Spol: -'],
  ])('prints the sex %j as %j', async (sex, expected) => {
    const base = input();
    // One page is enough, since the sex is printed in the header of the signature page.
    const text = pdfText(await builder.build({ ...base, mode: 'signaturePage', patient: { ...base.patient, sex } }));
    expect(text.replace(/\s+/g, ' ')).toContain(expected);
  });

  it.each([
    [new Date(2024, 5, 9), 'Dob: 33'],
    [new Date(2024, 5, 10), 'Dob: 34'], // one year older on the birthday itself
  ])('counts the age on %s as %j', async (today, expected) => {
    // Needs a builder of its own, as the clock is given to the constructor and differs between the
    // rows.
    const bytes = await new PhysiotherapyRecordPdfBuilder({ now: () => today }).build(input({ mode: 'signaturePage' }));
    expect(pdfText(bytes, { layout: true })).toContain(expected);
  });

  it('lists the appointment dates ascending, three to a row, with equal dates kept', async () => {
    // Out of order on purpose, with 15 March twice at different hours. Sorting the printed texts
    // would put "15. 3." before "8. 3.", so only sorting by date gives the expected rows.
    const given = [
      new Date(2024, 3, 9),
      new Date(2024, 2, 1),
      new Date(2024, 2, 15, 16),
      new Date(2024, 4, 2),
      new Date(2024, 2, 8),
      new Date(2024, 2, 15, 8),
      new Date(2024, 2, 22),
    ];
    const bytes = await builder.build(input({ mode: 'backPage', appointments: given.map((appointmentDate) => ({ appointmentDate })) }));
    const lines = pdfText(bytes, { layout: true }).split('\n');
    const start = lines.findIndex((line) => line.trim() === 'Termini:');
    // Takes four non-blank lines after the heading: seven dates fill rows of 3, 3 and 1, and the
    // fourth line must already be "Prilozi:", which rules out a further row of dates. Cells are
    // split at two or more spaces because a date contains single ones.
    const rows = lines
      .slice(start + 1)
      .filter((line) => line.trim() !== '')
      .slice(0, 4)
      .map((line) => line.trim().split(/\s{2,}/));
    expect(rows).toEqual([
      ['1. 3. 2024.', '8. 3. 2024.', '15. 3. 2024.'],
      ['15. 3. 2024.', '22. 3. 2024.', '9. 4. 2024.'],
      ['2. 5. 2024.'],
      ['Prilozi:'],
    ]);
  });

  it('prints "-" under "Termini:" without appointments', async () => {
    // The fixture is used without adding appointments, and blank lines are dropped so that the
    // next entry is the next printed line.
    const lines = pdfText(await builder.build(input({ mode: 'backPage' })), { layout: true })
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    expect(lines[lines.indexOf('Termini:') + 1]).toBe('-');
  });

  it('draws the boxes at their minimum heights and the footer at the bottom of page 2', async () => {
    const bytes = await builder.build(input());
    // At 72 dpi one pixel is one point; the scan line crosses every box's left border.
    const borderRuns = (runs: [number, number][]) => runs.map(([first]) => first);
    const page1 = darkRunsAt(await renderPdfPage(bytes, 1), 30);
    // Twelve border tops remain, a top and a bottom for each of six boxes. The reducer subtracts
    // at odd positions only: tops 100, 144, 149, 199 would give 44 and 50, skipping the gap of 5
    // between the boxes.
    const heights1 = borderRuns(page1)
      .slice(3, 15) // after the title rule and the header box's two borders
      .reduce<number[]>((acc, y, i, all) => (i % 2 === 1 ? [...acc, y - (all[i - 1] ?? 0)] : acc), []);
    expect(heights1).toEqual([44, 50, 95, 58, 66, 78]);

    const page2 = borderRuns(darkRunsAt(await renderPdfPage(bytes, 2), 30));
    // Page 2 has no title rule or header box, so its first four borders already belong to the
    // first two boxes.
    expect([page2[1]! - page2[0]!, page2[3]! - page2[2]!]).toEqual([260, 150]);

    const caption = pdfWords(bytes).find((word) => word.page === 2 && word.text === 'terapeuta');
    // Together with the next check this places the caption's lower edge between 809.89 and 814.39
    // points, with half a point left for rounding.
    expect(caption?.yMax).toBeGreaterThan(pageBottom - 4);
    expect(caption?.yMax).toBeLessThanOrEqual(pageBottom + 0.5);
  });

  it('continues a text too long for its page on a follow-on page, losing nothing and keeping the footer clear', async () => {
    const base = input();
    // Two long texts at once, so that both have to continue on further pages within the same
    // document.
    const bytes = await builder.build({
      ...base,
      record: { ...base.record, initialAssessment: numberedSentences(300), notesSummary: numberedSentences(400) },
    });
    const pages = pdfPageCount(bytes);
    expect(pages).toBeGreaterThan(2);

    const text = pdfText(bytes).replace(/\s+/g, ' ');
    expect(text).toContain(numberedSentences(300));
    // The 400 sentences must form one unbroken string, so a sentence lost or repeated at a page
    // break, or other text printed between two of them, fails here.
    expect(text).toContain(numberedSentences(400));
    // Page 1's last box and the consent line still follow the long one.
    expect(text.indexOf('Plan fizioterapije:')).toBeGreaterThan(text.indexOf('Rečenica 300 završava'));

    const words = pdfWords(bytes);
    // Looks on the last page only, wherever the long texts have pushed it; the next checks require
    // the three words in this order and "Terapeut:" nowhere else in the document.
    const footer = words.filter((word) => word.page === pages && ['Terapeut:', 'Datum:', 'terapeuta'].includes(word.text));
    expect(footer.map((word) => word.text)).toEqual(['Terapeut:', 'Datum:', 'terapeuta']);
    expect(words.filter((word) => word.text === 'Terapeut:')).toHaveLength(1);
    // Nothing but the footer's own words stands from the footer's top down.
    const footerTop = Math.min(...footer.map((word) => word.yMin));
    // Compares each word's lower edge with the footer's top, so a word that overlaps the footer
    // only partly is caught too.
    const belowFooterTop = words.filter((word) => word.page === pages && word.yMax > footerTop).map((word) => word.text);
    expect(belowFooterTop.join(' ')).toBe('Terapeut: Ana Horvat, mag. physioth. Datum: 10. 6. 2024. Potpis terapeuta');
    expect(Math.max(...footer.map((word) => word.yMax))).toBeGreaterThan(pageBottom - 4);
  });

  it.each([
    ['text that is not Base64', 'not base64!'],
    ['Base64 of bytes that are no image', Buffer.from('just some text').toString('base64')],
    ['a PNG cut short', async () => (await signaturePng()).slice(0, 80)],
  ])('prints %s as an empty signature area instead of failing', async (_case, signature) => {
    // The cut PNG comes from an async fixture, so that row holds a function to call here instead
    // of a text. Its 80 Base64 characters decode to 60 bytes, past the 33 of the PNG signature and
    // header chunk but short of the whole image.
    const text = typeof signature === 'string' ? signature : await signature();
    const base = input();
    // The therapist's signature stays valid, so the image count of 1 shows that only the patient's
    // is dropped.
    const bytes = await builder.build({
      ...base,
      patient: { ...base.patient, signaturePngBase64: text },
      therapist: { ...base.therapist, signaturePngBase64: await signaturePng() },
    });
    expect(pdfPageCount(bytes)).toBe(2);
    expect(pdfImageCount(bytes)).toBe(1); // only the therapist's
    expect(pdfText(bytes)).toContain('Potpis pacijenta/skrbnika');
  });

  it('embeds both signatures when they are images', async () => {
    const signature = await signaturePng();
    const base = input();
    // The space and line break around the patient's text must not stop it from being read as
    // Base64.
    const bytes = await builder.build({
      ...base,
      patient: { ...base.patient, signaturePngBase64: ` ${signature}\n` },
      therapist: { ...base.therapist, signaturePngBase64: signature },
    });
    expect(pdfImageCount(bytes)).toBe(2);
  });
});

describe('record PDF fonts', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the directories, so none is removed twice; the
    // hook also runs after a failed test.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('reads the fonts anew at every build, so a missing font fails the next build', async () => {
    const fontsDir = makeTempDir('vemola-fonts-');
    dirs.push(fontsDir);
    for (const name of ['NotoSans-Regular.ttf', 'NotoSans-Bold.ttf', 'DejaVuSans.ttf']) {
      fs.copyFileSync(path.join(defaultFontsDir, name), path.join(fontsDir, name));
    }
    const withCopiedFonts = new PhysiotherapyRecordPdfBuilder({ now: () => madeOn, fontsDir });
    // This build must succeed first: it shows that the copied fonts suffice, so the later failure
    // can only come from the deleted file.
    expect(pdfPageCount(await withCopiedFonts.build(input()))).toBe(2);
    fs.rmSync(path.join(fontsDir, 'NotoSans-Bold.ttf'));
    // Same builder, same input: bold font data kept from the first build would let this one pass.
    // The error has to name the missing file.
    await expect(withCopiedFonts.build(input())).rejects.toThrow(/NotoSans-Bold\.ttf/);
  });
});
