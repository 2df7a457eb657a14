/*
 * Rates fall risk from fourteen balance items and converts the answers to and from their stored
 * texts. The state is a plain array in which position identifies the item and null means
 * unanswered. bbsRiskLevel is the gate: it returns null until the form is complete, and
 * buildBbsSave turns that null into a refusal message instead of texts. Reading restores the
 * scores by position, leaving unusable ones null so that they must be answered again before
 * saving.
 */
import { writeFormJson } from './formJson.ts';
import { clamp, decodeJsonObject } from './formReading.ts';
import { pick, type FormLanguage, type FormSaveOutcome, type StoredFormTexts } from './formTypes.ts';

/**
 * The maximum of 56 (14 × 4) and the "14" in the incomplete message are written out separately, so
 * they do not follow a change made here.
 */
export const bbsItemCount = 14;

/**
 * Both lists must keep the same order, since a title is found only by the position of its score.
 * Inserting or moving an entry would put another title on scores already stored.
 */
export const bbsItemTitles: Record<FormLanguage, readonly string[]> = {
  hr: [
    'OD SJEDENJA DO STAJANJA',
    'STAJANJE BEZ POTPORE',
    'SJEDENJE BEZ POTPORE, ALI SA STOPALIMA OSLONJENIM NA POD ILI NA STOLICU',
    'OD USTAJANJA DO SJEDENJA',
    'PRIJENOSI (TRANSFERI)',
    'STAJANJE BEZ PODRŠKE SA ZATVORENIM OČIMA',
    'STAJANJE BEZ OSLONCA SA SPOJENIM STOPALIMA',
    'ISTEZANJE NAPRIJED S ISPRUŽENOM RUKOM DOK STOJI',
    'PODIZANJE PREDMETA S PODA IZ STOJEĆEG POLOŽAJA',
    'OKRETANJE ZA POGLED PREKO LIJEVOG I DESNOG RAMENA DOK STOJI',
    'OKRET ZA 360 STUPNJA',
    'NAIZMJENIČNO STAVLJANJE STOPALA NA STEPENICU ILI STOLIĆ DOK STOJI BEZ PODRŠKE',
    'STAJANJE BEZ PODRŠKE S JEDNIM STOPALOM ISPRED',
    'STAJANJE NA JEDNOJ NOZI',
  ],
  en: [
    'SITTING TO STANDING',
    'STANDING UNSUPPORTED',
    'SITTING WITH BACK UNSUPPORTED BUT FEET SUPPORTED ON FLOOR OR ON A STOOL',
    'STANDING TO SITTING',
    'TRANSFERS',
    'STANDING UNSUPPORTED WITH EYES CLOSED',
    'STANDING UNSUPPORTED WITH FEET TOGETHER',
    'REACHING FORWARD WITH OUTSTRETCHED ARM WHILE STANDING',
    'PICK UP OBJECT FROM THE FLOOR FROM A STANDING POSITION',
    'TURNING TO LOOK BEHIND OVER LEFT AND RIGHT SHOULDERS WHILE STANDING',
    'TURN 360 DEGREES',
    'PLACE ALTERNATE FOOT ON STEP OR STOOL WHILE STANDING UNSUPPORTED',
    'STANDING UNSUPPORTED ONE FOOT IN FRONT',
    'STANDING ON ONE LEG',
  ],
};

/** Fourteen slots, each 0 to 4 or null while unanswered. */
export type BbsState = (number | null)[];

export type BbsRiskLevel = 'high' | 'medium' | 'low';

export function bbsTitle(language: FormLanguage): string {
  return pick(language, 'Bergova skala ravnoteže (BBS)', 'Berg Balance Scale (BBS)');
}

export function defaultBbsState(): BbsState {
  return Array.from({ length: bbsItemCount }, () => null);
}

export function bbsAnsweredCount(state: BbsState): number {
  // Compares with null because 0 is a real answer; a truthiness test would leave a form with zeros
  // incomplete forever.
  return state.filter((score) => score !== null).length;
}

export function bbsTotalScore(state: BbsState): number {
  // Counts open items as 0, so the sum of a partly filled form is only a running total.
  return state.reduce<number>((sum, score) => sum + (score ?? 0), 0);
}

/** Null until all fourteen are answered. */
export function bbsRiskLevel(state: BbsState): BbsRiskLevel | null {
  // Has to come before the limits: a form with a single answer of 4 would otherwise total 4 and be
  // rated high risk.
  if (bbsAnsweredCount(state) < bbsItemCount) return null;
  const total = bbsTotalScore(state);
  if (total <= 20) return 'high';
  if (total <= 40) return 'medium';
  return 'low';
}

export function bbsRiskLabel(level: BbsRiskLevel, language: FormLanguage): string {
  switch (level) {
    case 'high':
      return pick(language, 'Visok rizik od pada', 'High fall risk');
    case 'medium':
      return pick(language, 'Umjeren rizik od pada', 'Medium fall risk');
    case 'low':
      return pick(language, 'Nizak rizik od pada', 'Low fall risk');
  }
}

export function bbsIncompleteMessage(answered: number, language: FormLanguage): string {
  return language === 'hr'
    ? `Odgovoreno je ${answered}/${bbsItemCount} stavki. Za spremanje BBS obrasca potrebno je ocijeniti svih 14 stavki.`
    : `${answered}/${bbsItemCount} items have been answered. All 14 BBS items must be scored before saving.`;
}

export function buildBbsSave(state: BbsState, language: FormLanguage): FormSaveOutcome {
  const level = bbsRiskLevel(state);
  if (level === null) return { refusal: bbsIncompleteMessage(bbsAnsweredCount(state), language) };
  // A complete fourteen-slot state holds no null at this point, so the fallback only narrows the
  // type to number.
  const scores = state.map((score) => score ?? 0);
  const total = bbsTotalScore(state);
  const titles = bbsItemTitles[language];
  const responses = {
    scores,
    items: scores.map((score, index) => ({ index, title: titles[index] ?? '', score })),
  };
  const label = bbsRiskLabel(level, language);
  return {
    texts: {
      formTitle: bbsTitle(language),
      responsesJson: writeFormJson(responses),
      scoreJson: writeFormJson({ totalScore: total, maxScore: 56, riskLevel: level }),
      resultSummary: `${pick(language, 'Ukupan rezultat: ', 'Total score: ')}${total}/56 — ${label}`,
    },
  };
}

export function readBbsState(stored: StoredFormTexts): BbsState {
  const state = defaultBbsState();
  const scores = decodeJsonObject(stored.responsesJson).scores;
  if (!Array.isArray(scores)) return state;
  // The slice keeps the state at fourteen slots even if more scores are stored; extra ones would
  // raise the answered count and the total.
  scores.slice(0, bbsItemCount).forEach((value: unknown, index) => {
    // Cuts off fractions before limiting the range, so 3.9 becomes 3, 7 becomes 4 and -1 becomes
    // 0. The finite check matters because JSON such as 1e999 parses to Infinity, which would
    // otherwise be clamped to a full 4.
    if (typeof value === 'number' && Number.isFinite(value)) state[index] = clamp(Math.trunc(value), 0, 4);
  });
  return state;
}
