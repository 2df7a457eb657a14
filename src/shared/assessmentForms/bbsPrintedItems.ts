// The printed Croatian item table of the balance scale: a title and one short description for
// each score from 4 down to 0. Shorter in places than the texts of the form page.

export interface BbsPrintedItem {
  /**
   * Not a usable key for finding the item in bbsItemTitles: three of the fourteen printed titles
   * are shorter than the Croatian form titles, for instance 'SJEDENJE BEZ POTPORE', where the form
   * goes on to mention the supported feet. Position is what the two lists share.
   */
  title: string;
  /** Index 0 holds the description of score 4, index 4 that of score 0. */
  descriptions: readonly [string, string, string, string, string];
}

/**
 * Entries stand in the same order as bbsItemTitles and the slots of BbsState, so index 1 is
 * standing unsupported in all three. Keep that order when editing, because a swapped pair would
 * still compile and put the wrong wording beside a score. The type fixes five descriptions per
 * item, so a missing one is a compile error, but it does not fix the number of items. Within an
 * item the texts run from best to worst, opposite to the numeric scores; listing them from 0
 * upwards would turn every result around.
 */
export const bbsPrintedItems: readonly BbsPrintedItem[] = [
  {
    title: 'OD SJEDENJA DO STAJANJA',
    descriptions: [
      'može stajati bez upotrebe ruku i samostalno se stabilizirati',
      'može samostalno stajati koristeći ruke',
      'može stajati koristeći ruke nakon nekoliko pokušaja',
      'treba minimalnu pomoć za stajanje ili stabilizaciju',
      'treba umjerenu ili maksimalnu pomoć za stajanje',
    ],
  },
  {
    title: 'STAJANJE BEZ POTPORE',
    descriptions: [
      'može sigurno stajati 2 minute',
      'može stajati 2 minute uz nadzor',
      'može stajati 30 sekundi bez potpore',
      'treba nekoliko pokušaja da stane 30 sekundi bez potpore',
      'ne može stajati 30 sekundi bez potpore',
    ],
  },
  {
    title: 'SJEDENJE BEZ POTPORE',
    descriptions: [
      'može sigurno i stabilno sjediti 2 minute',
      'može sjediti 2 minute pod nadzorom',
      'može sjediti 30 sekundi',
      'može sjediti 10 sekundi',
      'ne može sjediti bez potpore 10 sekundi',
    ],
  },
  {
    title: 'OD USTAJANJA DO SJEDENJA',
    descriptions: [
      'sjedi sigurno uz minimalnu upotrebu ruku',
      'kontrolira spuštanje rukama',
      'koristi stražnju stranu nogu na stolici za kontrolu spuštanja',
      'sjedi samostalno, ali ima nekontrolirano spuštanje',
      'treba pomoć pri sjedenju',
    ],
  },
  {
    title: 'PRIJENOSI (TRANSFERI)',
    descriptions: [
      'sposoban za siguran prijenos uz manju upotrebu ruku',
      'sposoban za siguran prijenos, očita potreba za rukama',
      'sposoban za prijenos uz verbalne znakove i/ili nadzor',
      'treba pomoć jedne osobe',
      'treba pomoć ili nadzor dvije osobe radi sigurnosti',
    ],
  },
  {
    title: 'STAJANJE BEZ PODRŠKE SA ZATVORENIM OČIMA',
    descriptions: [
      'može sigurno stajati 10 sekundi',
      'može stajati 10 sekundi uz nadzor',
      'može stajati 3 sekunde',
      'ne može držati oči zatvorene 3 sekunde, ali ostaje sigurno',
      'treba pomoć da ne padne',
    ],
  },
  {
    title: 'STAJANJE BEZ OSLONCA SA SPOJENIM STOPALIMA',
    descriptions: [
      'može samostalno spojiti stopala i sigurno stajati 1 minutu',
      'može samostalno spojiti stopala i stajati 1 minutu uz nadzor',
      'može samostalno spojiti stopala, ali ne može izdržati 30 sekundi',
      'treba pomoć da zauzme položaj, ali može stajati 15 sekundi',
      'treba pomoć da zauzme položaj i ne može izdržati 15 sekundi',
    ],
  },
  {
    title: 'ISTEZANJE NAPRIJED S ISPRUŽENOM RUKOM DOK STOJI',
    descriptions: [
      'može s pouzdanjem pružiti ruku naprijed 25 cm',
      'može pružiti ruku naprijed 12 cm',
      'može pružiti ruku naprijed 5 cm',
      'pruža ruku naprijed, ali mu je potreban nadzor',
      'gubi ravnotežu ili mu je potrebna vanjska podrška',
    ],
  },
  {
    title: 'PODIZANJE PREDMETA S PODA IZ STOJEĆEG POLOŽAJA',
    descriptions: [
      'može sigurno i lako podići papuču',
      'može podići papuču, ali treba nadzor',
      'ne može podići, ali doseže 2–5 cm i održava ravnotežu',
      'ne može podići i treba nadzor dok pokušava',
      'ne može pokušati ili treba pomoć',
    ],
  },
  {
    title: 'OKRETANJE ZA POGLED PREKO LIJEVOG I DESNOG RAMENA',
    descriptions: [
      'gleda iza sebe s obje strane i dobro prebacuje težinu',
      'gleda samo iza jedne strane',
      'okreće se samo bočno, ali održava ravnotežu',
      'treba nadzor prilikom okretanja',
      'treba pomoć kako ne bi izgubio ravnotežu ili pao',
    ],
  },
  {
    title: 'OKRET ZA 360 STUPNJA',
    descriptions: [
      'može se sigurno okrenuti za 360 stupnjeva za 4 sekunde ili manje',
      'može se sigurno okrenuti na jednu stranu za 4 sekunde ili manje',
      'može se sigurno, ali polako okrenuti za 360 stupnjeva',
      'treba strog nadzor ili verbalno upućivanje',
      'treba pomoć pri okretanju',
    ],
  },
  {
    title: 'NAIZMJENIČNO STAVLJANJE STOPALA NA STEPENICU',
    descriptions: [
      'samostalno i sigurno napravi 8 koraka za 20 sekundi',
      'samostalno napravi 8 koraka za više od 20 sekundi',
      'napravi 4 koraka bez pomoći uz nadzor',
      'napravi više od 2 koraka uz minimalnu pomoć',
      'treba pomoć ili ne može pokušati',
    ],
  },
  {
    title: 'STAJANJE BEZ PODRŠKE S JEDNIM STOPALOM ISPRED',
    descriptions: [
      'samostalno postavi stopalo u tandem i zadrži 30 sekundi',
      'samostalno postavi stopalo naprijed i zadrži 30 sekundi',
      'samostalno napravi mali korak i zadrži 30 sekundi',
      'treba pomoć pri koračanju, ali može zadržati 15 sekundi',
      'gubi ravnotežu prilikom koračanja ili stajanja',
    ],
  },
  {
    title: 'STAJANJE NA JEDNOJ NOZI',
    descriptions: [
      'samostalno podigne nogu i zadrži više od 10 sekundi',
      'samostalno podigne nogu i zadrži 5–10 sekundi',
      'samostalno podigne nogu i zadrži najmanje 3 sekunde',
      'pokušava podići nogu, ne može zadržati 3 sekunde',
      'ne može pokušati ili mu je potrebna pomoć',
    ],
  },
];

/** The printed description of a score 0 to 4; null for any other score. */
export function bbsPrintedDescription(item: BbsPrintedItem, score: number): string | null {
  // Subtracting from 4 turns the score into a position in the descending list: 4 reads index 0, 3
  // reads index 1 and 0 reads index 4. For the second item a score of 3 therefore gives 'može
  // stajati 2 minute uz nadzor'. Fractions, NaN and numbers outside the range fail the test and
  // give null. Once the test has passed, the five-entry tuple has a text at that index, so the
  // inner fallback does not alter the result. An unanswered slot is null and does not fit the
  // number parameter, so callers have to deal with it first; replacing it with 0 would print the
  // worst description for an item nobody scored.
  return Number.isInteger(score) && score >= 0 && score <= 4 ? (item.descriptions[4 - score] ?? null) : null;
}
