/*
 * Turns up to three patient-named activities, each scored 0 to 10 at the start and at a follow-up,
 * into stored JSON texts and a summary line, and reads them back. A row counts only when its name
 * is not blank, and a change exists only once a follow-up date is set; the totals, the summary and
 * the save rest on these two rules. Saving derives everything from the state and changes nothing
 * in it. Reading starts from the blank state and overlays whatever stored values are usable, so
 * damaged data still gives a complete state.
 */
import { real, writeFormJson } from './formJson.ts';
import {
  clamp,
  decodeJsonObject,
  formatCommaNumber,
  formatDateOnlyIso,
  isJsonObject,
  parseCommaDecimal,
  parseIsoDate,
  roundHalfAwayFromZero,
} from './formReading.ts';
import { pick, type FormLanguage, type FormSaveOutcome, type StoredFormTexts } from './formTypes.ts';

export interface PsfsActivity {
  name: string;
  initialScore: number;
  followUpScore: number;
}

export interface PsfsState {
  /**
   * A tuple of three, so blank rows stay in place and an activity keeps its index through save and
   * read.
   */
  activities: [PsfsActivity, PsfsActivity, PsfsActivity];
  initialDate: Date;
  /**
   * Null means no follow-up yet, and then the follow-up scores are left out of every change.
   */
  followUpDate: Date | null;
}

export function psfsTitle(language: FormLanguage): string {
  return pick(language, 'PSFS - funkcionalna skala aktivnosti', 'PSFS - Patient-Specific Functional Scale');
}

function emptyActivity(): PsfsActivity {
  return { name: '', initialScore: 0, followUpScore: 0 };
}

export function defaultPsfsState(now: Date): PsfsState {
  return { activities: [emptyActivity(), emptyActivity(), emptyActivity()], initialDate: now, followUpDate: null };
}

/**
 * Returns positions in the original array, not a compacted list: with only the third row named the
 * result is [2].
 */
export function psfsActiveIndexes(state: PsfsState): number[] {
  return state.activities.flatMap((activity, index) => (activity.name.trim() === '' ? [] : [index]));
}

/**
 * Null means there is nothing to compare (no follow-up date, no such row or a blank name), while 0
 * is a real result of no change.
 */
export function psfsChange(state: PsfsState, index: number): number | null {
  const activity = state.activities[index];
  if (!state.followUpDate || !activity || activity.name.trim() === '') return null;
  return activity.followUpScore - activity.initialScore;
}

export function psfsTotalChange(state: PsfsState): number | null {
  const active = psfsActiveIndexes(state);
  if (!state.followUpDate || active.length === 0) return null;
  // The active rows are named and the date is set by now, so psfsChange gives a number for each;
  // the fallback to 0 only satisfies the type.
  return active.reduce((sum, index) => sum + (psfsChange(state, index) ?? 0), 0);
}

/** "+5", "-2", "0", "+2,5". */
export function formatPsfsChange(value: number): string {
  // Only the plus is added here, since a negative number brings its own minus and zero takes no
  // sign.
  return `${value > 0 ? '+' : ''}${formatCommaNumber(value)}`;
}

/**
 * Picks the first case that applies: a prompt when no row is named, the total change when a
 * follow-up date is set, otherwise the average of the initial scores. The first check also keeps
 * the division below from running on zero rows.
 */
export function psfsSummary(state: PsfsState, language: FormLanguage): string {
  const active = psfsActiveIndexes(state);
  if (active.length === 0) return pick(language, 'Unesite barem jednu aktivnost.', 'Enter at least one activity.');
  const total = psfsTotalChange(state);
  if (total !== null) return `${pick(language, 'Ukupna promjena: ', 'Total change: ')}${formatPsfsChange(total)}`;
  const mean = active.reduce((sum, index) => sum + state.activities[index]!.initialScore, 0) / active.length;
  return `${pick(language, 'PSFS početni prosjek: ', 'PSFS initial average: ')}${formatCommaNumber(mean)}/10`;
}

/**
 * real marks the number to be written with a decimal part, so 5 is stored as 5.0; null passes
 * through and stays null in the text.
 */
function changeJson(change: number | null) {
  return change === null ? null : real(change);
}

export function buildPsfsSave(state: PsfsState, language: FormLanguage): FormSaveOutcome {
  const active = psfsActiveIndexes(state);
  if (active.length === 0) {
    return { refusal: pick(language, 'Unesite naziv barem jedne aktivnosti.', 'Enter the name of at least one activity.') };
  }
  // Scores are rounded to whole numbers, but the change comes from the scores as held in the
  // state: 7.5 and 10 are stored as 8 and 10 with a change of 2.5.
  const activityJson = (index: number) => {
    const activity = state.activities[index]!;
    return {
      label: activity.name.trim(),
      initialScore: roundHalfAwayFromZero(activity.initialScore),
      followUpScore: roundHalfAwayFromZero(activity.followUpScore),
      change: changeJson(psfsChange(state, index)),
    };
  };
  // Blank rows are written too, so each activity is found at the same position when it is read
  // back.
  const responses = {
    initialDate: formatDateOnlyIso(state.initialDate),
    followUpDate: state.followUpDate ? formatDateOnlyIso(state.followUpDate) : null,
    activities: [0, 1, 2].map(activityJson),
  };
  // Only named rows appear here, so each carries its index to tie it to its row in the responses.
  const score = {
    activityChanges: active.map((index) => ({ index, ...activityJson(index) })),
    totalChange: changeJson(psfsTotalChange(state)),
    scaleMin: 0,
    scaleMax: 10,
  };
  return {
    texts: {
      formTitle: psfsTitle(language),
      responsesJson: writeFormJson(responses),
      scoreJson: writeFormJson(score),
      resultSummary: psfsSummary(state, language),
      performedAt: state.initialDate,
    },
  };
}

/**
 * Accepts a finite number or a text with a decimal comma, such as '7,5'. Anything unreadable
 * becomes 0, and the rest is forced into 0 to 10, so 15 gives 10.
 */
function readScore(value: unknown): number {
  let score: number | null = null;
  if (typeof value === 'number' && Number.isFinite(value)) score = value;
  else if (typeof value === 'string') score = parseCommaDecimal(value);
  return score === null ? 0 : clamp(score, 0, 10);
}

/**
 * Keeps a label that was not stored as text by turning it into text; only an absent or null one
 * becomes blank.
 */
function labelText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function readPsfsState(stored: StoredFormTexts): PsfsState {
  const responses = decodeJsonObject(stored.responsesJson);
  // An absent or unreadable initial date falls back to the time the record was performed, so
  // initialDate is never empty.
  const state = defaultPsfsState(parseIsoDate(responses.initialDate) ?? stored.performedAt);
  state.followUpDate = parseIsoDate(responses.followUpDate);
  if (Array.isArray(responses.activities)) {
    responses.activities.slice(0, 3).forEach((element: unknown, index) => {
      // Skipping leaves the blank default row at this index, so later activities do not move up.
      if (!isJsonObject(element)) return;
      state.activities[index] = {
        name: labelText(element.label),
        initialScore: readScore(element.initialScore),
        followUpScore: readScore(element.followUpScore),
      };
    });
  }
  return state;
}
