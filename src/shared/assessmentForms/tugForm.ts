/*
 * Turns a typed completion time into the texts stored for the form, and stored responses back into
 * field text. Saving parses the text, validates the number, and only then builds the JSON and the
 * summary, so a refused time yields a message and no texts. Reading accepts a number or a numeric
 * string and falls back to an empty field.
 */
import { real, writeFormJson } from './formJson.ts';
import { decodeJsonObject, formatTwoDecimalNumber, parseCommaDecimal } from './formReading.ts';
import { pick, type FormLanguage, type FormSaveOutcome, type StoredFormTexts } from './formTypes.ts';

export const tugTitle = 'TUG - Timed Up and Go test';

/** The completion-time text as typed. */
export interface TugState {
  secondsText: string;
}

export function defaultTugState(): TugState {
  return { secondsText: '' };
}

export function tugSeconds(state: TugState): number | null {
  return parseCommaDecimal(state.secondsText);
}

export function tugSummary(seconds: number, language: FormLanguage): string {
  return `${pick(language, 'TUG vrijeme: ', 'TUG time: ')}${formatTwoDecimalNumber(seconds)} s`;
}

/**
 * Null means the time is acceptable: above 0 and up to 999 inclusive. The null test comes first,
 * so the comparisons only ever see a number.
 */
export function tugValidationMessage(seconds: number | null, language: FormLanguage): string | null {
  if (seconds === null) return pick(language, 'Unesite vrijeme izvođenja testa.', 'Enter the test completion time.');
  if (seconds <= 0) return pick(language, 'Vrijeme mora biti veće od 0 sekundi.', 'Time must be greater than 0 seconds.');
  if (seconds > 999) return pick(language, 'Provjerite uneseno vrijeme.', 'Check the entered time.');
  return null;
}

export function buildTugSave(state: TugState, language: FormLanguage): FormSaveOutcome {
  const seconds = tugSeconds(state);
  const refusal = tugValidationMessage(seconds, language);
  // A null time always has a message, so the second test mainly narrows the type to number for the
  // lines below.
  if (refusal !== null || seconds === null) return { refusal: refusal ?? '' };
  return {
    texts: {
      formTitle: tugTitle,
      responsesJson: writeFormJson({ seconds: real(seconds) }),
      scoreJson: writeFormJson({ seconds: real(seconds), unit: 'seconds' }),
      resultSummary: tugSummary(seconds, language),
    },
  };
}

export function readTugState(stored: StoredFormTexts): TugState {
  const value = decodeJsonObject(stored.responsesJson).seconds;
  let seconds: number | null = null;
  // Other types, such as true or a missing key, leave seconds null and the field empty; "8,25" is
  // parsed and shown as 8.25.
  if (typeof value === 'number' && Number.isFinite(value)) seconds = value;
  else if (typeof value === 'string') seconds = parseCommaDecimal(value);
  return { secondsText: seconds === null ? '' : formatTwoDecimalNumber(seconds) };
}
