import type { FormLanguage } from '../../../../shared/assessmentForms/formTypes.ts';
import type { InstructionText } from './AssessmentFormFrame.tsx';

/** Croatian and English lines side by side; '' is an empty line. */
function lines(language: FormLanguage, pairs: readonly (readonly [string, string] | '')[]): string[] {
  return pairs.map((pair) => (pair === '' ? '' : language === 'hr' ? pair[0] : pair[1]));
}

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
