// The seven assessment form types and what every form module hands to its page.

export type FormLanguage = 'hr' | 'en';

/**
 * One list serves both as the values to check at run time and, through "as const", as the source
 * of the union type below. Adding a form here widens the type, but its picker entry in
 * formTypeChoices must be added by hand.
 */
export const assessmentFormTypes = ['nprs', 'psfs', 'tug', 'six_mwt', 'bbs', 'mkf', 'barthel'] as const;
export type AssessmentFormType = (typeof assessmentFormTypes)[number];

/**
 * Narrows a plain string to a form type. The match is exact, so "NPRS" or " nprs" is refused.
 */
export function isAssessmentFormType(value: string): value is AssessmentFormType {
  return (assessmentFormTypes as readonly string[]).includes(value);
}

/** The texts a save writes; performedAt only where the form sets it itself. */
export interface FormSaveTexts {
  /**
   * Kept as finished text in one language, not as a key to be translated later.
   */
  formTitle: string;
  /**
   * The answers themselves. The MKF and NPRS readers rebuild their page state from this text, so
   * its key names must stay as stored entries have them.
   */
  responsesJson: string;
  /**
   * Derived figures. StoredFormTexts does not carry them, so whatever a page needs on reopening
   * has to be in responsesJson.
   */
  scoreJson: string;
  resultSummary: string;
  performedAt?: Date;
}

/** Either the message that refuses the save or the texts to store. */
export type FormSaveOutcome = { refusal: string; texts?: undefined } | { refusal?: undefined; texts: FormSaveTexts };

/** What a form reads of a stored row when its page opens. */
export interface StoredFormTexts {
  responsesJson: string;
  performedAt: Date;
}

/**
 * Any language other than 'hr' gets the English text.
 */
export function pick(language: FormLanguage, hr: string, en: string): string {
  return language === 'hr' ? hr : en;
}

export interface FormTypeChoice {
  key: AssessmentFormType;
  /**
   * Both languages are required by the type. The titles for nprs and mkf are repeated in nprsTitle
   * and mkfTitle, so a change of wording has to be made in both places.
   */
  title: Record<FormLanguage, string>;
  subtitle: Record<FormLanguage, string>;
}

/** The picker's order and texts. */
export const formTypeChoices: readonly FormTypeChoice[] = [
  {
    key: 'nprs',
    title: { hr: 'NPRS - numerička skala boli', en: 'NPRS - Numeric Pain Rating Scale' },
    subtitle: { hr: 'Tri procjene boli na skali 0–10.', en: 'Three pain ratings on a 0–10 scale.' },
  },
  {
    key: 'psfs',
    title: { hr: 'PSFS - funkcionalna skala aktivnosti', en: 'PSFS - Patient-Specific Functional Scale' },
    subtitle: {
      hr: 'Do tri aktivnosti i procjena sposobnosti 0–10.',
      en: 'Up to three activities and 0–10 ability ratings.',
    },
  },
  {
    key: 'tug',
    title: { hr: 'TUG - Timed Up and Go test', en: 'TUG - Timed Up and Go test' },
    subtitle: { hr: 'Vrijeme izvođenja testa u sekundama.', en: 'Test completion time in seconds.' },
  },
  {
    key: 'six_mwt',
    title: { hr: '6MWT - šestominutni test hoda', en: '6MWT - Six-Minute Walk Test' },
    subtitle: {
      hr: 'Šestominutni test hoda s mjerenjima po minuti, odmorima, simptomima i prekidom testa.',
      en: 'Six-Minute Walk Test with minute-by-minute measurements, rests, symptoms, and test interruption.',
    },
  },
  {
    key: 'bbs',
    title: { hr: 'Bergova skala ravnoteže (BBS)', en: 'Berg Balance Scale (BBS)' },
    subtitle: {
      hr: 'Procjena ravnoteže i rizika od pada kroz 14 zadataka.',
      en: 'Balance and fall-risk assessment across 14 tasks.',
    },
  },
  {
    key: 'mkf',
    title: { hr: 'MKF - osnovni fizioterapeutski obrazac', en: 'ICF - basic physiotherapy form' },
    subtitle: {
      hr: 'MKF šifre s neovisnim oznakama Problem i Cilj.',
      en: 'ICF codes with independent Problem and Goal checkboxes.',
    },
  },
  {
    key: 'barthel',
    title: { hr: 'Barthelov indeks', en: 'Barthel index' },
    subtitle: {
      hr: 'Procjena samostalnosti u aktivnostima svakodnevnog života.',
      en: 'Assessment of independence in activities of daily living.',
    },
  },
];
