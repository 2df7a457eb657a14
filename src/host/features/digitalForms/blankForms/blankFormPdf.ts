// The blank paper forms: A4, in grey tones only, headed by the form's title with empty patient,
// date and record-number fields, and empty boxes for the answers.
import { barthelItems } from '../../../../shared/assessmentForms/barthelForm.ts';
import { bbsItemTitles } from '../../../../shared/assessmentForms/bbsForm.ts';
import { bbsPrintedItems } from '../../../../shared/assessmentForms/bbsPrintedItems.ts';
import type { FormLanguage } from '../../../../shared/assessmentForms/formTypes.ts';
import { mkfItems, mkfSections } from '../../../../shared/assessmentForms/mkfForm.ts';
import { sixMwtReasonOptions } from '../../../../shared/assessmentForms/sixMwtForm.ts';
import { sixMwtInstructions, sixMwtPatientInstructions, type InstructionLines } from '../../../../shared/assessmentForms/sixMwtInstructionTexts.ts';
import type { PrintableForm } from '../../../../shared/printableForms/PrintableFormsCatalog.ts';
import type { PdfTheme } from '../../../core/pdf/PdfTheme.ts';
import { renderPdf, tableLayout, type PdfDocument, type PdfNode } from '../../../core/pdf/pdfWriter.ts';
import {
  box,
  checkBox,
  formPdfContentWidth,
  formPdfMargins,
  formPdfSizes,
  gridTable,
  labelledCheckBox,
  row,
  rule,
  smallText,
  space,
  tableRow,
  tinyText,
} from '../pdf/formPdfBlocks.ts';
import { sixMwtColumnHeads, sixMwtColumnWidths, sixMwtReasonLabels } from '../pdf/formPdfBodies.ts';
import { barthelEnglishLabels, bbsEnglishDescriptions, bbsInstructions, blankFieldLabels, mkfEnglishItems, type Localized } from './blankFormTexts.ts';

/**
 * Each kind is a key of `bodies`, whose Record type makes a kind without a body a compile error.
 */
export type BlankFormKind = 'sixMwt' | 'sixMwtInstructions' | 'barthel' | 'bbs' | 'mkf' | 'nprs' | 'psfs' | 'tug';

const pick = (language: FormLanguage, text: Localized) => text[language];

/** "Label: ______" over the given width. */
function blankField(label: string, width: number | '*'): { width: number | '*'; node: PdfNode } {
  // Only the second cell's bottom border is on, and that border is the line to write on. The label
  // column is as wide as its text and does not wrap, so the line gets whatever width remains.
  return {
    width,
    node: {
      table: {
        widths: ['auto', '*'],
        body: [
          [
            { ...smallText(`${label}:`, true), noWrap: true, border: [false, false, false, false] },
            { text: ' ', fontSize: formPdfSizes.small, border: [false, false, false, true] },
          ],
        ],
      },
      layout: tableLayout({ border: 0.5, paddingX: 2, paddingY: 1 }),
    },
  };
}

/** An empty frame to write into. */
function answerBox(width: number, height: number): PdfNode {
  // Canvas shapes take sizes in points, so callers must pass numbers; '*' is not possible here.
  return { canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: height, lineWidth: 0.6, lineColor: '#000000' }] };
}

/** "Label: [    ] unit" on one line. */
function answerLine(label: string, unit: string, boxWidth = 70): PdfNode {
  // `boxWidth` sets both the column and the frame, which must agree or the frame would run into
  // the unit. The 4-point top margins bring the small text towards the middle of the 18-point box.
  // An empty unit leaves only label and box.
  return row(
    [
      { width: 'auto', node: { ...smallText(`${label}:`, true), noWrap: true, margin: [0, 4, 6, 0] } },
      { width: boxWidth, node: answerBox(boxWidth, 18) },
      { width: '*', node: { ...smallText(unit), margin: [6, 4, 0, 0] } },
    ],
    [0, 0, 0, 6],
  );
}

/**
 * The date, the record number and the two gaps take 130 + 140 + 24 = 294 points; the patient field
 * gets the rest of the line.
 */
