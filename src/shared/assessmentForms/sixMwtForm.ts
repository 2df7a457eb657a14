/*
 * Holds the six-minute walk form as text typed per minute, checks it, and converts it to and from
 * the stored JSON. A save validates first and computes the total, rest count and texts only if
 * nothing is refused, so the conversion helpers can take unreadable input as already ruled out.
 * Reading builds a blank six-row state and fills it either from minute rows or from a flat form
 * with a single distance. The flat form may also add to the note, so the note travels through the
 * reader along with the state.
 */
import { real, writeFormJson, type FormJsonValue } from './formJson.ts';
import {
  decodeJsonObject,
  formatTwoDecimalNumber,
  isJsonObject,
  parseCommaDecimal,
  parseStrictInt,
  readFlag,
  readWholeNumber,
} from './formReading.ts';
import { pick, type FormLanguage, type FormSaveOutcome, type StoredFormTexts } from './formTypes.ts';

/**
 * Measurements are kept as text so that a blank, a half-typed or a wrong entry can be held as it
 * is; they become numbers only when checked, totalled or saved.
 */
export interface SixMwtMinuteRow {
  minute: number;
  distance: string;
  bloodPressure: string;
  saturationPercent: string;
  pulse: string;
  exertion: string;
  minuteComment: string;
  restAfterMinute: boolean;
  /**
   * This and the rest note are saved only while restAfterMinute is set, so clearing the flag
   * leaves them in the state but out of the stored text.
   */
  restDurationSeconds: string;
  restNote: string;
}

export interface SixMwtState {
  assistiveDeviceUsed: boolean;
  assistanceUsed: boolean;
  testInterrupted: boolean;
  /**
   * The row for minute m sits at index m - 1; readSixMwtState relies on this when it places a
   * stored row.
   */
  minutes: SixMwtMinuteRow[];
  recoverySymptoms: string;
  limitingFactor: string;
  interruptionWhen: string;
  interruptionNotes: string;
  interruptionReasons: string[];
}

/**
 * Stored reasons are not checked against this list, so a key that is absent from it survives a
 * read and the next save.
 */
export const sixMwtReasonOptions: readonly { key: string; hr: string; en: string }[] = [
  { key: 'chest_pain', hr: 'Bol u prsima', en: 'Chest pain' },
  { key: 'dyspnea', hr: 'Izrazita dispneja', en: 'Marked dyspnea' },
  { key: 'dizziness', hr: 'Vrtoglavica / slabost', en: 'Dizziness / weakness' },
  { key: 'leg_pain', hr: 'Bol ili grčevi u nogama', en: 'Leg pain or cramps' },
  { key: 'fatigue', hr: 'Umor', en: 'Fatigue' },
  { key: 'desaturation', hr: 'Desaturacija', en: 'Desaturation' },
  { key: 'blood_pressure', hr: 'Neuobičajen tlak ili puls', en: 'Unusual blood pressure or pulse' },
  { key: 'patient_request', hr: 'Zahtjev pacijenta', en: 'Patient request' },
  { key: 'other', hr: 'Drugo', en: 'Other' },
];

export function sixMwtTitle(language: FormLanguage): string {
  return pick(language, '6MWT - šestominutni test hoda', '6MWT - Six-Minute Walk Test');
}

function emptyRow(minute: number): SixMwtMinuteRow {
  return {
    minute,
    distance: '',
    bloodPressure: '',
    saturationPercent: '',
    pulse: '',
    exertion: '',
    minuteComment: '',
    restAfterMinute: false,
    restDurationSeconds: '',
    restNote: '',
  };
}

export function defaultSixMwtState(): SixMwtState {
  return {
    assistiveDeviceUsed: false,
    assistanceUsed: false,
    testInterrupted: false,
    minutes: [1, 2, 3, 4, 5, 6].map(emptyRow),
    recoverySymptoms: '',
    limitingFactor: '',
    interruptionWhen: '',
    interruptionNotes: '',
    interruptionReasons: [],
  };
}

