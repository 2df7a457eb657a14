// The two instruction texts of the six-minute walk test, for the therapist and for the patient.
import type { FormLanguage } from './formTypes.ts';

/**
 * Carries plain text only: headings, bullets and step numbers are ordinary characters in the
 * lines, with no field that tells them apart, so whatever displays them cannot style a heading
 * without recognising it by its text or position.
 */
export interface InstructionLines {
  /**
   * The title is kept apart from the lines and is not repeated as the first of them.
   */
  title: string;
  /** '' is an empty line. */
  lines: string[];
}

/**
 * Each pair holds the Croatian text first and the English second, and pickLines depends on that
 * order. Swapping the two would still satisfy the type, because both are plain strings. A bare ''
 * stands for a spacer shared by both languages, so it needs no pair.
 */
type Pairs = readonly (readonly [string, string] | '')[];

/**
 * Gives one line for each entry, so both languages come out with the same number of lines and the
 * same spacing. For example, a pair, a spacer and another pair give three lines with the middle
 * one empty.
 */
function pickLines(language: FormLanguage, pairs: Pairs): string[] {
  // The spacer is tested first because indexing an empty string would give undefined instead of a
  // line. Any language other than 'hr' takes the English text.
  return pairs.map((pair) => (pair === '' ? '' : language === 'hr' ? pair[0] : pair[1]));
}

/**
 * Four sections, each opened by a heading and set apart by a spacer. Bullets and step numbers are
 * typed into the strings, so adding or moving a step means renumbering it in both languages. Steps
 * 4 and 5 name what the form records, per minute and at the end; when a field of the form changes,
 * these texts have to be changed by hand, since nothing links them.
 */
const therapistLines: Pairs = [
  ['Svrha', 'Purpose'],
  [
    '6MWT se koristi za procjenu funkcionalne sposobnosti hoda i izdržljivosti. Kod kontrolnih mjerenja koristite iste uvjete, istu stazu i istu razinu asistencije kad god je moguće.',
    'The 6MWT is used to assess functional walking capacity and endurance. For follow-up measurements, use the same conditions, walkway setup, and level of assistance whenever possible.',
  ],
  '',
  ['Kontraindikacije i oprez', 'Contraindications and precautions'],
  [
    '• Ne provoditi test kod nestabilnog kardiorespiratornog stanja, akutne boli u prsima, sumnje na akutni koronarni sindrom, nekontrolirane aritmije, izrazite dispneje u mirovanju ili drugog stanja koje terapeut procijeni rizičnim.',
    '• Do not perform the test in unstable cardiorespiratory status, acute chest pain, suspected acute coronary syndrome, uncontrolled arrhythmia, marked dyspnea at rest, or any other condition the therapist considers unsafe.',
  ],
  [
    '• Prije testa provjeriti subjektivno stanje pacijenta i dostupnost stolice za odmor.',
    "• Before testing, check the patient's subjective status and ensure a chair is available for rest.",
  ],
  [
    '• Prekinuti test kod boli u prsima, nepodnošljive dispneje, vrtoglavice, bljedila, nestabilnosti, grčeva ili boli u nogama, značajne desaturacije, neuobičajenog odgovora tlaka/pulsa ili na zahtjev pacijenta.',
    "• Stop the test for chest pain, intolerable dyspnea, dizziness, pallor, instability, leg cramps or pain, marked desaturation, unusual blood pressure/pulse response, or at the patient's request.",
  ],
  '',
  ['Postavljanje staze', 'Walkway setup'],
  ['• Test se provodi na ravnoj, sigurnoj i jasno označenoj stazi.', '• Perform the test on a flat, safe, clearly marked walkway.'],
  [
    '• Postavite čunjeve/oznake na krajeve staze tako da pacijent obilazi oznaku i nastavlja hodati u suprotnom smjeru.',
    '• Place cones/markers at the ends of the walkway so the patient turns around the marker and continues in the opposite direction.',
  ],
  ['• Staza treba biti bez prepreka i dovoljno široka za sigurno okretanje.', '• The walkway should be free of obstacles and wide enough for safe turns.'],
  [
    '• Ako se koristi kraća lokalna staza, zabilježite uvjete i koristite isti raspored kod kontrolnog mjerenja.',
    '• If a shorter local walkway is used, document the conditions and use the same setup for follow-up testing.',
  ],
  '',
  ['Postupak', 'Procedure'],
  [
    '1. Objasnite pacijentu cilj testa i pročitajte standardizirane upute za pacijenta.',
    '1. Explain the test goal and read the standardized patient instructions.',
  ],
  ['2. Pacijent hoda što dalje može tijekom 6 minuta.', '2. The patient walks as far as possible during 6 minutes.'],
  ['3. Dopušteno je usporiti, stati ili odmoriti se, ali vrijeme nastavlja teći.', '3. The patient may slow down, stop, or rest, but timing continues.'],
  [
    '4. Bilježite podatke za svaku minutu: udaljenost, tlak, saturaciju, puls, napor i odmor.',
    '4. Record each minute: distance, blood pressure, saturation, pulse, exertion, and rest.',
  ],
  [
    '5. Na kraju zabilježite ukupnu udaljenost, simptome oporavka, ograničavajući faktor i eventualni prekid testa.',
    '5. At the end, record total distance, recovery symptoms, limiting factor, and any test interruption.',
  ],
];

