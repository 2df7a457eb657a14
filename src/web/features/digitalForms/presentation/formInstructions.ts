/*
 * Holds the instruction texts for the NPRS, TUG, BBS and PSFS forms in Croatian and English. Each
 * exported function picks a title for the language and passes its pairs of lines through one
 * shared helper, which keeps a single side of each pair. Headings, bullets, numbering and blank
 * lines are all plain strings in reading order. Limits and score bands mentioned in the texts are
 * wording only: no code here calculates with them, so a change to a scoring rule must be carried
 * into these texts by hand.
 */
import type { FormLanguage } from '../../../../shared/assessmentForms/formTypes.ts';
import type { InstructionText } from './AssessmentFormFrame.tsx';

/** Croatian and English lines side by side; '' is an empty line. */
function lines(language: FormLanguage, pairs: readonly (readonly [string, string] | '')[]): string[] {
  // The empty string is tested first because it is not a pair and has no sides to choose from. For
  // 'en', ['Svrha', 'Purpose'] gives 'Purpose' and '' stays ''. Each input yields exactly one
  // output, so both languages have the same number of lines with the gaps in the same places. The
  // parameter type accepts no bare string other than '', so a line of text cannot be added in one
  // language only.
  return pairs.map((pair) => (pair === '' ? '' : language === 'hr' ? pair[0] : pair[1]));
}

/**
 * The three values listed here are current, worst and least pain, the latter two over the last 24
 * hours; both language sides must keep that order to describe the same inputs.
 */
export function nprsInstructions(language: FormLanguage): InstructionText {
  return {
    title: language === 'hr' ? 'Upute za NPRS' : 'NPRS instructions',
    lines: lines(language, [
      ['Svrha', 'Purpose'],
      [
        'NPRS je numerička skala boli koja se koristi za brzu procjenu intenziteta boli.',
        'The NPRS is a numeric pain rating scale used for quick assessment of pain intensity.',
      ],
      '',
      ['Postupak', 'Procedure'],
      ['Zamolite pacijenta da procijeni bol na skali od 0 do 10.', 'Ask the patient to rate pain on a scale from 0 to 10.'],
      ['0 znači da nema boli, a 10 znači najjaču zamislivu bol.', '0 means no pain, and 10 means the worst imaginable pain.'],
      '',
      ['Unesite tri vrijednosti:', 'Enter three values:'],
      ['• trenutnu bol', '• current pain'],
      ['• najjaču bol u posljednja 24 sata', '• worst pain during the last 24 hours'],
      ['• najmanju bol u posljednja 24 sata', '• least pain during the last 24 hours'],
      '',
      ['Napomena', 'Note'],
      [
        'Vrijednosti se spremaju brojčano i kasnije se mogu prikazati na skali u ispisu obrasca.',
        'Values are stored numerically and can later be rendered on the printed form scale.',
      ],
    ]),
  };
}

/**
 * The 12-second limit is inclusive in both languages: a time of exactly 12 seconds counts as a
 * fall risk, while 11.9 does not. The step numbers are typed into the strings, so inserting a step
 * means renumbering the later ones on both sides.
 */
export function tugInstructions(language: FormLanguage): InstructionText {
  return {
    title: language === 'hr' ? 'Upute za TUG' : 'TUG instructions',
    lines: lines(language, [
      ['Svrha', 'Purpose'],
      [
        'Za određivanje rizika od pada i mjerenje napretka u ravnoteži, sjedenju, stajanju i hodanju.',
        'Used to assess fall risk and monitor progress in balance, sitting, standing, and walking.',
      ],
      '',
      ['Interpretacija', 'Interpretation'],
      [
        'Starija odrasla osoba kojoj je potrebno ≥12 sekundi za dovršetak TUG-a ima rizik od pada.',
        'An older adult who needs ≥12 seconds to complete the TUG has an increased risk of falling.',
      ],
      '',
      ['Potrebno', 'Equipment'],
      ['• Stolica s naslonom za ruke', '• Chair with armrests'],
      ['• Štoperica', '• Stopwatch'],
      ['• Traka ili oznaka udaljenosti od 3 metra', '• Tape or a 3-meter distance marker'],
      '',
      ['Postupak', 'Procedure'],
      [
        '1. Pacijent nosi svoju uobičajenu obuću i može koristiti pomagalo za hodanje ako je potrebno.',
        '1. The patient wears their usual footwear and may use a walking aid if needed.',
      ],
      ['2. Pacijent započinje u sjedećem položaju.', '2. The patient starts in a seated position.'],
      [
        '3. Pacijent ustaje na zapovijed terapeuta, hoda 3 metra, okreće se, vraća se do stolca i sjeda.',
        '3. On the therapist’s command, the patient stands up, walks 3 meters, turns around, walks back to the chair, and sits down.',
      ],
      ['4. Vrijeme se zaustavlja kada pacijent sjedne.', '4. Timing stops when the patient sits down.'],
      ['5. Obavezno dokumentirajte korišteno pomagalo.', '5. Always document the walking aid used.'],
      '',
      ['Napomena', 'Note'],
      ['Probni pokušaj treba obaviti prije pokušaja s mjerenjem vremena.', 'A practice trial should be performed before the timed trial.'],
    ]),
  };
}