function header(form: PrintableForm, language: FormLanguage): PdfNode[] {
  return [
    { text: form.title, bold: true, fontSize: formPdfSizes.title, alignment: 'center' },
    { ...smallText(form.description), alignment: 'center', margin: [0, 2, 0, 0] },
    rule(formPdfContentWidth, 1.1, [0, 8, 0, 10]),
    row(
      [
        blankField(pick(language, blankFieldLabels.patient), '*'),
        { width: 12, node: { text: '' } },
        blankField(pick(language, blankFieldLabels.date), 130),
        { width: 12, node: { text: '' } },
        blankField(pick(language, blankFieldLabels.recordNumber), 140),
      ],
      [0, 0, 0, 14],
    ),
  ];
}

function barthel(language: FormLanguage): PdfNode[] {
  const heads = language === 'hr' ? ['Aktivnost', 'Raspon', 'Bodovi'] : ['Activity', 'Range', 'Score'];
  // An English label is found by the item's key, and the key itself is printed if there is none.
  // An item with a `maxScore` of 10 shows the range "0–10"; the score cell holds only a space, to
  // be filled in by hand.
  const rows = barthelItems.map((item) => tableRow([language === 'hr' ? item.label : (barthelEnglishLabels[item.key] ?? item.key), `0–${item.maxScore}`, ' ']));
  // The item rows get 4 points above and below as room for handwriting, while the heading row
  // keeps its normal height.
  return [
    gridTable(['*', 70, 70], [tableRow(heads, true), ...rows.map((cells) => cells.map((cell) => ({ ...cell, margin: [0, 4, 0, 4] as [number, number, number, number] })))], 0.5),
    space(12),
    answerLine(language === 'hr' ? 'Osnovni zbroj' : 'Base score', '/ 100'),
    answerLine(language === 'hr' ? 'Kolica' : 'Wheelchair', '/ 5'),
  ];
}

function bbs(language: FormLanguage): PdfNode[] {
  // Title, instruction and descriptions are matched by position alone, so the lists must keep the
  // same order in both languages. A missing instruction prints as empty text and missing
  // descriptions leave out the options.
  const items = bbsItemTitles[language].map((title, index) => {
    const descriptions = language === 'hr' ? bbsPrintedItems[index]?.descriptions : bbsEnglishDescriptions[index];
    // Descriptions run from the best score down: option 0 is printed as 4 and option 4 as 0, so
    // reordering them would change the scores. `unbreakable` keeps an item's title and options
    // together on one page.
    return {
      stack: [
        smallText(`${index + 1}. ${title}`, true),
        { ...tinyText(bbsInstructions[language][index] ?? ''), margin: [0, 1, 0, 2] },
        ...(descriptions ?? []).map((description, option) =>
          row([
            { width: 12, node: { stack: [checkBox(false)], margin: [0, 1.5, 0, 0] } },
            { width: '*', node: { text: `${4 - option} – ${description}`, fontSize: formPdfSizes.tableCell } },
          ]),
        ),
      ],
      margin: [0, 0, 0, 7],
      unbreakable: true,
    } satisfies PdfNode;
  });
  // The maximum is fixed text and is not computed from the items: 56 is 14 items at the top score
  // of 4.
  return [...items, answerLine(language === 'hr' ? 'Ukupno' : 'Total', '/ 56')];
}

/**
 * One framed box per section, in the order of `mkfSections`. An item whose section is not listed
 * there is not printed.
 */
function mkf(language: FormLanguage): PdfNode[] {
  const [problem, goal] = language === 'hr' ? ['Problem', 'Cilj'] : ['Problem', 'Goal'];
  return mkfSections.map(({ section, title }, index) => {
    const rows = mkfItems
      .filter((item) => item.section === section)
      .map((item) => {
        // The English code may differ from the item's own, so code and label are both taken from
        // this entry; each falls back to the item's value when the entry is missing.
        const english = mkfEnglishItems[item.code];
        // These four cells must match the four column widths passed to `gridTable` below.
        return [
          smallText(language === 'hr' ? item.code : (english?.code ?? item.code), true),
          smallText(language === 'hr' ? item.label : (english?.label ?? item.label)),
          labelledCheckBox(problem, false),
          labelledCheckBox(goal, false),
        ];
      });
    // The first box follows the header directly; later ones get 8 points above them.
    return { ...box([gridTable([42, '*', 70, 56], rows, 0.35)], title[language], index === 0 ? 0 : 8) };
  });
}

