// The bodies of the printed assessment form, one per form type, read leniently from the entry's
// decoded answers and results. Every text is Croatian; texts the form stored print as stored.
import { barthelDependencyLabel } from '../../../../shared/assessmentForms/barthelForm.ts';
import { bbsPrintedDescription, bbsPrintedItems } from '../../../../shared/assessmentForms/bbsPrintedItems.ts';
import {
  dash,
  formatNumber,
  formatOptionalNumber,
  formatSigned,
  readDouble,
  readInt,
  readString,
} from '../../../../shared/assessmentForms/formPdfReaders.ts';
import { isJsonObject, type JsonObject } from '../../../../shared/assessmentForms/formReading.ts';
import type { PdfNode, PdfText } from '../../../core/pdf/pdfWriter.ts';
import {
  box,
  formPdfSizes,
  gridTable,
  labelledCheckBox,
  row,
  scaleRow,
  smallText,
  space,
  tableRow,
  tinyText,
  valueLine,
} from './formPdfBlocks.ts';

/**
 * Every body gets the decoded answers and results and returns nodes to place one under another.
 * Functions that declare only the responses parameter fit this type too.
 */
export type FormPdfBody = (responses: JsonObject, score: JsonObject) => PdfNode[];

/**
 * A missing or wrongly typed value counts as an empty list, so callers can iterate without
 * checking.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/**
 * Dropping the elements that aren't objects shifts the positions of the rest, so use it only where
 * an element's index has no meaning.
 */
function objectsOf(value: unknown): JsonObject[] {
  return listOf(value).filter(isJsonObject);
}

