/*
 * Holds three pain ratings and converts them to and from the stored texts. Reading limits each
 * rating to 0 to 10 but keeps fractions; saving rounds them to whole numbers. The JSON texts and
 * the summary use the same rounding, so they agree.
 */
import { writeFormJson } from './formJson.ts';
import { clamp, decodeJsonObject, parseStrictDecimal, roundHalfAwayFromZero } from './formReading.ts';
import { pick, type FormLanguage, type FormSaveOutcome, type StoredFormTexts } from './formTypes.ts';

/** Ratings 0 to 10, fractions kept until saved. */
export interface NprsState {
  currentPain: number;
  maxPain24h: number;
  minPain24h: number;
}

export function nprsTitle(language: FormLanguage): string {
  return pick(language, 'NPRS - numerička skala boli', 'NPRS - Numeric Pain Rating Scale');
}

export function defaultNprsState(): NprsState {
  return { currentPain: 0, maxPain24h: 0, minPain24h: 0 };
}

/**
 * Returns a new object and leaves the page's state untouched. Halves go up for these ratings, so
 * 6.5 becomes 7.
 */
function rounded(state: NprsState): NprsState {
  return {
    currentPain: roundHalfAwayFromZero(state.currentPain),
    maxPain24h: roundHalfAwayFromZero(state.maxPain24h),
    minPain24h: roundHalfAwayFromZero(state.minPain24h),
  };
}

export function nprsSummary(state: NprsState, language: FormLanguage): string {
  const { currentPain, maxPain24h, minPain24h } = rounded(state);
  return language === 'hr'
    ? `Trenutna bol: ${currentPain}/10 • najjača u 24 h: ${maxPain24h}/10 • najmanja u 24 h: ${minPain24h}/10`
    : `Current pain: ${currentPain}/10 • worst in 24 h: ${maxPain24h}/10 • least in 24 h: ${minPain24h}/10`;
}

/**
 * Rounds but does not limit, so the caller must keep the ratings within 0 to 10. The score text
 * repeats the ratings and adds the ends of the scale.
 */
export function buildNprsSave(state: NprsState, language: FormLanguage): FormSaveOutcome {
  const values = rounded(state);
  return {
    texts: {
      formTitle: nprsTitle(language),
      responsesJson: writeFormJson({ ...values }),
      scoreJson: writeFormJson({ ...values, scaleMin: 0, scaleMax: 10 }),
      resultSummary: nprsSummary(state, language),
    },
  };
}

/**
 * A missing or unreadable rating becomes 0, and so cannot be told from a stored 0. '4,5' also ends
 * there, because the strict parser accepts a point alone.
 */
function readPainValue(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return clamp(value, 0, 10);
  if (typeof value === 'string') {
    const parsed = parseStrictDecimal(value);
    return parsed === null ? 0 : clamp(parsed, 0, 10);
  }
  return 0;
}

export function readNprsState(stored: StoredFormTexts): NprsState {
  const responses = decodeJsonObject(stored.responsesJson);
  return {
    currentPain: readPainValue(responses.currentPain),
    maxPain24h: readPainValue(responses.maxPain24h),
    minPain24h: readPainValue(responses.minPain24h),
  };
}