/**
 * Written to be spoken, so it has no headings or bullets, and a spacer separates each paragraph
 * from the next. The six minutes appear as words in several paragraphs here and in the therapist's
 * list, so the length of the test cannot be changed in one place.
 */
const patientLines: Pairs = [
  ['Cilj ovog testa je hodati što dalje možete tijekom 6 minuta.', 'The goal of this test is to walk as far as you can for 6 minutes.'],
  '',
  [
    'Hodat ćete naprijed-natrag po označenoj stazi, obilaziti oznake/čunjeve i nastaviti hodati do isteka vremena.',
    'You will walk back and forth along the marked walkway, turn around the markers/cones, and keep walking until the time is over.',
  ],
  '',
  ['Hodajte svojim najbržim sigurnim tempom. Ne trčite.', 'Walk at your fastest safe pace. Do not run.'],
  '',
  [
    'Ako trebate usporiti, stati ili se odmoriti, možete to učiniti. Vrijeme se neće zaustavljati. Kad možete, nastavite hodati.',
    'If you need to slow down, stop, or rest, you may do so. The timer will keep running. Continue walking when you are able.',
  ],
  '',
  [
    'Recite odmah ako osjetite bol u prsima, izrazitu zadušenost, vrtoglavicu, slabost, bol u nogama ili bilo koji drugi problem. Test se može prekinuti u svakom trenutku.',
    'Tell me immediately if you feel chest pain, severe shortness of breath, dizziness, weakness, leg pain, or any other problem. The test can be stopped at any time.',
  ],
  '',
  [
    'Tijekom testa ću vam govoriti koliko je vremena prošlo. Nakon 6 minuta reći ću vam da stanete.',
    'During the test I will tell you how much time has passed. After 6 minutes I will ask you to stop.',
  ],
];

/** The therapist's instructions: purpose, precautions, walkway and procedure. */
export function sixMwtInstructions(language: FormLanguage): InstructionLines {
  // The title is chosen by the same rule as the lines, with English for anything but 'hr', so the
  // two cannot end up in different languages. pickLines builds a new array on each call, so a
  // caller that changes the result does not touch the shared list.
  return { title: language === 'hr' ? '6MWT upute' : '6MWT instructions', lines: pickLines(language, therapistLines) };
}

/** What the therapist reads to the patient before the walk. */
export function sixMwtPatientInstructions(language: FormLanguage): InstructionLines {
  // Works as the therapist version does, but from the patient list; the title names the patient so
  // that the two texts can be told apart when shown side by side.
  return { title: language === 'hr' ? '6MWT upute za pacijenta' : '6MWT patient instructions', lines: pickLines(language, patientLines) };
}
