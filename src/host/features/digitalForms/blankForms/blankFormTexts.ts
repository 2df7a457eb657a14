// Texts of the blank paper forms that the stored form tables do not hold: the English labels,
// the balance scale's instructions and its English option texts.
import { bbsCroatianInstructions } from '../../../../shared/assessmentForms/bbsInstructionTexts.ts';
import type { FormLanguage } from '../../../../shared/assessmentForms/formTypes.ts';

/**
 * Keyed by `FormLanguage`, so a text given in just one language does not compile, and neither does
 * one with a key outside that type. If the type gains a language, each table built on `Localized`
 * or on `Record<FormLanguage, ...>` stops compiling until the new texts are added. The tables
 * below typed as `Record<string, ...>` get no such check: a code or item key missing there goes
 * unnoticed by the compiler, so a new form item needs its English entry added by hand.
 */
export type Localized = Record<FormLanguage, string>;

/**
 * `satisfies` checks that each label has both languages but keeps the three literal keys in the
 * type, so reading a misspelt key is a compile error; a plain `Record<string, Localized>`
 * annotation would lose that. The labels carry no colon here, though the finished sheets print
 * one, as in "Datum:". A changed wording alters the bytes of the printed forms, which the tests
 * compare with the stored PDFs, so the forms have to be built again, and the test's own list of
 * these labels changed with them.
 */
export const blankFieldLabels = {
  patient: { hr: 'Pacijent/ica', en: 'Patient' },
  date: { hr: 'Datum', en: 'Date' },
  recordNumber: { hr: 'Broj kartona', en: 'Record number' },
} satisfies Record<string, Localized>;

/** Barthel item key → its English label. */
export const barthelEnglishLabels: Record<string, string> = {
  personal_hygiene: 'Personal hygiene',
  bathing: 'Bathing',
  feeding: 'Feeding',
  toilet: 'Toilet use',
  stairs: 'Climbing stairs',
  dressing: 'Dressing',
  bowels: 'Bowel control',
  bladder: 'Bladder control',
  transfer: 'Chair–bed transfer',
  mobility: 'Mobility',
  wheelchair: 'Moving in a wheelchair',
};

/** ICF code → the English edition's code and a short label of ours. */
export const mkfEnglishItems: Record<string, { code: string; label: string }> = {
  f130: { code: 'b130', label: 'Energy and motivation' },
  f134: { code: 'b134', label: 'Sleep' },
  f140: { code: 'b140', label: 'Attention' },
  f144: { code: 'b144', label: 'Memory' },
  f152: { code: 'b152', label: 'Emotions' },
  f210: { code: 'b210', label: 'Seeing' },
  f230: { code: 'b230', label: 'Hearing' },
  f280: { code: 'b280', label: 'Pain sensation' },
  f710: { code: 'b710', label: 'Joint mobility' },
  f730: { code: 'b730', label: 'Muscle power' },
  a1: { code: 'd1', label: 'Learning and applying knowledge' },
  a230: { code: 'd230', label: 'Daily routine' },
  a3: { code: 'd3', label: 'Communication' },
  a410: { code: 'd410', label: 'Changing body position' },
  a415: { code: 'd415', label: 'Keeping a body position' },
  a430: { code: 'd430', label: 'Lifting and carrying' },
  a450: { code: 'd450', label: 'Walking' },
  a455: { code: 'd455', label: 'Moving around' },
  a510: { code: 'd510', label: 'Washing oneself' },
  a530: { code: 'd530', label: 'Toileting' },
  a540: { code: 'd540', label: 'Dressing' },
  a640: { code: 'd640', label: 'Housework' },
  a750: { code: 'd750', label: 'Informal social relationships' },
  a760: { code: 'd760', label: 'Family relationships' },
  a770: { code: 'd770', label: 'Intimate relationships' },
  a850: { code: 'd850', label: 'Paid work' },
  a920: { code: 'd920', label: 'Recreation and leisure' },
  č450: { code: 'e450', label: 'Attitudes of health professionals' },
};