/**
 * Null stands for a blank or unreadable distance, which differs from an entered 0.
 */
export function rowDistanceMeters(row: SixMwtMinuteRow): number | null {
  return parseCommaDecimal(row.distance);
}

/**
 * A row without a readable distance adds nothing: '100' and '120,5' with four blanks give 220.5.
 */
export function sixMwtTotalDistance(state: SixMwtState): number {
  return state.minutes.reduce((sum, row) => sum + (rowDistanceMeters(row) ?? 0), 0);
}

/**
 * Counts minutes flagged with a rest, whether or not a duration was entered.
 */
export function sixMwtRestCount(state: SixMwtState): number {
  return state.minutes.filter((row) => row.restAfterMinute).length;
}

export function sixMwtSummary(total: number, language: FormLanguage): string {
  return `${pick(language, '6MWT udaljenost: ', '6MWT distance: ')}${formatTwoDecimalNumber(total)} m`;
}

/**
 * Both ends are allowed: with a maximum of 100, '0' and '100' pass and '101' does not. Text that
 * is no whole number fails as well.
 */
function isWholeIn(text: string, max: number): boolean {
  const value = parseStrictInt(text);
  return value !== null && value >= 0 && value <= max;
}

/**
 * The rest duration is left out, so a duration without the rest flag does not make the form count
 * as filled in.
 */
function rowHoldsData(row: SixMwtMinuteRow): boolean {
  const texts = [row.distance, row.bloodPressure, row.saturationPercent, row.pulse, row.exertion, row.minuteComment, row.restNote];
  return row.restAfterMinute || texts.some((text) => text.trim() !== '');
}

/**
 * Returns the first problem found, or null when the form can be saved. Rows are checked in minute
 * order before the rules for the whole form, so a bad value in minute 1 is reported ahead of one
 * in minute 2 or a missing interruption time.
 */
export function sixMwtValidationMessage(state: SixMwtState, language: FormLanguage): string | null {
  for (const row of state.minutes) {
    const n = row.minute;
    // A blank distance is fine, but text that cannot be read, such as a lone comma, must be
    // refused here, because the total would quietly count it as 0.
    if (row.distance.trim() !== '') {
      const distance = rowDistanceMeters(row);
      if (distance === null || distance < 0) {
        return pick(language, `Provjerite udaljenost za ${n}. minutu.`, `Check the distance for minute ${n}.`);
      }
    }
    if (row.saturationPercent.trim() !== '' && !isWholeIn(row.saturationPercent, 100)) {
      return pick(language, `Saturacija za ${n}. minutu mora biti 0-100%.`, `Saturation for minute ${n} must be 0-100%.`);
    }
    if (row.pulse.trim() !== '' && !isWholeIn(row.pulse, 250)) {
      return pick(language, `Provjerite puls za ${n}. minutu.`, `Check the pulse for minute ${n}.`);
    }
    if (row.exertion.trim() !== '' && !isWholeIn(row.exertion, 10)) {
      return pick(language, `Napor za ${n}. minutu mora biti 0-10.`, `Exertion for minute ${n} must be 0-10.`);
    }
    // Without the flag the duration is not saved, so a leftover value of 400 must not block the
    // form.
    if (row.restAfterMinute && row.restDurationSeconds.trim() !== '' && !isWholeIn(row.restDurationSeconds, 360)) {
      return pick(
        language,
        `Provjerite trajanje odmora nakon ${n}. minute.`,
        `Check the rest duration after minute ${n}.`,
      );
    }
  }
  // An interrupted test may be saved with no measurements, giving a total of 0 m.
  if (!state.testInterrupted && !state.minutes.some(rowHoldsData)) {
    return pick(
      language,
      'Unesite barem jedno mjerenje ili označite prekid testa.',
      'Enter at least one measurement or mark test interruption.',
    );
  }
  if (state.testInterrupted && state.interruptionWhen.trim() === '') {
    return pick(
      language,
      'Ako je test prekinut, unesite kada je prekinut.',
      'If the test was interrupted, enter when it was interrupted.',
    );
  }
  return null;
}