/** Eleven numbered boxes from 0 to 10 with the meaning of both ends. */
function painScale(label: string, language: FormLanguage): PdfNode {
  // Each column is then made 1 point narrower, so the eleven add up to the content width less 16 +
  // 11 = 27 points. That leaves room for the twelve vertical borders, which would otherwise push
  // the table past the margin.
  const cell = (formPdfContentWidth - 16) / 11;
  return {
    stack: [
      smallText(label, true),
      {
        table: { widths: Array.from({ length: 11 }, () => cell - 1), body: [Array.from({ length: 11 }, (_, n) => ({ text: String(n), alignment: 'center' as const, fontSize: 10, margin: [0, 4, 0, 4] as [number, number, number, number] }))] },
        layout: tableLayout({ border: 0.6, paddingX: 0, paddingY: 0 }),
        margin: [0, 4, 0, 2],
      },
      row([
        { width: '*', node: tinyText(language === 'hr' ? '0 = bez boli' : '0 = no pain') },
        { width: '*', node: { ...tinyText(language === 'hr' ? '10 = najjača zamisliva bol' : '10 = worst imaginable pain'), alignment: 'right' } },
      ]),
    ],
    margin: [0, 0, 0, 16],
  };
}

function nprs(language: FormLanguage): PdfNode[] {
  // One scale is drawn per label, in this order, so another question needs only another label in
  // both lists.
  const labels =
    language === 'hr'
      ? ['Trenutna bol', 'Najslabija bol u 24 h', 'Najjača bol u 24 h']
      : ['Current pain', 'Least pain in 24 h', 'Worst pain in 24 h'];
  return [
    { ...smallText(language === 'hr' ? 'Zaokružite broj koji najbolje opisuje bol.' : 'Circle the number that best describes the pain.'), margin: [0, 0, 0, 10] },
    ...labels.map((label) => painScale(label, language)),
  ];
}

function psfs(language: FormLanguage): PdfNode[] {
  // The date heading appears twice on purpose: one belongs to the initial score and one to the
  // follow-up.
  const heads = language === 'hr' ? ['Aktivnost', 'Početno', 'Datum', 'Kontrolno', 'Datum'] : ['Activity', 'Initial', 'Date', 'Follow-up', 'Date'];
  // The number sits in the activity column, and 12 points above and below leave space to write the
  // activity next to it.
  const blankRow = (n: number) => tableRow([`${n}.`, ' ', ' ', ' ', ' ']).map((cell) => ({ ...cell, margin: [0, 12, 0, 12] as [number, number, number, number] }));
  // The three numbered rows match the "up to three" in the instruction, so the two must change
  // together.
  return [
    {
      ...smallText(
        language === 'hr'
          ? 'Navedite do tri aktivnosti koje zbog svog stanja teško izvodite i ocijenite svaku od 0 (ne mogu je izvesti) do 10 (izvodim je kao prije).'
          : 'Name up to three activities that are hard to do because of your condition and rate each from 0 (cannot do it) to 10 (do it as before).',
      ),
      margin: [0, 0, 0, 10],
    },
    gridTable(['*', 62, 62, 62, 62], [tableRow(heads, true), blankRow(1), blankRow(2), blankRow(3)], 0.5),
  ];
}

