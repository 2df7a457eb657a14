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

export function sixMwtInstructions(language: FormLanguage): InstructionText {
  return {
    title: language === 'hr' ? '6MWT upute' : '6MWT instructions',
    lines: lines(language, [
      ['Svrha', 'Purpose'],
      ['6MWT se koristi za procjenu funkcionalne sposobnosti hoda i izdržljivosti. Kod kontrolnih mjerenja koristite iste uvjete, istu stazu i istu razinu asistencije kad god je moguće.', 'The 6MWT is used to assess functional walking capacity and endurance. For follow-up measurements, use the same conditions, walkway setup, and level of assistance whenever possible.'],
      '',
      ['Kontraindikacije i oprez', 'Contraindications and precautions'],
      ['• Ne provoditi test kod nestabilnog kardiorespiratornog stanja, akutne boli u prsima, sumnje na akutni koronarni sindrom, nekontrolirane aritmije, izrazite dispneje u mirovanju ili drugog stanja koje terapeut procijeni rizičnim.', '• Do not perform the test in unstable cardiorespiratory status, acute chest pain, suspected acute coronary syndrome, uncontrolled arrhythmia, marked dyspnea at rest, or any other condition the therapist considers unsafe.'],
      ['• Prije testa provjeriti subjektivno stanje pacijenta i dostupnost stolice za odmor.', "• Before testing, check the patient's subjective status and ensure a chair is available for rest."],
      ['• Prekinuti test kod boli u prsima, nepodnošljive dispneje, vrtoglavice, bljedila, nestabilnosti, grčeva ili boli u nogama, značajne desaturacije, neuobičajenog odgovora tlaka/pulsa ili na zahtjev pacijenta.', "• Stop the test for chest pain, intolerable dyspnea, dizziness, pallor, instability, leg cramps or pain, marked desaturation, unusual blood pressure/pulse response, or at the patient's request."],
      '',
      ['Postavljanje staze', 'Walkway setup'],
      ['• Test se provodi na ravnoj, sigurnoj i jasno označenoj stazi.', '• Perform the test on a flat, safe, clearly marked walkway.'],
      ['• Postavite čunjeve/oznake na krajeve staze tako da pacijent obilazi oznaku i nastavlja hodati u suprotnom smjeru.', '• Place cones/markers at the ends of the walkway so the patient turns around the marker and continues in the opposite direction.'],
      ['• Staza treba biti bez prepreka i dovoljno široka za sigurno okretanje.', '• The walkway should be free of obstacles and wide enough for safe turns.'],
      ['• Ako se koristi kraća lokalna staza, zabilježite uvjete i koristite isti raspored kod kontrolnog mjerenja.', '• If a shorter local walkway is used, document the conditions and use the same setup for follow-up testing.'],
      '',
      ['Postupak', 'Procedure'],
      ['1. Objasnite pacijentu cilj testa i pročitajte standardizirane upute za pacijenta.', '1. Explain the test goal and read the standardized patient instructions.'],
      ['2. Pacijent hoda što dalje može tijekom 6 minuta.', '2. The patient walks as far as possible during 6 minutes.'],
      ['3. Dopušteno je usporiti, stati ili odmoriti se, ali vrijeme nastavlja teći.', '3. The patient may slow down, stop, or rest, but timing continues.'],
      ['4. Bilježite podatke za svaku minutu: udaljenost, tlak, saturaciju, puls, napor i odmor.', '4. Record each minute: distance, blood pressure, saturation, pulse, exertion, and rest.'],
      ['5. Na kraju zabilježite ukupnu udaljenost, simptome oporavka, ograničavajući faktor i eventualni prekid testa.', '5. At the end, record total distance, recovery symptoms, limiting factor, and any test interruption.'],
    ]),
  };
}

export function sixMwtPatientInstructions(language: FormLanguage): InstructionText {
  return {
    title: language === 'hr' ? '6MWT upute za pacijenta' : '6MWT patient instructions',
    lines: lines(language, [
      ['Cilj ovog testa je hodati što dalje možete tijekom 6 minuta.', 'The goal of this test is to walk as far as you can for 6 minutes.'],
      '',
      ['Hodat ćete naprijed-natrag po označenoj stazi, obilaziti oznake/čunjeve i nastaviti hodati do isteka vremena.', 'You will walk back and forth along the marked walkway, turn around the markers/cones, and keep walking until the time is over.'],
      '',
      ['Hodajte svojim najbržim sigurnim tempom. Ne trčite.', 'Walk at your fastest safe pace. Do not run.'],
      '',
      ['Ako trebate usporiti, stati ili se odmoriti, možete to učiniti. Vrijeme se neće zaustavljati. Kad možete, nastavite hodati.', 'If you need to slow down, stop, or rest, you may do so. The timer will keep running. Continue walking when you are able.'],
      '',
      ['Recite odmah ako osjetite bol u prsima, izrazitu zadušenost, vrtoglavicu, slabost, bol u nogama ili bilo koji drugi problem. Test se može prekinuti u svakom trenutku.', 'Tell me immediately if you feel chest pain, severe shortness of breath, dizziness, weakness, leg pain, or any other problem. The test can be stopped at any time.'],
      '',
      ['Tijekom testa ću vam govoriti koliko je vremena prošlo. Nakon 6 minuta reći ću vam da stanete.', 'During the test I will tell you how much time has passed. After 6 minutes I will ask you to stop.'],
    ]),
  };
}