/**
 * Undefined makes the key disappear from the stored JSON, where an empty text would be written
 * out.
 */
function textOrUndefined(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Unreadable text would also vanish here without a message, which is why validation has to come
 * first.
 */
function intOrUndefined(text: string): number | undefined {
  return parseStrictInt(text) ?? undefined;
}

/**
 * The distance is written as a real, so 100 is stored as 100.0, while pulse, saturation and
 * exertion stay whole numbers.
 */
function minuteJson(row: SixMwtMinuteRow): FormJsonValue {
  const distance = rowDistanceMeters(row);
  return {
    minute: row.minute,
    distanceMeters: distance === null ? undefined : real(distance),
    bloodPressure: textOrUndefined(row.bloodPressure),
    saturationPercent: intOrUndefined(row.saturationPercent),
    pulse: intOrUndefined(row.pulse),
    exertion: intOrUndefined(row.exertion),
    minuteComment: textOrUndefined(row.minuteComment),
    restAfterMinute: row.restAfterMinute,
    restDurationSeconds: row.restAfterMinute ? intOrUndefined(row.restDurationSeconds) : undefined,
    restNote: row.restAfterMinute ? textOrUndefined(row.restNote) : undefined,
  };
}

/**
 * Meant for rows with the rest flag set; it does not look at the flag itself, so the caller
 * filters first.
 */
function restJson(row: SixMwtMinuteRow): FormJsonValue {
  return {
    minute: row.minute,
    restDurationSeconds: intOrUndefined(row.restDurationSeconds),
    restNote: textOrUndefined(row.restNote),
  };
}

export function buildSixMwtSave(state: SixMwtState, language: FormLanguage): FormSaveOutcome {
  const refusal = sixMwtValidationMessage(state, language);
  // Nothing below repeats the checks, so this return must stay ahead of the conversions.
  if (refusal !== null) return { refusal };
  const total = sixMwtTotalDistance(state);
  const restCount = sixMwtRestCount(state);
  const restRows = state.minutes.filter((row) => row.restAfterMinute);
  const interrupted = state.testInterrupted;
  // Key order is the order of the stored text. The interruption keys are dropped when the box is
  // clear, even if the state still holds their values, and rests is left out when no minute has
  // one.
  const responses = {
    assistiveDeviceUsed: state.assistiveDeviceUsed,
    assistanceUsed: state.assistanceUsed,
    minutes: state.minutes.map(minuteJson),
    totalDistanceMeters: real(total),
    restCount,
    testInterrupted: interrupted,
    recoverySymptoms: textOrUndefined(state.recoverySymptoms),
    limitingFactor: textOrUndefined(state.limitingFactor),
    rests: restRows.length > 0 ? restRows.map(restJson) : undefined,
    interruptionWhen: interrupted ? state.interruptionWhen.trim() : undefined,
    interruptionReasons: interrupted ? [...new Set(state.interruptionReasons)].sort(compareText) : undefined,
    interruptionNotes: interrupted ? textOrUndefined(state.interruptionNotes) : undefined,
  };
  const score = { distanceMeters: real(total), unit: 'meters', restCount, testInterrupted: interrupted };
  return {
    texts: {
      formTitle: sixMwtTitle(language),
      responsesJson: writeFormJson(responses),
      scoreJson: writeFormJson(score),
      resultSummary: sixMwtSummary(total, language),
    },
  };
}

/**
 * Compares by character code, not by locale, so the reasons are stored in the same order on every
 * machine.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Brings a stored value back to the text a field shows: 60 gives '60', 50.25 gives '50.25', and a
 * text stays as it was stored. Absent and null become blank.
 */
function stringFromJson(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : formatTwoDecimalNumber(value);
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Stricter than stringFromJson: a value that is not text is dropped instead of converted.
 */
function stringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Overwrites everything except the minute, which the caller has already set; a key absent from the
 * JSON leaves its field blank.
 */
function fillRow(row: SixMwtMinuteRow, json: Record<string, unknown>): void {
  row.distance = stringFromJson(json.distanceMeters);
  row.bloodPressure = stringFromJson(json.bloodPressure);
  row.saturationPercent = stringFromJson(json.saturationPercent);
  row.pulse = stringFromJson(json.pulse);
  row.exertion = stringFromJson(json.exertion);
  row.minuteComment = stringFromJson(json.minuteComment);
  row.restDurationSeconds = stringFromJson(json.restDurationSeconds);
  row.restNote = stringFromJson(json.restNote);
  row.restAfterMinute = readFlag(json.restAfterMinute);
}

/** The opening state, and the note text the older flat form may add to. */
export function readSixMwtState(stored: StoredFormTexts, note: string): { state: SixMwtState; note: string } {
  const responses = decodeJsonObject(stored.responsesJson);
  const state = defaultSixMwtState();
  state.assistiveDeviceUsed = readFlag(responses.assistiveDeviceUsed);
  state.assistanceUsed = readFlag(responses.assistanceUsed);
  state.testInterrupted = readFlag(responses.testInterrupted);
  state.recoverySymptoms = stringOrEmpty(responses.recoverySymptoms);
  state.limitingFactor = stringOrEmpty(responses.limitingFactor);
  state.interruptionWhen = stringOrEmpty(responses.interruptionWhen);
  state.interruptionNotes = stringOrEmpty(responses.interruptionNotes);
  if (Array.isArray(responses.interruptionReasons)) {
    const reasons = responses.interruptionReasons.filter((reason): reason is string => typeof reason === 'string');
    // Removes duplicates and keeps the first appearance of each; sorting waits until the save.
    state.interruptionReasons = [...new Set(reasons)];
  }
  if (Array.isArray(responses.minutes)) {
    for (const element of responses.minutes) {
      if (!isJsonObject(element)) continue;
      const minute = readWholeNumber(element.minute);
      // The minute becomes an array index below, so anything outside 1 to 6 has to be skipped.
      if (minute === null || minute < 1 || minute > 6) continue;
      // Starting from an empty row means a repeated minute replaces the earlier one completely and
      // does not mix the two.
      const row = emptyRow(minute);
      fillRow(row, element);
      state.minutes[minute - 1] = row;
    }
    // Any minutes array, even an empty one, ends the reading here and the flat fields are ignored.
    // A save always writes that array, so a converted form does not add its device to the note
    // again when it is next read.
    return { state, note };
  }
  const flatDistance =
    typeof responses.distanceMeters === 'number'
      ? responses.distanceMeters
      : typeof responses.distanceMeters === 'string'
        ? parseCommaDecimal(responses.distanceMeters)
        : null;
  // The single distance goes into minute 1 so that the total over the rows equals it: '420,5'
  // becomes '420.5' there and 420.5 in the sum.
  if (flatDistance !== null && Number.isFinite(flatDistance)) state.minutes[0]!.distance = formatTwoDecimalNumber(flatDistance);
  // A flat symptoms text replaces whatever recoverySymptoms held.
  if (typeof responses.symptoms === 'string' && responses.symptoms !== '') state.recoverySymptoms = responses.symptoms;
  let nextNote = note;
  // The flat form names the device where the state has only a yes or no, so the flag is set and
  // the name is kept in the note.
  if (typeof responses.assistiveDevice === 'string' && responses.assistiveDevice !== '') {
    state.assistiveDeviceUsed = true;
    nextNote = note === '' ? responses.assistiveDevice : `${note}\n${responses.assistiveDevice}`;
  }
  return { state, note: nextNote };
}
