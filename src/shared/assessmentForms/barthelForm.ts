/*
 * Scores the Barthel form and converts it to and from its stored texts. The item table drives
 * everything: it supplies the keys of an empty state, the split between base and wheelchair
 * points, the saved item list and the limits used on reading. Saving runs from the state through
 * barthelResult, which sums and picks the dependency label, into the JSON texts and the summary
 * line. Reading goes back through the items array alone, so sums and labels are computed afresh
 * from the item scores.
 */
import { writeFormJson } from './formJson.ts';
import { clamp, decodeJsonObject, isJsonObject, readWholeNumber } from './formReading.ts';
import { pick, type FormLanguage, type FormSaveOutcome, type StoredFormTexts } from './formTypes.ts';

export interface BarthelItem {
  /**
   * Links a state entry to its stored item, so renaming a key makes readBarthelState skip the
   * scores saved under the old one.
   */
  key: string;
  label: string;
  maxScore: number;
  /**
   * Keeps the item out of baseScore, and so out of the choice of dependency band.
   */
  isWheelchair: boolean;
}

/**
 * The maxima of the ten base items add up to 100 (2 × 5, 6 × 10, 2 × 15). That 100 and the
 * wheelchair's 5 are written out again in barthelSummary and buildBarthelSave, so a changed
 * maxScore must be carried over there. The array order is also the order of the saved items.
 */
export const barthelItems: readonly BarthelItem[] = [
  { key: 'personal_hygiene', label: 'Osobna higijena', maxScore: 5, isWheelchair: false },
  { key: 'bathing', label: 'Kupanje', maxScore: 5, isWheelchair: false },
  { key: 'feeding', label: 'Prehrana', maxScore: 10, isWheelchair: false },
  { key: 'toilet', label: 'WC', maxScore: 10, isWheelchair: false },
  { key: 'stairs', label: 'Penjanje uz stepenice', maxScore: 10, isWheelchair: false },
  { key: 'dressing', label: 'Oblačenje', maxScore: 10, isWheelchair: false },
  { key: 'bowels', label: 'Kontrola stolice', maxScore: 10, isWheelchair: false },
  { key: 'bladder', label: 'Kontrola mokrenja', maxScore: 10, isWheelchair: false },
  { key: 'transfer', label: 'Transfer stolica-krevet', maxScore: 15, isWheelchair: false },
  { key: 'mobility', label: 'Pokretljivost', maxScore: 15, isWheelchair: false },
  { key: 'wheelchair', label: 'Pokretan s kolicima', maxScore: 5, isWheelchair: true },
];

/** Item key → whole-number score; all eleven keys present. */
export type BarthelState = Record<string, number>;

export function barthelTitle(language: FormLanguage): string {
  return pick(language, 'Barthelov indeks', 'Barthel index');
}

export function defaultBarthelState(): BarthelState {
  return Object.fromEntries(barthelItems.map((item) => [item.key, 0]));
}

export interface BarthelResult {
  baseScore: number;
  wheelchairScore: number;
  totalWithWheelchair: number;
  dependencyLabel: string;
}

/**
 * Must stay sorted from highest to lowest, because the first match wins. A score of 95 fails 99
 * and stops at 90, giving slight dependence; in ascending order it would stop at 20 and read as
 * severe.
 */
const bands: readonly { above: number; hr: string; en: string }[] = [
  { above: 99, hr: 'potpuna samostalnost', en: 'complete independence' },
  { above: 90, hr: 'mala ovisnost', en: 'slight dependence' },
  { above: 60, hr: 'umjerena ovisnost', en: 'moderate dependence' },
  { above: 20, hr: 'teška ovisnost', en: 'severe dependence' },
];

export function barthelDependencyLabel(baseScore: number, language: FormLanguage): string {
  const band = bands.find((candidate) => baseScore > candidate.above);
  // No band matches a score of 20 or less, so the lowest label is given here and not in the table.
  return band ? pick(language, band.hr, band.en) : pick(language, 'potpuna ovisnost', 'complete dependence');
}

export function barthelResult(state: BarthelState, language: FormLanguage): BarthelResult {
  const baseScore = barthelItems
    .filter((item) => !item.isWheelchair)
    .reduce((sum, item) => sum + (state[item.key] ?? 0), 0);
  // Read by its literal key and not through isWheelchair, so the key in the item table has to stay
  // the same.
  const wheelchairScore = state.wheelchair ?? 0;
  return {
    baseScore,
    wheelchairScore,
    totalWithWheelchair: baseScore + wheelchairScore,
    dependencyLabel: barthelDependencyLabel(baseScore, language),
  };
}

export function barthelSummary(result: BarthelResult, language: FormLanguage): string {
  const wheelchair = pick(language, 'kolica', 'wheelchair');
  return `Barthel: ${result.baseScore}/100, ${wheelchair}: ${result.wheelchairScore}/5 - ${result.dependencyLabel}`;
}

/** The band line under the result, lowest band first. */
export function barthelInterpretation(language: FormLanguage): string {
  // Each range is paired with its lowest score, which fetches the label from
  // barthelDependencyLabel. The range texts are typed by hand and must be changed together with
  // the thresholds in bands.
  const ranges: [string, number][] = [
    ['0-20', 0],
    ['21-60', 21],
    ['61-90', 61],
    ['91-99', 91],
    ['100', 100],
  ];
  const parts = ranges.map(([range, score]) => `${range} ${barthelDependencyLabel(score, language).toLowerCase()}`);
  return `${pick(language, 'Tumačenje osnovnog rezultata: ', 'Base score interpretation: ')}${parts.join(', ')}.`;
}

/**
 * Returns texts for any state and never a refusal: an item missing from the state is saved as 0,
 * the same as one scored 0.
 */
export function buildBarthelSave(state: BarthelState, language: FormLanguage): FormSaveOutcome {
  const result = barthelResult(state, language);
  const responses = {
    items: barthelItems.map((item) => ({
      key: item.key,
      label: item.label,
      score: state[item.key] ?? 0,
      maxScore: item.maxScore,
      isWheelchair: item.isWheelchair,
    })),
    baseScore: result.baseScore,
    wheelchairScore: result.wheelchairScore,
    totalWithWheelchair: result.totalWithWheelchair,
    dependencyLabel: result.dependencyLabel,
  };
  const score = {
    baseScore: result.baseScore,
    wheelchairScore: result.wheelchairScore,
    totalWithWheelchair: result.totalWithWheelchair,
    maxBaseScore: 100,
    maxWheelchairScore: 5,
    dependencyLabel: result.dependencyLabel,
  };
  return {
    texts: {
      formTitle: barthelTitle(language),
      responsesJson: writeFormJson(responses),
      scoreJson: writeFormJson(score),
      resultSummary: barthelSummary(result, language),
    },
  };
}

export function readBarthelState(stored: StoredFormTexts): BarthelState {
  // Starting from all zeros keeps every key present, whatever the stored list leaves out.
  const state = defaultBarthelState();
  const items = decodeJsonObject(stored.responsesJson).items;
  if (!Array.isArray(items)) return state;
  for (const element of items) {
    if (!isJsonObject(element) || typeof element.key !== 'string') continue;
    const item = barthelItems.find((candidate) => candidate.key === element.key);
    const score = readWholeNumber(element.score);
    if (!item || score === null) continue;
    // Writes under the key found in the table, so unknown keys never enter the state. If a key
    // occurs twice, the last readable score wins.
    state[item.key] = clamp(score, 0, item.maxScore);
  }
  return state;
}