function sixMwt(language: FormLanguage): PdfNode[] {
  // There are eight columns: the headings of both languages, the cells of `minuteRow` and
  // `sixMwtColumnWidths` must all keep that count.
  const heads = language === 'hr' ? sixMwtColumnHeads : ['Min.', 'm', 'Pulse', 'BP', 'SpO₂', 'Exertion', 'Rest', 'Comment'];
  // The minute number is followed by seven blank cells to fill in during the test.
  const minuteRow = (n: number) => tableRow([String(n), ' ', ' ', ' ', ' ', ' ', ' ', ' ']).map((cell) => ({ ...cell, margin: [0, 6, 0, 6] as [number, number, number, number] }));
  // In Croatian a label made for the printed form wins over the option's own text; English uses
  // the option's text directly.
  const reasons = sixMwtReasonOptions.map((option) => (language === 'hr' ? (sixMwtReasonLabels[option.key] ?? option.hr) : option.en));
  const setup = language === 'hr' ? ['Pomagalo', 'Asistencija'] : ['Assistive device', 'Assistance'];
  // The answers in words get boxes 300 points wide and no unit, while the distance keeps the
  // default 70 with "m". The interruption details stand in a box of their own at the end.
  return [
    row(setup.map((label) => ({ width: 'auto' as const, node: { ...labelledCheckBox(label, false), margin: [0, 0, 24, 0] as [number, number, number, number] } })), [0, 0, 0, 10]),
    gridTable(sixMwtColumnWidths, [tableRow(heads, true), ...[1, 2, 3, 4, 5, 6].map(minuteRow)], 0.5),
    space(10),
    answerLine(language === 'hr' ? 'Ukupna udaljenost' : 'Total distance', 'm'),
    answerLine(language === 'hr' ? 'Oporavak simptoma' : 'Recovery symptoms', '', 300),
    answerLine(language === 'hr' ? 'Ograničavajući faktor' : 'Limiting factor', '', 300),
    box(
      [
        labelledCheckBox(language === 'hr' ? 'Test je prekinut' : 'Test was interrupted', false),
        space(4),
        answerLine(language === 'hr' ? 'Kada' : 'When', '', 200),
        smallText(language === 'hr' ? 'Razlozi prekida' : 'Interruption reasons', true),
        ...reasons.map((reason) => ({ ...labelledCheckBox(reason, false), margin: [0, 3, 0, 0] as [number, number, number, number] })),
      ],
      language === 'hr' ? 'Prekid testa' : 'Test interruption',
      8,
    ),
  ];
}

/**
 * The 12-second threshold is only printed as guidance; nothing here evaluates a time.
 */
function tug(language: FormLanguage): PdfNode[] {
  return [
    box(
      [
        answerLine(language === 'hr' ? 'Vrijeme' : 'Time', 's'),
        space(4),
        smallText(language === 'hr' ? '≥ 12 sekundi upućuje na povećan rizik od pada.' : '≥ 12 seconds suggests an increased risk of falls.'),
      ],
      language === 'hr' ? 'Rezultat' : 'Result',
    ),
  ];
}

function instructionSection(text: InstructionLines, spaceAbove: number): PdfNode {
  // An empty line in the texts marks a paragraph break and becomes a 5-point gap; other lines get
  // 2 points below them.
  return box(
    text.lines.map((line) => (line === '' ? space(5) : { ...smallText(line), margin: [0, 0, 0, 2] as [number, number, number, number] })),
    text.title,
    spaceAbove,
  );
}

function sixMwtInstructionSheet(language: FormLanguage): PdfNode[] {
  // The first section's instructions come before the patient's, with 10 points between the two
  // boxes.
  return [instructionSection(sixMwtInstructions(language), 0), instructionSection(sixMwtPatientInstructions(language), 10)];
}

/**
 * The instruction sheet is assigned explicitly because the name `sixMwtInstructions` already
 * belongs to the imported text function, which a shorthand entry would put here instead.
 */
const bodies: Record<BlankFormKind, (language: FormLanguage) => PdfNode[]> = {
  sixMwt,
  sixMwtInstructions: sixMwtInstructionSheet,
  barthel,
  bbs,
  mkf,
  nprs,
  psfs,
  tug,
};

/** One blank form as PDF bytes. */
// Written into every blank form, so that building them again gives the same bytes.
const blankFormCreationDate = new Date(Date.UTC(2026, 0, 1));

/** The document of one blank form. */
export function blankFormDocument(form: PrintableForm, kind: BlankFormKind, language: FormLanguage): PdfDocument {
  // `form` supplies only the heading and `kind` only the body. Nothing here compares the two, so
  // the caller must pass a matching pair, with the form's texts in the same `language`.
  return {
    creationDate: blankFormCreationDate,
    pageMargins: [formPdfMargins.left, formPdfMargins.top, formPdfMargins.right, formPdfMargins.bottom],
    content: [...header(form, language), ...bodies[kind](language)],
  };
}

/** One blank form as PDF bytes. */
export async function buildBlankFormPdf(theme: PdfTheme, form: PrintableForm, kind: BlankFormKind, language: FormLanguage): Promise<Buffer> {
  // The fonts matter only from here on; the document itself is plain data, which can be built and
  // inspected without a theme.
  return (await renderPdf(theme, blankFormDocument(form, kind, language))).bytes;
}