/** The instruction of each balance item, in item order. */
export const bbsInstructions: Record<FormLanguage, readonly string[]> = {
  hr: bbsCroatianInstructions.map((item) => item.instruction),
  // Our own short wording.
  en: [
    'Ask the patient to stand up from sitting without using the hands.',
    'Ask the patient to stand for two minutes without holding on.',
    'Ask the patient to sit with arms folded for two minutes, back free.',
    'Ask the patient to sit down from standing.',
    'Set up a pivot transfer between a seat with armrests and one without; the patient moves both ways.',
    'Ask the patient to close the eyes and stand still for 10 seconds.',
    'Ask the patient to place the feet together and stand without holding on.',
    'Arm raised to 90 degrees, fingers stretched: the patient reaches forward as far as possible; measure the distance reached.',
    'Ask the patient to pick up a slipper placed in front of the feet.',
    'Ask the patient to turn and look behind over the left shoulder, then over the right.',
    'Ask the patient to turn a full circle, pause, then turn a full circle the other way.',
    'Ask the patient to place each foot in turn on a step or stool until each foot has touched it four times.',
    'Demonstrate, then ask the patient to place one foot directly in front of the other and hold.',
    'Ask the patient to stand on one leg as long as possible without holding on.',
  ],
};

/** Our own English descriptions of the scores 4 down to 0 of each balance item. */
export const bbsEnglishDescriptions: readonly (readonly [string, string, string, string, string])[] = [
  ['stands without hands and steadies alone', 'stands alone using the hands', 'stands using the hands after several tries', 'needs a little help to stand or steady', 'needs moderate or full help to stand'],
  ['stands safely for 2 minutes', 'stands 2 minutes with supervision', 'stands 30 seconds without support', 'needs several tries to stand 30 seconds', 'cannot stand 30 seconds without support'],
  ['sits safely and steadily for 2 minutes', 'sits 2 minutes with supervision', 'sits 30 seconds', 'sits 10 seconds', 'cannot sit 10 seconds without support'],
  ['sits down safely with little use of the hands', 'controls the descent with the hands', 'steadies the descent with the legs against the chair', 'sits alone but drops down uncontrolled', 'needs help to sit down'],
  ['transfers safely with little use of the hands', 'transfers safely, clearly needing the hands', 'transfers with verbal cues or supervision', 'needs one person to help', 'needs two people to help or supervise'],
  ['stands safely for 10 seconds', 'stands 10 seconds with supervision', 'stands 3 seconds', 'cannot keep the eyes closed 3 seconds but stays steady', 'needs help not to fall'],
  ['feet together alone, stands safely 1 minute', 'feet together alone, stands 1 minute with supervision', 'feet together alone, cannot hold 30 seconds', 'needs help to get in position, holds 15 seconds', 'needs help to get in position, cannot hold 15 seconds'],
  ['reaches forward 25 cm with confidence', 'reaches forward 12 cm', 'reaches forward 5 cm', 'reaches forward but needs supervision', 'loses balance or needs outside support'],
  ['picks up the slipper safely and easily', 'picks up the slipper with supervision', 'misses by 2–5 cm but keeps balance', 'cannot pick it up, needs supervision while trying', 'cannot try or needs help'],
  ['looks behind on both sides, shifts weight well', 'looks behind on one side only', 'turns only sideways but keeps balance', 'needs supervision while turning', 'needs help not to lose balance or fall'],
  ['turns 360 degrees safely in 4 seconds or less', 'turns safely to one side in 4 seconds or less', 'turns 360 degrees safely but slowly', 'needs close supervision or verbal cues', 'needs help while turning'],
  ['8 steps alone and safely in 20 seconds', '8 steps alone in more than 20 seconds', '4 steps without help, with supervision', 'more than 2 steps with a little help', 'needs help or cannot try'],
  ['places the foot in tandem alone, holds 30 seconds', 'places the foot ahead alone, holds 30 seconds', 'takes a small step alone, holds 30 seconds', 'needs help to step, holds 15 seconds', 'loses balance while stepping or standing'],
  ['lifts the leg alone, holds more than 10 seconds', 'lifts the leg alone, holds 5–10 seconds', 'lifts the leg alone, holds at least 3 seconds', 'tries to lift the leg, cannot hold 3 seconds', 'cannot try or needs help'],
];
