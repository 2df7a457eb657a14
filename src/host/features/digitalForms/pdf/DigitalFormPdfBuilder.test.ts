/*
 * Builds PDFs from made-up stored entries and reads them back in three ways: as text for the
 * content, as word positions for the layout and as rendered pixels for bars and tick boxes.
 * `input` supplies a complete entry, and a test changes just the part it is about. The table of
 * body cases is used twice, once for the texts and once for the fonts, so a case added there gets
 * both checks. Apart from the logo test, which needs a builder with another branding folder, the
 * tests share one builder, so a build must not leave anything behind that changes the next.
 */
import { describe, expect, it } from 'vitest';
import { charactersMissingInNotoSans, textsSetInNotoSans } from '../../../testing/fontGlyphs.ts';
import { darkRunsAt, pdfFontNames, pdfPageCount, pdfText, pdfWords, renderPdfPage } from '../../../testing/pdfTools.ts';
import { DigitalFormPdfBuilder, type DigitalFormPdfInput } from './DigitalFormPdfBuilder.ts';

const builder = new DigitalFormPdfBuilder();

/**
 * `overrides` replaces whole top-level fields and does not merge into them. A case that changes
 * one field of `entry` or `therapist` has to spread the existing object first, or the other fields
 * are lost.
 */
function input(formType: string, responses: object | string, score: object | string = {}, overrides: Partial<DigitalFormPdfInput> = {}): DigitalFormPdfInput {
  // A string is stored as it stands, so a case can hold unreadable JSON or a spelling such as
  // 12.0, which `JSON.stringify` would write as 12.
  const json = (value: object | string) => (typeof value === 'string' ? value : JSON.stringify(value));
  // The month of a `Date` counts from 0, so 2 is March and the header shows 07.03.2025. The date
  // is in local time, so the printed day does not depend on the time zone of the machine as long
  // as the builder formats it in local time too.
  return {
    entry: {
      formType,
      formTitle: 'Obrazac',
      performedAt: new Date(2025, 2, 7, 10, 30),
      responsesJson: json(responses),
      scoreJson: json(score),
      resultSummary: null,
      notes: null,
    },
    patient: { firstName: 'Ana', lastName: 'Kovač' },
    recordNumber: '12/2025',
    therapist: { organizationName: 'Fizio Centar', firstName: 'Ana', lastName: 'Horvat', title: 'mag. physioth.' },
    serviceHost: 'vemola.test',
    ...overrides,
  };
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ');
// In columns, so that a "-" at the end of a line is not taken for a hyphen and the cells of a row stay together.
const textOf = async (pdfInput: DigitalFormPdfInput) => oneLine(pdfText(await builder.build(pdfInput), { layout: true }));

/**
 * `fields` comes last and so wins over the defaults. The rest keys are absent unless a case gives
 * them, which is how a minute without a rest, printed as "-", is made.
 */
const minute = (fields: object) => ({ distanceMeters: 50.0, pulse: '90', bloodPressure: '120/80', saturationPercent: '97', exertion: '3', minuteComment: 'ok', ...fields });

// Each case: a stored entry, the texts its PDF must hold and the texts it must not.
const bodyCases: [string, DigitalFormPdfInput, string[], string[]][] = [
  [
    'NPRS rows in the order current, least, worst, with "-" for a missing value',
    input('nprs', { currentPain: 7, maxPain24h: 9 }),
    ['Numerička ljestvica boli Trenutna bol 0 10 7 Najslabija bol u 24 h 0 10 - Najjača bol u 24 h 0 10 9'],
    [],
  ],
  ['NPRS pain stored as the text 7', input('nprs', { currentPain: '7' }), ['Trenutna bol 0 10 7 '], []],
  ['NPRS pain stored as the text 7.5', input('nprs', { currentPain: '7.5' }), ['Trenutna bol 0 10 - '], []],
  [
    'TUG of a whole number of seconds, with the fall-risk line intact',
    input('tug', '{"seconds":12.0}'),
    ['Rezultat Vrijeme: 12 s ≥ 12 sekundi upućuje na povećan rizik od pada.'],
    [],
  ],
  ['TUG seconds with one decimal and a comma', input('tug', { seconds: 9.46 }), ['Vrijeme: 9,5 s'], []],
  ['TUG without seconds', input('tug', {}), ['Vrijeme: -'], []],
  [
    'PSFS of an unnamed second slot with a follow-up of 0 and no change',
    input(
      'psfs',
      {
        activities: [
          { label: 'Hodanje', initialScore: 3, followUpScore: 6, change: 3.0 },
          { label: '', initialScore: 5, followUpScore: 0, change: null },
          { label: 'Čučanj', initialScore: 4 },
        ],
      },
      { totalChange: 2.5 },
    ),
    [
      '1. Hodanje Početno 0 10 3 Kontrolno 0 10 6 Promjena: +3',
      '2. - Početno 0 10 5 Kontrolno 0 10 0 Promjena: -',
      '3. Čučanj Početno 0 10 4 Kontrolno 0 10 - Promjena: -',
      'Ukupna promjena +2,5',
    ],
    [],
  ],
  ['PSFS with a negative total change', input('psfs', { activities: [] }, { totalChange: -1 }), ['Nema unesenih aktivnosti.', 'Ukupna promjena -1 '], []],
  ['PSFS without a total change', input('psfs', { activities: 'x' }), ['Nema unesenih aktivnosti.', 'Ukupna promjena - '], []],
  [
    'BBS with ten scores, one of them out of range',
    input('bbs', { scores: [4, 3, 2, 1, 0, 4, 4, 4, 4, 5] }, { totalScore: 35, riskLevel: 'medium' }),
    [
      '1. OD SJEDENJA DO STAJANJA: 4 (može stajati bez upotrebe ruku i samostalno se stabilizirati)',
      '5. PRIJENOSI (TRANSFERI): 0 (treba pomoć ili nadzor dvije osobe radi sigurnosti)',
      '10. OKRETANJE ZA POGLED PREKO LIJEVOG I DESNOG RAMENA: 5 11. OKRET ZA 360 STUPNJA: - 12.',
      '14. STAJANJE NA JEDNOJ NOZI: - Rezultat',
      'Ukupno: 35 / 56 Rizik pada: umjeren rizik od pada',
      '0–20 visok rizik • 21–40 umjeren rizik • 41–56 nizak rizik',
    ],
    [],
  ],
  ['BBS without a total or a known risk', input('bbs', {}, { riskLevel: 'toString' }), ['Ukupno: 0 / 56 Rizik pada: -'], []],
  [
    '6MWT of four minutes, a rest of 30 s without a note, not interrupted though reasons are stored',
    input('six_mwt', {
      minutes: [minute({ restAfterMinute: true, restDurationSeconds: 30 }), minute({ restAfterMinute: true }), minute({ restAfterMinute: true, restDurationSeconds: '20', restNote: 'sjela' }), minute({ distanceMeters: 47.5 })],
      totalDistanceMeters: 247.5,
      testInterrupted: false,
      interruptionReasons: ['dyspnea'],
      assistiveDeviceUsed: true,
      recoverySymptoms: '  ',
    }),
    [
      'Min. m Puls Tlak SpO₂ Napor Odmor Komentar',
      '1 50 90 120/80 97 3 Da - 30s ok',
      '2 50 90 120/80 97 3 Da ok',
      '3 50 90 120/80 97 3 Da - 20s - ok sjela', // the rest text wraps in its narrow cell
      '4 47,5 90 120/80 97 3 - ok',
      '5 - - - - - - - 6 - - - - - - -',
      'Pomagalo: Da Asistencija: Ne Ukupna udaljenost: 247,5 m Oporavak simptoma: - Ograničavajući faktor: -',
      'Prekid testa Prekinut: Ne Terapeut',
    ],
    ['Razlozi', 'Kada:', 'dispneja'],
  ],
  [
    '6MWT interrupted with a reason outside the table',
    input('six_mwt', { testInterrupted: true, interruptionReasons: ['chest_pain', 'leg_pain', ' ', 'x'], interruptionWhen: '4. minuta' }),
    ['Prekinut: Da Kada: 4. minuta Razlozi: Bol u prsima ili simptomi slični angini pectoris; Bol ili grčevi u nogama; x Napomena: -', 'Ukupna udaljenost: -'],
    [],
  ],
  [
    'ICF without items',
    input('mkf', { items: [] }),
    ['Funkcije Nema označenih šifri. Aktivnosti i sudjelovanje Nema označenih šifri. Čimbenici Nema označenih šifri.', 'Problem: 0 Cilj: 0'],
    [],
  ],
  [
    'ICF items in their sections, in stored order',
    input('mkf', {
      items: [
        { code: 'a450', label: 'Hodanje', section: 'activities', problem: true, goal: true },
        { code: 'f280', label: 'Osjet boli', section: 'functions', problem: true, goal: false },
        'not an item',
        { code: ' č450 ', label: 'Osobni stavovi', section: 'factors', problem: false, goal: true },
      ],
      problemCount: 2,
      goalCount: 2,
    }),
    ['Funkcije f280 Osjet boli Problem Cilj Aktivnosti i sudjelovanje a450 Hodanje Problem Cilj Čimbenici č450 Osobni stavovi', 'Problem: 2 Cilj: 2'],
    ['Nema označenih'],
  ],
  ...([
    [90, 'umjerena ovisnost'],
    [91, 'mala ovisnost'],
    [100, 'potpuna samostalnost'],
    [20, 'potpuna ovisnost'],
    [21, 'teška ovisnost'],
  ] as const).map(([base, label]): [string, DigitalFormPdfInput, string[], string[]] => [
    `Barthel base score ${base} without a stored label`,
    input('barthel', { items: [{ label: 'Kupanje', score: 5, maxScore: 5 }] }, { baseScore: base, wheelchairScore: 0 }),
    [`Stavke Kupanje 0 5 5 Rezultat Osnovni zbroj: ${base} / 100 Kolica: 0 / 5 Tumačenje: ${label}`],
    [],
  ]),
  [
    'Barthel with a stored English label, scores only in the answers and an item without a maximum',
    input('barthel', { items: [{ label: 'Feeding', score: 10 }, 3], baseScore: 55, wheelchairScore: 5 }, { dependencyLabel: 'moderate dependence' }),
    [
      'Stavke Feeding 0 10 10 Rezultat Osnovni zbroj: 55 / 100 Kolica: 5 / 5 Tumačenje: moderate dependence',
      '0–20 potpuna ovisnost • 21–60 teška ovisnost • 61–90 umjerena ovisnost • 91–99 mala ovisnost • 100 potpuna samostalnost',
    ],
    [],
  ],
  [
    'a form type without a body of its own, with an empty score',
    { ...input('gait_scan', { steps: 12 }), entry: { ...input('gait_scan', { steps: 12 }).entry, resultSummary: 'Dvanaest koraka' } },
    ['Podaci obrasca Sažetak: Dvanaest koraka responsesJson: {"steps":12} Terapeut'],
    ['scoreJson'],
  ],
  [
    'a form type without a body of its own, with unreadable JSON',
    { ...input('x', {}), entry: { ...input('x', {}).entry, formType: 'constructor', responsesJson: 'not json', scoreJson: '[1]' } },
    ['Sažetak: - responsesJson: {}'],
    ['scoreJson'],
  ],
];

// The cases fix how stored values are read. The number 7 and the text 7 both print 7, but the text
// 7.5 prints "-"; 9.46 seconds become 9,5 with a decimal comma. A follow-up score of 0 prints as 0
// and not as missing. Barthel labels change between 20 and 21 and between 90 and 91, but a stored
// label wins: a base score of 55 prints the stored "moderate dependence", although the printed
// scale puts 21–60 under "teška ovisnost".
describe('assessment-form PDF bodies', () => {
  // Two cases use `toString` and `constructor` as a risk level and a form type. Plain objects
  // inherit these names, so a bare lookup in a table would find a function instead of nothing; the
  // expected results are "-" and the general body.
  it.each(bodyCases)('%s', async (_case, pdfInput, expected, absent) => {
    const text = await textOf(pdfInput);
    // The phrases span neighbouring cells and rows, so they fix the order as well as the values. A
    // closing space, as in "Trenutna bol 0 10 7 ", keeps the 7 from matching the start of a longer
    // number.
    for (const part of expected) expect(text).toContain(part);
    // Catches parts that should have been left out, such as the "Razlozi" of a test that was not
    // interrupted even though reasons are stored.
    for (const part of absent) expect(text).not.toContain(part);
  });
});

describe('assessment-form PDF frame', () => {
  const base = input('nprs', { currentPain: 3 });

  // Texts of nothing but white space count as missing: names and record number turn into "-",
  // while the practice name and the note vanish with their heading. The comma belongs between name
  // and title, so it must go when either is missing. In the case without a title, "Ana Horvat
  // VEMOLA" shows that the footer follows the name with nothing in between.
  it.each<[string, DigitalFormPdfInput, string[], string[]]>([
    [
      'a full header, meta box, note and therapist',
      { ...base, entry: { ...base.entry, notes: '  Kontrola za 2 tjedna. ' } },
      ['Fizio Centar', 'Pacijent/ica: Ana Kovač', 'Datum: 07.03.2025.', 'Broj kartona: 12/2025', 'Napomena Kontrola za 2 tjedna.', 'Terapeut Ana Horvat, mag. physioth.', 'VEMOLA [vemola.test]'],
      [],
    ],
    [
      'no practice name, blank patient names, no record and a note of blanks',
      {
        ...base,
        entry: { ...base.entry, notes: ' \n ' },
        patient: { firstName: ' ', lastName: '' },
        recordNumber: null,
        therapist: { ...base.therapist, organizationName: '  ' },
      },
      ['Pacijent/ica: -', 'Broj kartona: -'],
      ['Fizio Centar', 'Napomena'],
    ],
    ['a blank record number', { ...base, recordNumber: '  ' }, ['Broj kartona: -'], []],
    ['a therapist without names', { ...base, therapist: { ...base.therapist, firstName: '', lastName: ' ' } }, ['Terapeut mag. physioth.'], [', mag.']],
    ['a therapist without a title', { ...base, therapist: { ...base.therapist, title: ' ' } }, ['Terapeut Ana Horvat VEMOLA'], ['Ana Horvat,']],
  ])('%s', async (_case, pdfInput, expected, absent) => {
    const text = await textOf(pdfInput);
    for (const part of expected) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });

  it('centres the form title between the two side spaces when there is no practice name', async () => {
    // The title is a single word because `pdfWords` returns words one by one; a longer title would
    // have to be put together before its middle could be measured.
    const bytes = await builder.build({ ...base, entry: { ...base.entry, formTitle: 'NPRS' }, therapist: { ...base.therapist, organizationName: null } });
    const title = pdfWords(bytes).find((word) => word.text === 'NPRS');
    expect(title).toBeDefined();
    const middle = ((title?.xMin ?? 0) + (title?.xMax ?? 0)) / 2;
    // An A4 page is 595.28 points wide, so the middle lies at 297.64. If the space of the missing
    // practice name collapsed, the title would move sideways by more than the 1.5 points allowed.
    expect(Math.abs(middle - 595.28 / 2)).toBeLessThan(1.5);
    expect(title?.yMin).toBeLessThan(50);
  });

  it('flows a long body onto a second page with the footer on both and the header on the first only', async () => {
    // Enough rows to overflow one page. The title is a made-up word that does not occur in the
    // body, so each hit further down is the header.
    const activities = Array.from({ length: 24 }, (_, i) => ({ label: `Aktivnost ${i + 1}`, initialScore: 2, followUpScore: 5, change: 3 }));
    const bytes = await builder.build({ ...input('psfs', { activities }), entry: { ...input('psfs', { activities }).entry, formTitle: 'PSFSNASLOV' } });
    expect(pdfPageCount(bytes)).toBeGreaterThanOrEqual(2);
    const words = pdfWords(bytes);
    for (const page of [1, 2]) {
      const onPage = words.filter((word) => word.page === page);
      const footer = onPage.find((word) => word.text === 'VEMOLA');
      // Positions are measured from the top of a page about 842 points high, so this puts the
      // footer in the last 62 points.
      expect(footer?.yMin).toBeGreaterThan(780);
      // Body words have to end more than 4 points above the footer, or the long list would run
      // into it.
      expect(onPage.filter((word) => word.text === 'Aktivnost').every((word) => word.yMax < (footer?.yMin ?? 0) - 4)).toBe(true);
    }
    // Comparing the list of page numbers checks two things at once: `[1]` means that the title
    // occurs once and that it is on the first page.
    expect(words.filter((word) => word.text === 'PSFSNASLOV').map((word) => word.page)).toEqual([1]);
    expect(words.filter((word) => word.text === 'Pacijent/ica:').map((word) => word.page)).toEqual([1]);
  });

  it('fails the build when the logo cannot be read', async () => {
    const broken = new DigitalFormPdfBuilder({ brandingDir: '/nonexistent-branding' });
    // The constructor accepts the bad folder and the error comes from `build`, so a missing logo
    // yields no PDF at all instead of one without a logo. The `await` is needed for the test to
    // wait for the rejection.
    await expect(broken.build(base)).rejects.toThrow();
  });
});

describe('assessment-form PDF drawing', () => {
  /** The dark runs of a vertical scan through the middle of the bar in the row of the label. */
  async function barRuns(bytes: Buffer, label: string): Promise<[number, number][]> {
    const image = await renderPdfPage(bytes, 1, 144);
    // The label is a single word, the first of its row, such as "Trenutna" for "Trenutna bol".
    const word = pdfWords(bytes).find((candidate) => candidate.text === label);
    if (!word) throw new Error(`No ${label} on the page.`);
    const scale = 144 / 72;
    // The offsets add up to 231 points from the left edge of the label and have to land inside the
    // bar. With a label starting at 40 points the scan runs at pixel (40 + 231) × 2 = 542. If the
    // widths in that row of the layout change, these numbers must follow, or the scan misses the
    // bar.
    const x = Math.round((word.xMin + 120 + 16 + 95) * scale);
    // Keeps the runs that overlap the height of the word, widened by 4 points above and below; the
    // column also crosses other rows of the page, whose runs must not be counted.
    return darkRunsAt(image, x).filter(([first, last]) => last >= (word.yMin - 4) * scale && first <= (word.yMax + 4) * scale);
  }

  it('fills the bar of a value above the maximum and leaves that of a negative value empty', async () => {
    const bytes = await builder.build(input('nprs', { currentPain: 12, minPain24h: -3 }));
    const text = oneLine(pdfText(bytes, { layout: true }));
    // The printed number is limited along with the bar: 12 becomes 10 and -3 becomes 0.
    expect(text).toContain('Trenutna bol 0 10 10');
    expect(text).toContain('Najslabija bol u 24 h 0 10 0');
    const full = await barRuns(bytes, 'Trenutna');
    // A filled bar merges with its frame into one run, whereas an empty one leaves two thin lines
    // with a gap between them.
    expect(full).toHaveLength(1);
    // The full height is about 16 pixels, so 12 leaves room for soft edges and is still far more
    // than a frame line.
    expect((full[0]?.[1] ?? 0) - (full[0]?.[0] ?? 0)).toBeGreaterThanOrEqual(12); // 8 points high at 2 pixels a point
    const empty = await barRuns(bytes, 'Najslabija');
    expect(empty).toHaveLength(2); // only the frame's top and bottom
    expect(empty.every(([first, last]) => last - first <= 2)).toBe(true);
  });

  it('draws one ticked and one empty box for an ICF code with a problem and no goal', async () => {
    // One item with one mark set and the other not puts both states of the box in the same
    // picture, so the same measurement is tried on each.
    const bytes = await builder.build(input('mkf', { items: [{ code: 'f280', label: 'Osjet boli', section: 'functions', problem: true, goal: false }] }));
    const image = await renderPdfPage(bytes, 1, 144);
    const words = pdfWords(bytes);
    const inkInBoxAfter = (label: string): number => {
      const word = words.find((candidate) => candidate.text === label && candidate.yMin > 150);
      if (!word) throw new Error(`No ${label} on the page.`);
      // The box's inside, 3 points right of the label and 7 points square, without its frame.
      const [left, top] = [(word.xMax + 3 + 1.2) * 2, (word.yMin + 2.5 + 1.2) * 2];
      let dark = 0;
      // Nine rows and nine columns are read, 81 pixels in all. With a label ending at 100 points,
      // `left` is (100 + 3 + 1.2) × 2 = 208.4, so the columns run from 209 to 217. That stays
      // within the 7-point box without touching its frame.
      for (let y = Math.ceil(top); y < top + 9; y += 1) {
        // The image holds one brightness value per pixel, row after row, so a pixel is found at y
        // × width + x. Values below 160 count as ink, and a position outside the data reads as
        // white.
        for (let x = Math.ceil(left); x < left + 9; x += 1) if ((image.data[y * image.width + x] ?? 255) < 160) dark += 1;
      }
      return dark;
    };
    // A tick is thin, so more than 4 dark pixels out of the 81 are enough. The empty box must have
    // exactly none, which also shows that the frame was not measured.
    expect(inkInBoxAfter('Problem')).toBeGreaterThan(4);
    expect(inkInBoxAfter('Cilj')).toBe(0);
  });
});

describe('assessment-form PDF fonts', () => {
  it('sets every text in NotoSans and only the runs holding "≥" in DejaVu Sans', async () => {
    // One test goes through the whole table, so the name of the case is handed to `expect` as a
    // message; without it a failure would not tell which form it was.
    for (const [name, pdfInput] of bodyCases) {
      const bytes = await builder.build(pdfInput);
      // `document` gives the definition for the same input that `build` turned into bytes. It
      // still shows which font each text asks for, which the extracted text does not.
      expect(charactersMissingInNotoSans(textsSetInNotoSans(builder.document(pdfInput)).join(' ')), name).toEqual([]);
      expect(pdfFontNames(bytes).includes('DejaVuSans'), name).toBe(pdfText(bytes).includes('≥'));
    }
  });
});
