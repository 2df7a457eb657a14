// The Croatian instruction of each balance item, with the note two of them carry; the form page
// and the blank paper form both print them.

export const bbsCroatianInstructions: readonly { instruction: string; note?: string }[] = [
  {
    instruction: 'UPUTE: Molimo ustanite. Pokušajte ne koristiti ruku za potporu.',
  },
  {
    instruction: 'UPUTE: Molimo stanite dvije minute bez držanja.',
    note: 'Ako ispitanik može stajati 2 minute bez potpore, dodijelite maksimalan broj bodova za sjedenje bez potpore. Prijeđite na točku br. 4.',
  },
  {
    instruction: 'UPUTE: Molimo sjedite prekriženih ruku 2 minute.',
  },
  {
    instruction: 'UPUTE: Molimo sjednite.',
  },
  {
    instruction:
      'UPUTE: Pripremite stolicu/e za prijenos okretom. Zamolite ispitanika da se prebaci u jednom smjeru prema sjedalu s naslonima za ruke, a u drugom prema sjedalu bez naslona za ruke. Možete koristiti dvije stolice (jednu s naslonima za ruke i jednu bez njih) ili krevet i stolicu.',
  },
  {
    instruction: 'UPUTE: Molimo zatvorite oči i mirno stojte 10 sekundi.',
  },
  {
    instruction: 'UPUTE: Spojite stopala i stanite bez držanja.',
  },
  {
    instruction:
      'UPUTE: Podignite ruku do 90 stupnjeva. Ispružite prste i pružite se naprijed koliko god možete. Ispitivač postavlja ravnalo na vrhove prstiju kada je ruka pod kutom od 90 stupnjeva. Prsti ne smiju dodirivati ravnalo dok se pružate naprijed. Zabilježena mjera je udaljenost prema naprijed koju prsti dosegnu dok je ispitanik u najnagnutijem položaju prema naprijed. Kad god je moguće, zamolite ispitanika da koristi obje ruke prilikom pružanja kako bi izbjegao rotaciju trupa.',
  },
  {
    instruction: 'UPUTE: Podignite cipelu/papuču koja se nalazi ispred vaših stopala.',
  },
  {
    instruction:
      'UPUTE: Okrenite se da biste pogledali direktno iza sebe, prema lijevom ramenu. Ponovite udesno. Ispitivač može odabrati predmet koji će pogledati direktno iza ispitanika kako bi potaknuo bolji okret.',
  },
  {
    instruction: 'UPUTE: Potpuno se okrenite u punom krugu. Zastanite. Zatim se okrenite u drugom smjeru.',
  },
  {
    instruction:
      'UPUTE: Stavljajte svako stopalo naizmjenično na stepenicu/stolicu. Nastavite dok svako stopalo ne dotakne stepenicu/stolicu četiri puta.',
  },
  {
    instruction:
      'UPUTE: Pokažite ispitaniku. Postavite jednu nogu direktno ispred druge. Ako osjećate da ne možete staviti nogu direktno ispred sebe, pokušajte koraknuti dovoljno naprijed da peta prednje noge bude ispred prstiju druge noge.',
    note: 'Za postizanje 3 boda duljina koraka treba biti veća od duljine drugog stopala, a širina stava približno jednaka normalnoj širini koraka ispitanika.',
  },
  {
    instruction: 'UPUTE: Stanite na jednoj nozi što duže možete bez pridržavanja.',
  },
];
