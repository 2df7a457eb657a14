/*
 * Turns a checklist of fixed codes, each with a problem flag and a goal flag, into the texts to
 * store, and turns stored answers back into flags. The table mkfItems drives it: defaults, counts
 * and saved items all run over it in its order. Saving counts the flags, keeps the marked codes
 * and writes JSON; reading starts from an unmarked checklist and lays the stored flags over it.
 * Item labels exist in Croatian alone, while the titles and the summary follow the language.
 */
import { writeFormJson } from './formJson.ts';
import { decodeJsonObject, isJsonObject, readFlag } from './formReading.ts';
import { pick, type FormLanguage, type FormSaveOutcome, type StoredFormTexts } from './formTypes.ts';

export type MkfSection = 'functions' | 'activities' | 'factors';

export interface MkfItem {
  /**
   * Serves as the key in MkfState and as the identifier in stored entries, so it must be unique.
   * After a rename, flags stored under the old code are no longer found on reading.
   */
  code: string;
  /**
   * Copied into the saved text beside the code, but not read back; rewording it leaves earlier
   * entries with their old label.
   */
  label: string;
  section: MkfSection;
}

const functions: [string, string][] = [
  ['f130', 'Energija i funkcije motiviranosti'],
  ['f134', 'Funkcije spavanja'],
  ['f140', 'Funkcije pažnje'],
  ['f144', 'Funkcije pamćenja'],
  ['f152', 'Emotivne funkcije'],
  ['f210', 'Funkcije gledanja'],
  ['f230', 'Funkcija sluha'],
  ['f280', 'Osjet boli'],
  ['f710', 'Funkcije mobilnosti zgloba'],
  ['f730', 'Funkcije snage mišića'],
];
const activities: [string, string][] = [
  ['a1', 'Učenje i primjena znanja'],
  ['a230', 'Izvršavanje dnevne rutine'],
  ['a3', 'Komunikacija'],
  ['a410', 'Promjena osnovnog položaja tijela'],
  ['a415', 'Održavanje položaja tijela'],
  ['a430', 'Podizanje i prenošenje predmeta'],
  ['a450', 'Hodanje'],
  ['a455', 'Kretanje naokolo'],
  ['a510', 'Samostalno pranje'],
  ['a530', 'Intimna higijena'],
  ['a540', 'Oblačenje'],
  ['a640', 'Obavljanje kućanskih poslova'],
  ['a750', 'Neformalni društveni odnosi'],
  ['a760', 'Odnosi u obitelji'],
  ['a770', 'Intimni odnosi'],
  ['a850', 'Plaćeni rad'],
  ['a920', 'Relaksacija i korištenje slobodnog vremena'],
];

/**
 * The order here becomes the order of the saved items: functions, activities, then the single
 * factor. Its code starts with "č", not "c", and lookups need that exact letter.
 */
export const mkfItems: readonly MkfItem[] = [
  ...functions.map(([code, label]) => ({ code, label, section: 'functions' as const })),
  ...activities.map(([code, label]) => ({ code, label, section: 'activities' as const })),
  { code: 'č450', label: 'Osobni stavovi zdravstvenog osoblja', section: 'factors' },
];

export const mkfSections: readonly { section: MkfSection; title: Record<FormLanguage, string> }[] = [
  { section: 'functions', title: { hr: 'Funkcije', en: 'Functions' } },
  { section: 'activities', title: { hr: 'Aktivnosti i sudjelovanje', en: 'Activities and participation' } },
  { section: 'factors', title: { hr: 'Čimbenici', en: 'Factors' } },
];

export interface MkfSelection {
  problem: boolean;
  goal: boolean;
}

/** Code → its two flags, every code present. */
export type MkfState = Record<string, MkfSelection>;

export function mkfTitle(language: FormLanguage): string {
  return pick(language, 'MKF - osnovni fizioterapeutski obrazac', 'ICF - basic physiotherapy form');
}

/**
 * Builds a separate selection object for each code, so changing one in place leaves the others
 * alone.
 */
export function defaultMkfState(): MkfState {
  return Object.fromEntries(mkfItems.map((item) => [item.code, { problem: false, goal: false }]));
}

/**
 * Walks the table and not the state's keys, so a stray key adds nothing and a code absent from the
 * state counts as unmarked.
 */
export function mkfCounts(state: MkfState): { problemCount: number; goalCount: number } {
  const selections = mkfItems.map((item) => state[item.code]);
  return {
    problemCount: selections.filter((selection) => selection?.problem).length,
    goalCount: selections.filter((selection) => selection?.goal).length,
  };
}

export function mkfSummary(state: MkfState, language: FormLanguage): string {
  const { problemCount, goalCount } = mkfCounts(state);
  return language === 'hr'
    ? `Problemi: ${problemCount}, ciljevi: ${goalCount}`
    : `Problems: ${problemCount}, goals: ${goalCount}`;
}

/**
 * Does not refuse: an unmarked checklist is saved with an empty items array and zero counts. The
 * totals can overlap, so with f280 as problem and a450 as both, problemCount is 2, goalCount 1 and
 * selectedCount 2.
 */
export function buildMkfSave(state: MkfState, language: FormLanguage): FormSaveOutcome {
  const { problemCount, goalCount } = mkfCounts(state);
  const items = mkfItems.flatMap((item) => {
    const selection = state[item.code];
    if (!selection || (!selection.problem && !selection.goal)) return [];
    // writeFormJson keeps insertion order, so the order of these keys is part of the stored text.
    return [{ code: item.code, label: item.label, section: item.section, problem: selection.problem, goal: selection.goal }];
  });
  return {
    texts: {
      formTitle: mkfTitle(language),
      responsesJson: writeFormJson({ items, problemCount, goalCount }),
      scoreJson: writeFormJson({ problemCount, goalCount, selectedCount: items.length }),
      resultSummary: mkfSummary(state, language),
    },
  };
}

export function readMkfState(stored: StoredFormTexts): MkfState {
  const state = defaultMkfState();
  const items = decodeJsonObject(stored.responsesJson).items;
  // Text that is not a JSON object, or that has no items array, opens as an unmarked checklist
  // instead of failing.
  if (!Array.isArray(items)) return state;
  for (const element of items) {
    if (!isJsonObject(element) || typeof element.code !== 'string' || !(element.code in state)) continue;
    // A missing flag reads as false, and when a code is listed twice the last element wins.
    state[element.code] = { problem: readFlag(element.problem), goal: readFlag(element.goal) };
  }
  return state;
}