/**
 * The figures in the text depend on each other: 14 items of at most 4 points give the maximum of
 * 56, and the bands 0–20, 21–40 and 41–56 cover that range without gap or overlap. A total of 40
 * is thus medium risk and 41 low. The sides of a pair may use different units, as with 4.5 metres
 * and 15 feet for the walkway.
 */
export function bbsInstructions(language: FormLanguage): InstructionText {
  return {
    title: language === 'hr' ? 'BBS upute' : 'BBS Instructions',
    lines: lines(language, [
      ['Oprema', 'Equipment'],
      ['• Metar', '• Yardstick'],
      ['• Standardna stolica s naslonima za ruke', '• One standard chair with armrests'],
      ['• Standardna stolica bez naslona za ruke', '• One standard chair without armrests'],
      ['• Hoklica ili stepenica', '• Footstool or step'],
      ['• Štoperica ili ručni sat', '• Stopwatch or wristwatch'],
      ['• Hodnik od 4,5 metra', '• 15-foot walkway'],
      '',
      ['Način rada', 'Procedure'],
      ['Za svaku stavku pročitajte upute, izvedite zadatak i odaberite jednu ocjenu od 0 do 4. Svaka stavka ima samo jednu ispravnu ocjenu.', 'Read the instructions for each item, perform the task, and select one score from 0 to 4. Each item has only one valid score.'],
      '',
      ['Rezultat', 'Scoring'],
      ['Ukupan rezultat je zbroj svih 14 stavki. Maksimalan rezultat je 56 bodova.', 'The total score is the sum of all 14 items. The maximum score is 56.'],
      '',
      ['Tumačenje', 'Interpretation'],
      ['0–20 = visok rizik od pada', '0–20 = high fall risk'],
      ['21–40 = umjeren rizik od pada', '21–40 = medium fall risk'],
      ['41–56 = nizak rizik od pada', '41–56 = low fall risk'],
    ]),
  };
}

/**
 * The scale runs opposite to the pain scale in nprsInstructions: here 10 is the best result, full
 * ability, and 0 the worst. Keep the direction the same in both languages when rewording.
 */
export function psfsInstructions(language: FormLanguage): InstructionText {
  return {
    title: language === 'hr' ? 'Upute za PSFS' : 'PSFS instructions',
    lines: lines(language, [
      ['Pacijent treba odabrati do tri aktivnosti s kojima ima poteškoća ili ih ne može izvesti zbog trenutnog stanja.', 'The patient should select up to three activities that are difficult or impossible to perform because of the current condition.'],
      '',
      ['Ocijenite sposobnost izvođenja svake odabrane aktivnosti na skali 0–10.', 'Rate the ability to perform each selected activity on a scale from 0 to 10.'],
      '',
      ['0 znači da pacijent ne može izvesti aktivnost, a 10 znači da može izvesti aktivnost kao prije tegoba ili ozljede.', '0 means the patient is unable to perform the activity, and 10 means the patient can perform the activity as well as before the problem or injury.'],
      '',
      ['Ako se ispunjava samo početno mjerenje, kontrolno mjerenje može ostati prazno i dopuniti se kasnije uređivanjem istog obrasca.', 'If only the initial measurement is completed, the follow-up measurement may remain empty and can be added later by editing the same form.'],
      '',
      ['Napomena', 'Note'],
      ['Aktivnosti bez naziva neće se koristiti u izračunu niti kasnije prikazivati u ispisu obrasca.', 'Activities without a name will not be used in scoring and will not be shown later on the printed form.'],
    ]),
  };
}