/** A table's value for a stored key; keys such as "toString" are not in any table. */
function lookUp(table: Record<string, string>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Callers compare with === true first, so a stored "true" or 1 prints as "Ne".
 */
const yesNo = (isYes: boolean) => (isYes ? 'Da' : 'Ne');

/**
 * All three answers share a 0 to 10 scale. scaleRow clamps them, so a stored 12 prints as 10, and
 * an answer that reads as null prints as "-" beside an empty bar.
 */
function nprs(responses: JsonObject): PdfNode[] {
  return [
    box(
      [
        scaleRow('Trenutna bol', readInt(responses.currentPain), 10),
        scaleRow('Najslabija bol u 24 h', readInt(responses.minPain24h), 10),
        scaleRow('Najjača bol u 24 h', readInt(responses.maxPain24h), 10),
      ],
      'Numerička ljestvica boli',
    ),
  ];
}

/**
 * Prints the measured time and a fixed reference sentence. The sentence doesn't depend on the
 * result and appears even when no time was stored.
 */
function tug(responses: JsonObject): PdfNode[] {
  const seconds = readDouble(responses.seconds);
  return [
    box(
      [
        valueLine('Vrijeme', seconds === null ? '-' : `${formatNumber(seconds)} s`),
        space(5),
        smallText('≥ 12 sekundi upućuje na povećan rizik od pada.'),
      ],
      'Rezultat',
    ),
  ];
}

/**
 * The change is read as stored, not worked out from the two scores above it, so the page repeats
 * what the form saved.
 */
function psfsActivity(activity: JsonObject, number: number): PdfNode {
  const change = readDouble(activity.change);
  return {
    stack: [
      smallText(`${number}. ${dash(readString(activity.label))}`, true),
      scaleRow('Početno', readInt(activity.initialScore), 10),
      scaleRow('Kontrolno', readInt(activity.followUpScore), 10),
      smallText(`Promjena: ${change === null ? '-' : formatSigned(change)}`),
    ],
    margin: [0, 0, 0, 8],
  };
}

function psfs(responses: JsonObject, score: JsonObject): PdfNode[] {
  const activities = listOf(responses.activities);
  const totalChange = readDouble(score.totalChange);
  // Uses the position in the raw list for the number, so a malformed element leaves a gap instead
  // of renumbering: an object, null and another object print as 1 and 3.
  const printed = activities.flatMap((activity, index) => (isJsonObject(activity) ? [psfsActivity(activity, index + 1)] : []));
  return [
    box(activities.length === 0 ? [smallText('Nema unesenih aktivnosti.')] : printed, 'Aktivnosti'),
    box([smallText(totalChange === null ? '-' : formatSigned(totalChange))], 'Ukupna promjena', 8),
  ];
}

/**
 * The number counts from 1 and is both the printed number and, less one, the index of the item.
 * Without a score the line shows "-" and no description in brackets.
 */
function bbsLine(number: number, score: number | null): PdfText {
  const item = bbsPrintedItems[number - 1];
  const description = item && score !== null ? bbsPrintedDescription(item, score) : null;
  return {
    text: [
      { text: `${number}. ${item?.title ?? ''}: `, bold: true },
      { text: score === null ? '-' : String(score), bold: true },
      ...(description === null ? [] : [{ text: ` (${description})` }]),
    ],
    fontSize: formPdfSizes.bbsLine,
    margin: [0, 0, 0, 4],
  };
}

/**
 * Keyed by the risk level as stored in the score; a level not listed here prints as "-".
 */
const bbsRiskLabels: Record<string, string> = {
  high: 'visok rizik od pada',
  medium: 'umjeren rizik od pada',
  low: 'nizak rizik od pada',
};

function bbs(responses: JsonObject, score: JsonObject): PdfNode[] {
  const scores = listOf(responses.scores);
  const total = readInt(score.totalScore);
  const risk = lookUp(bbsRiskLabels, readString(score.riskLevel)) ?? '-';
  // Walks the printed items, not the stored scores, so every item gets a line: scores beyond the
  // last item are ignored and absent ones print as "-".
  return [
    box(
      bbsPrintedItems.map((_item, index) => bbsLine(index + 1, index < scores.length ? readInt(scores[index]) : null)),
      'Stavke',
    ),
    box(
      [
        valueLine('Ukupno', `${total ?? 0} / 56`),
        valueLine('Rizik pada', risk),
        space(4),
        tinyText('0–20 visok rizik • 21–40 umjeren rizik • 41–56 nizak rizik'),
      ],
      'Rezultat',
      8,
    ),
  ];
}

/**
 * Maps the stored reason codes to print. A code without an entry here is printed as it was stored.
 */
export const sixMwtReasonLabels: Record<string, string> = {
  chest_pain: 'Bol u prsima ili simptomi slični angini pectoris',
  dyspnea: 'Izrazita dispneja',
  dizziness: 'Vrtoglavica / slabost',
  leg_pain: 'Bol ili grčevi u nogama',
  fatigue: 'Umor',
  desaturation: 'Desaturacija',
  blood_pressure: 'Neuobičajen tlak ili puls',
  patient_request: 'Zahtjev pacijenta',
  other: 'Ostalo',
};

/**
 * Widths, heads and the cells of sixMwtMinuteRow match by position, eight of each, so a column has
 * to be added in all three. The fixed widths add up to 300 points and the comment column takes the
 * rest.
 */
export const sixMwtColumnWidths: (number | '*')[] = [32, 50, 38, 48, 50, 40, 42, '*'];
export const sixMwtColumnHeads = ['Min.', 'm', 'Puls', 'Tlak', 'SpO₂', 'Napor', 'Odmor', 'Komentar'];

/**
 * Joins only the parts that exist: a rest of 45 seconds with the note "sjedenje" gives "Da - 45s -
 * sjedenje", and a rest without details gives "Da". The duration and note are ignored unless the
 * flag is exactly true.
 */
function restText(minute: JsonObject): string {
  if (minute.restAfterMinute !== true) return '-';
  const seconds = readInt(minute.restDurationSeconds);
  const note = readString(minute.restNote);
  return ['Da', ...(seconds === null ? [] : [`${seconds}s`]), ...(note === '' ? [] : [note])].join(' - ');
}

function sixMwtMinuteRow(number: number, minute: JsonObject): PdfText[] {
  return tableRow([
    String(number),
    formatOptionalNumber(readDouble(minute.distanceMeters)),
    dash(readString(minute.pulse)),
    dash(readString(minute.bloodPressure)),
    dash(readString(minute.saturationPercent)),
    dash(readString(minute.exertion)),
    restText(minute),
    dash(readString(minute.minuteComment)),
  ]);
}

/**
 * Falls back to the raw text for unknown codes. An unreadable reason that comes back as an empty
 * string is filtered out by the caller.
 */
function sixMwtReasonLabel(reason: unknown): string {
  const key = readString(reason);
  return lookUp(sixMwtReasonLabels, key) ?? key;
}

/**
 * Builds the minute table, the summary and the interruption box. The time, reasons and notes of an
 * interruption print only when the test is flagged as interrupted, even if such answers are
 * stored.
 */
function sixMwt(responses: JsonObject): PdfNode[] {
  const minutes = listOf(responses.minutes);
  const total = readDouble(responses.totalDistanceMeters);
  const isInterrupted = responses.testInterrupted === true;
  const texts = (key: string) => dash(readString(responses[key]));
  const reasons = listOf(responses.interruptionReasons)
    .map(sixMwtReasonLabel)
    .filter((label) => label.trim() !== '');
  // Always prints six rows: a minute that is missing or not an object becomes an empty object,
  // which keeps the later minutes in their own rows.
  const rows = [1, 2, 3, 4, 5, 6].map((number) => {
    const element = minutes[number - 1];
    return sixMwtMinuteRow(number, isJsonObject(element) ? element : {});
  });
  return [
    box([gridTable(sixMwtColumnWidths, [tableRow(sixMwtColumnHeads, true), ...rows])], 'Mjerenja po minutama'),
    box(
      [
        valueLine('Pomagalo', yesNo(responses.assistiveDeviceUsed === true)),
        valueLine('Asistencija', yesNo(responses.assistanceUsed === true)),
        valueLine('Ukupna udaljenost', total === null ? '-' : `${formatNumber(total)} m`),
        valueLine('Oporavak simptoma', texts('recoverySymptoms')),
        valueLine('Ograničavajući faktor', texts('limitingFactor')),
      ],
      'Sažetak',
      8,
    ),
    box(
      [
        valueLine('Prekinut', yesNo(isInterrupted)),
        ...(isInterrupted
          ? [
              valueLine('Kada', texts('interruptionWhen')),
              valueLine('Razlozi', reasons.length === 0 ? '-' : reasons.join('; ')),
              valueLine('Napomena', texts('interruptionNotes')),
            ]
          : []),
      ],
      'Prekid testa',
      8,
    ),
  ];
}

/**
 * The first text is compared with an item's section, the second is the printed heading, and the
 * array order is the print order.
 */
const mkfSectionTitles: [string, string][] = [
  ['functions', 'Funkcije'],
  ['activities', 'Aktivnosti i sudjelovanje'],
  ['factors', 'Čimbenici'],
];

/**
 * A box is ticked only for a stored true; any other value leaves it empty.
 */
function mkfItemRow(item: JsonObject): PdfNode {
  return row(
    [
      { width: 42, node: smallText(readString(item.code), true) },
      { width: '*', node: smallText(readString(item.label)) },
      { width: 60, node: labelledCheckBox('Problem', item.problem === true) },
      { width: 46, node: labelledCheckBox('Cilj', item.goal === true) },
    ],
    [0, 2, 0, 0],
  );
}

/**
 * Keeps the stored order within a section. The heading prints even without items, followed by a
 * line saying that no codes are marked. Items naming a section outside mkfSectionTitles don't
 * appear on the page.
 */
function mkfSection(items: JsonObject[], title: string, section: string, spaceAbove: number): PdfNode {
  const inSection = items.filter((item) => item.section === section);
  return {
    stack: [smallText(title, true), ...(inSection.length === 0 ? [tinyText('Nema označenih šifri.')] : inSection.map(mkfItemRow))],
    margin: [0, spaceAbove, 0, 0],
  };
}

function mkf(responses: JsonObject): PdfNode[] {
  const items = objectsOf(responses.items);
  // The counts are taken from the answers, not recounted from the items. Only an absent key gives
  // "0"; a key that is present prints whatever readString makes of it.
  const count = (key: string) => (key in responses ? readString(responses[key]) : '0');
  return [
    box(
      mkfSectionTitles.map(([section, title], index) => mkfSection(items, title, section, index === 0 ? 0 : 6)),
      'Odabrane šifre',
    ),
    box(
      [
        row([
          { width: '*', node: smallText(`Problem: ${count('problemCount')}`) },
          { width: '*', node: smallText(`Cilj: ${count('goalCount')}`) },
        ]),
      ],
      'Sažetak',
      8,
    ),
  ];
}

/**
 * Pairs each printed range with its lowest score, which is passed to barthelDependencyLabel to get
 * the label for that range: 21 stands for 21–60. A range and its number have to be changed
 * together.
 */
const barthelBands: [string, number][] = [
  ['0–20', 0],
  ['21–60', 21],
  ['61–90', 61],
  ['91–99', 91],
  ['100', 100],
];

/**
 * Sums come from the score first and from the answers second, and print as 0 when neither holds
 * them. They are not recalculated from the items.
 */
function barthel(responses: JsonObject, score: JsonObject): PdfNode[] {
  const items = objectsOf(responses.items);
  const base = readInt(score.baseScore) ?? readInt(responses.baseScore);
  const wheelchair = readInt(score.wheelchairScore) ?? readInt(responses.wheelchairScore);
  const storedLabel = readString(score.dependencyLabel);
  // A label stored with the entry wins, so a reprint keeps the wording saved then. Only an empty
  // one is derived again from the base score, in Croatian.
  const interpretation = storedLabel !== '' ? storedLabel : barthelDependencyLabel(base ?? 0, 'hr');
  return [
    box(
      items.map((item) => scaleRow(readString(item.label), readInt(item.score), readInt(item.maxScore) ?? 10)),
      'Stavke',
    ),
    box(
      [
        valueLine('Osnovni zbroj', `${base ?? 0} / 100`),
        valueLine('Kolica', `${wheelchair ?? 0} / 5`),
        valueLine('Tumačenje', interpretation),
        space(4),
        tinyText(barthelBands.map(([range, at]) => `${range} ${barthelDependencyLabel(at, 'hr')}`).join(' • ')),
      ],
      'Rezultat',
      8,
    ),
  ];
}

/**
 * Keys are compared exactly with the entry's form type. A new form prints through the generic
 * layout until it is registered here.
 */
const formPdfBodies = new Map<string, FormPdfBody>([
  ['nprs', nprs],
  ['tug', tug],
  ['psfs', psfs],
  ['bbs', bbs],
  ['six_mwt', sixMwt],
  ['mkf', mkf],
  ['barthel', barthel],
]);

/** The body of a form type; undefined for a type without one of its own. */
export function formPdfBodyFor(formType: string): FormPdfBody | undefined {
  return formPdfBodies.get(formType);
}
