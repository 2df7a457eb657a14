/*
 * Supplies the words of the start page and the test for whether an account is complete. The copy
 * functions return plain objects for the page to lay out, and the two bilingual ones receive the
 * translator as an argument, so nothing here depends on React. For a greeting, the hour selects a
 * band, the band selects the salutation and a set of three messages, and the day of the month
 * selects one of the three.
 */
import type { PtAuthSessionSummary } from '../../../shared/account/PtAuthSessionSummary.ts';

export interface IntroCopy {
  title: string;
  subtitle: string;
  /**
   * Leaving out `body` or `cardText` removes that block from the page; a greeting sets neither.
   */
  body?: string;
  cardText?: string;
}

/**
 * The order, Croatian then English, must match the parameters of `Pick`, because pairs are spread
 * straight into the translator.
 */
type Pair = readonly [hr: string, en: string];
/**
 * Within this module the name hides TypeScript's built-in `Pick` utility type.
 */
type Pick = (hr: string, en: string) => string;

/** A saved session with a token and a Firebase link; the e-mail is not tested. */
export function hasRequiredVemolaAccount(session: PtAuthSessionSummary | null): boolean {
  return session !== null && session.hasToken && session.hasFirebaseLink;
}

/**
 * Takes no translator: this text is Croatian whatever the app language. The host is inserted as
 * given.
 */
export function onboardingCopy(serviceHost: string): IntroCopy {
  return {
  title: 'Dobrodošli u Vemola PT',
  subtitle: 'Za prvo pokretanje potrebno je prijaviti se ili kreirati Vemola račun.',
  body:
    `Vemola račun povezuje aplikaciju s edukacijskim stranicama na ${serviceHost}. ` +
    'Na Androidu i iOS-u dodatno se povezuje Firebase autentifikacija za mobilne obavijesti. ' +
    'Nakon uspješnog povezivanja aplikacija se može pokretati offline kao i do sada.',
  cardText:
    'Unesite email adresu za Vemola račun. Ako račun postoji, nastavit ćete prijavom. ' +
    'Ako ne postoji, aplikacija će otvoriti registraciju fizioterapeuta u dva koraka.',
  };
}

export function firstRunCopy(t: Pick): IntroCopy {
  return {
    title: t('Dobrodošli u Vemola PT', 'Welcome to Vemola PT'),
    subtitle: t(
      'Vaš lokalni radni prostor za fizioterapijsku ordinaciju.',
      'Your local workspace for a physiotherapy practice.',
    ),
    body: t(
      'Pacijenti, kartoni, termini i ispisi dostupni su na jednom mjestu — jednostavno i sigurno.',
      'Patients, records, appointments, and printouts are available in one place — simple and secure.',
    ),
    cardText: t('Za početak izradite profil terapeuta.', 'To get started, create a therapist profile.'),
  };
}

type Band = 'morning' | 'day' | 'evening' | 'night';

/**
 * Works on whole hours with both ends included, so 9:59 is still hour 9 and morning, and 10:00 is
 * day. Night is what remains: 22, 23 and 0 to 4.
 */
function bandOf(hour: number): Band {
  if (hour >= 5 && hour <= 9) return 'morning';
  if (hour >= 10 && hour <= 17) return 'day';
  if (hour >= 18 && hour <= 21) return 'evening';
  return 'night';
}

/**
 * Two forms per band, because the text with a name is assembled: `prefix` ends in a comma and a
 * space, and the name and "!" are added later. `alone` is complete and brings its own "!".
 */
const greetings: Record<Band, { prefix: Pair; alone: Pair }> = {
  morning: { prefix: ['Dobro jutro, ', 'Good morning, '], alone: ['Dobro jutro!', 'Good morning!'] },
  day: { prefix: ['Dobar dan, ', 'Good afternoon, '], alone: ['Dobar dan!', 'Good afternoon!'] },
  evening: { prefix: ['Dobra večer, ', 'Good evening, '], alone: ['Dobra večer!', 'Good evening!'] },
  night: { prefix: ['Pozdrav, ', 'Hello, '], alone: ['Pozdrav!', 'Hello!'] },
};

/**
 * The tuple type demands exactly three messages per band, matching the `% 3` that picks one.
 * Adding a fourth means changing both, or it would not be reached.
 */
const messages: Record<Band, readonly [Pair, Pair, Pair]> = {
  morning: [
    ['Sve je spremno za radni dan.', 'Everything is ready for the workday.'],
    ['Dobar trenutak za novi početak.', 'A good moment for a fresh start.'],
    ['Krenimo mirno i organizirano.', 'Let’s begin calmly and organized.'],
  ],
  day: [
    ['Možete nastaviti s radom.', 'You can continue where you left off.'],
    ['Sve je spremno za ordinaciju.', 'Everything is ready for the practice.'],
    ['Idemo u nove radne pobjede.', 'Let’s move into the next working wins.'],
  ],
  evening: [
    ['Još malo reda prije kraja dana.', 'A good moment to bring the day into order.'],
    ['Možete završiti bilješke kad budete spremni.', 'You can finish your notes when you are ready.'],
    ['Dobar trenutak za zaključiti današnji rad.', 'A good moment to wrap up today’s work.'],
  ],
  night: [
    ['Lijepa noć za dovršiti poslove.', 'A quiet night to finish things up.'],
    ['Možete završiti bilješke u miru.', 'You can complete your notes in peace.'],
    ['Još samo uredno zaključiti dan.', 'Just enough calm to close the day neatly.'],
  ],
};

/** The first name trimmed, else the last name trimmed, else none. */
export function firstNameOf(therapist: { firstName: string; lastName: string }): string | null {
  // Trimming comes before the test, so a first name of spaces counts as missing and the last name
  // is used instead.
  const first = therapist.firstName.trim();
  if (first !== '') return first;
  const last = therapist.lastName.trim();
  return last !== '' ? last : null;
}

/**
 * A null name selects the standalone form, which avoids a greeting such as "Hello, !".
 */
export function greetingForHour(hour: number, name: string | null, t: Pick): string {
  const greeting = greetings[bandOf(hour)];
  return name === null ? t(...greeting.alone) : `${t(...greeting.prefix)}${name}!`;
}

export function messageForHour(hour: number, dayOfMonth: number, t: Pick): string {
  // For a day from 1 to 31 the remainder is 0, 1 or 2, so the index hits an entry, and the cast
  // tells the type checker so. Day 31 gives 1, and so does the 1st that follows it, so the same
  // slot comes up on both days. Within a band the message holds for the whole date; at midnight it
  // moves on although the band is still night.
  const message = messages[bandOf(hour)][dayOfMonth % 3] as Pair;
  return t(...message);
}

/**
 * Hour and day are both read from the one `now`, in local time, so the salutation and the message
 * belong to the same band even when a call falls right on an hour change.
 */
export function greetingCopy(therapist: { firstName: string; lastName: string }, now: Date, t: Pick): IntroCopy {
  const hour = now.getHours();
  return {
    title: greetingForHour(hour, firstNameOf(therapist), t),
    subtitle: messageForHour(hour, now.getDate(), t),
  };
}
