/*
 * Drives the account pages in a real browser against a host whose web service and Firebase both
 * run in memory or embedded, so a test can check the screen and what was sent behind it. Each test
 * builds its own setup through `accountHost`, opens a page with `open` and mostly starts with
 * `checkEmail`, whose answer decides whether registration or sign-in follows. Text on the page is
 * awaited first, and only then are the request log, the mails, the database or the session read.
 * That order matters, because those reads are taken once and do not wait for the page.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LocalServiceMail, LocalVemolaService } from '../../src/host/localServices/LocalVemolaService.ts';
import { FakeFirebaseAuth } from '../../src/host/platform/firebase/FakeFirebaseAuth.ts';
import type { TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';

const suite = useBrowserSuite();
const { eventually } = suite;

const email = 'ana@example.com';
const password = 'tajna123';

/**
 * One test's handles on both sides of the browser: the host serving the page, and the service,
 * Firebase fake and mails behind it.
 */
interface AccountHost {
  host: TestHost;
  service: LocalVemolaService;
  firebase: FakeFirebaseAuth;
  /**
   * Filled while the host runs, so look in it only after the page has shown that the mail was
   * sent.
   */
  mails: LocalServiceMail[];
  requestsTo(path: string): { body: string; rawQuery: string }[];
}

/** A host on its embedded web service, which keeps a request log, with the in-memory Firebase. */
async function accountHost(): Promise<AccountHost> {
  // The callback below closes over this array and the returned object holds the same one, so later
  // mails show up without asking again.
  const mails: LocalServiceMail[] = [];
  const firebase = new FakeFirebaseAuth();
  const host = await suite.startHost({
    firebaseAuth: firebase,
    localService: {
      recordRequests: true,
      sendMail: (mail) => mails.push(mail),
      // Tokens are checked by the same fake instance the app signs in with. With a second
      // instance, the service would be asked about users it has never seen.
      verifyFirebaseIdToken: async (token) => firebase.verifyIdToken(token),
    },
  });
  const service = host.app.vemolaService;
  // Fails early with a clear message and narrows the type, so the tests can use `service` without
  // null checks.
  if (service === null) throw new Error('The test host has no embedded web service.');
  // Matches on the end of the path, so callers can leave out the `/wp-json/...` prefix. The log is
  // filtered anew on each call, which lets a test ask before and after a step.
  const requestsTo = (end: string) => service.requests.filter((r) => r.path.endsWith(end));
  return { host, service, firebase, mails, requestsTo };
}

async function open(host: TestHost, pathname: string): Promise<Page> {
  // The locale is fixed because the tests find fields and messages by their Croatian wording.
  const { page } = await suite.open(host, { pathname, locale: 'hr-HR' });
  return page;
}

async function checkEmail(page: Page, address: string) {
  // `first()` picks the field of the check form, since the registration card has an "Email" field
  // of its own.
  await page.getByLabel('Email').first().fill(address);
  await page.getByRole('button', { name: 'Provjeri email' }).click();
}

describe('registration from the intro', () => {
  it('registers in three steps, keeps the phone on the device and lands on the dashboard once activated', async () => {
    const { host, service, mails, requestsTo } = await accountHost();
    const page = await open(host, '/intro');
    await page.getByRole('button', { name: 'Prijava ili kreiranje Vemola računa' }).click();
    await page.waitForURL('**/vemola-account-onboarding');

    // The blanks around the address are deliberate: the registration card must show it trimmed,
    // and the same trimmed form is expected later in the database.
    await checkEmail(page, ' nova@example.com ');
    await page.getByRole('heading', { name: 'Račun ne postoji' }).waitFor();
    const registration = page.locator('.MuiCard-root', { hasText: 'Registracija fizioterapeuta' }).first();
    expect(await registration.getByLabel('Email').inputValue()).toBe('nova@example.com');

    await registration.getByLabel('Korisničko ime').fill('nova');
    await registration.getByLabel('Lozinka', { exact: true }).fill(password);
    // One trailing blank makes the confirmation differ, so passwords are compared as typed, unlike
    // the address. The empty request log then shows that the mismatch stops the form before
    // anything is sent.
    await registration.getByLabel('Potvrda lozinke').fill(`${password} `);
    await registration.getByRole('button', { name: 'Nastavi' }).click();
    await page.getByText('Lozinke se ne podudaraju.').waitFor();
    expect(requestsTo('/mobile/register/stage1')).toHaveLength(0);

    await registration.getByLabel('Potvrda lozinke').fill(password);
    await registration.getByRole('button', { name: 'Nastavi' }).click();
    await page.getByText('Prvi korak je spremljen. Dovršite podatke fizioterapeuta.').waitFor();

    // Without `exact`, "Ime" would also match "Korisničko ime" and "Prezime", because label
    // matching ignores case and accepts parts of words.
    await registration.getByLabel('Ime', { exact: true }).fill('Nova');
    await registration.getByLabel('Prezime').fill('Horvat');
    await registration.getByLabel('Telefon').fill('01/234 567');
    await registration.getByLabel('Broj licence').fill('L-77');
    await registration.getByLabel('Trenutni broj bodova').fill('-1');
    await registration.getByRole('button', { name: 'Dovrši registraciju' }).click();
    await page.getByText('Unesite pozitivan cijeli broj.').waitFor();
    expect(requestsTo('/mobile/register/stage2')).toHaveLength(0);

    // An empty balance is allowed and goes out as 0, whereas -1 was held back with a message and
    // no request.
    await registration.getByLabel('Trenutni broj bodova').fill('');
    await registration.getByRole('button', { name: 'Dovrši registraciju' }).click();
    await page.getByText(/Verifikacijski email je poslan na nova@example.com/).waitFor();
    // If no request was logged, the fallback gives an empty object, and the test fails on the
    // balance below instead of on parsing.
    const stage2 = JSON.parse(requestsTo('/mobile/register/stage2')[0]?.body ?? '{}') as Record<string, unknown>;
    expect(stage2.points_opening_balance).toBe(0);
    // Searches the whole serialized body, so the phone number is caught under whichever field name
    // it might be sent.
    expect(JSON.stringify(stage2)).not.toContain('234 567');

    // Reads the host's own database file through a second, read-only connection. It is closed
    // before the comparison, so a mismatch does not leave the file open.
    const file = new Database(path.join(host.dataDirectory, 'vemola_pt.sqlite'), { readonly: true });
    const stored = file.prepare('SELECT first_name, phone, email FROM users').all();
    file.close();
    // Comparing the whole list also proves that registration left exactly one user row.
    expect(stored).toEqual([{ first_name: 'Nova', phone: '01/234 567', email: 'nova@example.com' }]);

    // The same button is pressed before and after activation: first it must only report the
    // pending state, later it must lead to the dashboard.
    await page.getByRole('button', { name: 'Provjeri je li email potvrđen' }).click();
    await page.getByText('Račun još nije aktiviran.').waitFor();

    const activation = mails.find((mail) => mail.to === 'nova@example.com');
    expect(activation).toBeDefined();
    // Requesting the link from the test stands in for the therapist opening the mail. The page is
    // not told, so the button has to be pressed again.
    expect((await fetch(activation?.link ?? '')).ok).toBe(true);
    await page.getByRole('button', { name: 'Provjeri je li email potvrđen' }).click();
    await page.waitForURL('**/dashboard');
    const session = await host.app.context.identityRepository.readSession();
    expect(session?.hasFirebaseLink).toBe(true);
    // Both ends must hold the same Firebase user: the session on the device and the account in the
    // service.
    expect(service.user('nova@example.com')?.firebaseUid).toBe(session?.firebaseUid);
  });
});

describe('registration step 2', () => {
  /** The account page with step 1 sent for a new address. */
  async function atStep2(setup: AccountHost) {
    const page = await open(setup.host, '/vemola-account');
    await checkEmail(page, 'nova@example.com');
    const registration = page.locator('.MuiCard-root', { hasText: 'Registracija fizioterapeuta' }).first();
    await registration.getByLabel('Korisničko ime').fill('nova');
    await registration.getByLabel('Lozinka', { exact: true }).fill(password);
    await registration.getByLabel('Potvrda lozinke').fill(password);
    await registration.getByRole('button', { name: 'Nastavi' }).click();
    // Waiting for this message ensures step 1 has been answered before a test queues an answer or
    // fills in step 2.
    await page.getByText('Prvi korak je spremljen. Dovršite podatke fizioterapeuta.').waitFor();
    return { page, registration };
  }

  it('keeps the key of step 1 for step 3 when the answer of step 2 carries none', async () => {
    const setup = await accountHost();
    const { page, registration } = await atStep2(setup);
    // This body has no `reg_key`, so the key seen in the later status request must have been kept
    // from step 1. It has to be queued before step 2 is sent.
    setup.service.queueAnswer('/wp-json/vemola/v1/mobile/register/stage2', {
      body: JSON.stringify({ success: true, status: 'pending_verification', can_login: false, email: 'nova@example.com', message: 'Zaprimljeno.' }),
    });
    await registration.getByLabel('Ime', { exact: true }).fill('Nova');
    await registration.getByLabel('Prezime').fill('Horvat');
    await registration.getByLabel('Telefon').fill('091');
    await registration.getByLabel('Broj licence').fill('L-77');
    await registration.getByRole('button', { name: 'Dovrši registraciju' }).click();
    await page.getByText('Zaprimljeno.').waitFor();

    await page.getByRole('button', { name: 'Provjeri je li email potvrđen' }).click();
    // The service knows only the key it gave at step 1, and answers for that registration.
    await page.getByText('Račun još nije aktiviran.').waitFor();
    const [status] = setup.requestsTo('/mobile/registration/status');
    // A missing request or parameter gives null here, which fails the match just as a blank key
    // does.
    expect(new URLSearchParams(status?.rawQuery).get('reg_key')).toMatch(/\S/);
    expect(await page.getByText('Registracijski ključ nije dostupan.', { exact: false }).count()).toBe(0);
  });

  it('lays the title out like the other fields, keeps the step numbers in their chips and drops a message once its field is valid', async () => {
    const { page, registration } = await atStep2(await accountHost());

    const box = async (locator: ReturnType<Page['locator']>) => {
      const found = await locator.boundingBox();
      if (!found) throw new Error('not laid out');
      return found;
    };
    const title = await box(registration.locator('.MuiTextField-root', { hasText: 'Titula' }));
    const phone = await box(registration.locator('.MuiTextField-root', { hasText: 'Telefon' }));
    expect(title.height).toBeLessThan(80);
    // Limits the gap between the two fields: a title starting at 300 and 56 high ends at 356, so
    // the phone field must start above 396.
    expect(phone.y - (title.y + title.height)).toBeLessThan(40);
    // Where the glyphs are drawn: each number stands in a round badge on the line of its step's name.
    const chips = await registration.locator('.MuiChip-root').evaluateAll((elements) =>
      elements.map((chip) => {
        // Defined inside the callback because that function runs in the browser and cannot reach
        // helpers of the test. A range measures the drawn text, where the element's box would
        // include its padding.
        const glyphs = (element: Element | null) => {
          const range = document.createRange();
          range.selectNodeContents(element ?? chip);
          const rect = range.getBoundingClientRect();
          return { x: rect.x, middle: rect.y + rect.height / 2 };
        };
        const badge = chip.querySelector('.MuiChip-avatar');
        return {
          number: glyphs(badge),
          name: glyphs(chip.querySelector('.MuiChip-label')),
          isRound: badge !== null && getComputedStyle(badge).borderRadius === '50%',
        };
      }),
    );
    expect(chips).toHaveLength(3);
    for (const chip of chips) {
      expect(chip.isRound).toBe(true);
      expect(chip.number.x).toBeLessThan(chip.name.x);
      // Compares vertical centres, not tops, because the number and the name may differ in text
      // size.
      expect(Math.abs(chip.number.middle - chip.name.middle)).toBeLessThan(2);
    }

    const points = registration.getByLabel('Trenutni broj bodova');
    await points.fill('-1');
    await registration.getByRole('button', { name: 'Dovrši registraciju' }).click();
    await page.getByText('Unesite pozitivan cijeli broj.').waitFor();
    // The form is not sent again, so the message has to go away through the edit alone.
    await points.fill('12');
    await page.getByText('Unesite pozitivan cijeli broj.').waitFor({ state: 'detached' });
  });
});

describe('e-mail check', () => {
  it('brings the answer into view at 1280×800 and moves the focus to it', async () => {
    const { host } = await accountHost();
    // Calls the suite directly because the `open` helper takes no viewport, and the result depends
    // on the window height.
    const { page } = await suite.open(host, { pathname: '/vemola-account-onboarding', locale: 'hr-HR', viewport: { width: 1280, height: 800 } });
    await checkEmail(page, 'nova@example.com');
    const answer = page.getByRole('heading', { name: 'Račun ne postoji' });
    await answer.waitFor();
    const where = () =>
      answer.evaluate((heading) => {
        // The whole answer, down to its last line, not only its title.
        const rect = (heading.closest('.MuiCard-root') ?? heading).getBoundingClientRect();
        const focused = document.activeElement;
        // The body is ruled out because it contains every heading and would always count as
        // focused. Focus may rest on the heading or on an element around it. A card from 120 to
        // 810 is not in view in a window 800 high.
        return { isInView: rect.top >= 0 && rect.bottom <= window.innerHeight, hasFocus: focused !== document.body && focused?.contains(heading) };
      });
    // Measured repeatedly, since scrolling and focus may settle only after the heading has
    // appeared.
    await eventually(where).toEqual({ isInView: true, hasFocus: true });
  });
});

describe('signing in on the account page', () => {
  async function signInPage() {
    const setup = await accountHost();
    await setup.service.addUser({ email, password, profile: { first_name: 'Ana', license_number: 'L-1' } });
    await setup.host.seedTherapist();
    const page = await open(setup.host, '/vemola-account');
    await checkEmail(page, email);
    return { ...setup, page };
  }

  it('shows the profile, refuses a wrong password without a renewal, and links Firebase on request', async () => {
    const { page, host, firebase, requestsTo } = await signInPage();
    await page.getByText('Ime: Ana').waitFor();
    await page.getByText('Broj licence: L-1').waitFor();

    await page.getByLabel('Lozinka').fill('kriva');
    await page.getByRole('button', { name: 'Prijavi se' }).click();
    await page
      .getByText('Prijava nije uspjela: VemolaApiException (401): Neispravna email adresa ili lozinka.')
      .waitFor();
    // A 401 at sign-in means wrong credentials, not an expired token, so it must not set off a
    // refresh.
    expect(requestsTo('/auth/refresh')).toHaveLength(0);

    await page.getByLabel('Lozinka').fill(password);
    await page.getByRole('button', { name: 'Prijavi se' }).click();
    await page.getByText('Vemola račun je povezan', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Poveži Firebase račun' }).waitFor();
    // On this page signing in leaves Firebase untouched until the link button is pressed. The
    // onboarding screen, tested last, attempts the link as part of signing in.
    expect(firebase.calls).toEqual([]);

    await page.getByRole('button', { name: 'Poveži Firebase račun' }).click();
    const linked = page.locator('.MuiCard-root', { hasText: 'Firebase račun je povezan' });
    await linked.waitFor();
    const uid = firebase.currentUser()?.uid ?? '';
    await linked.getByText(`Firebase UID: ${uid}`).waitFor();
    await linked.getByText(`Email: ${email}`).waitFor();

    const settings = await open(host, '/settings');
    await settings.getByText('Prijavljeni ste kao ana').waitFor();
  });

  it('sends one e-mail check when the form is sent twice before the first answer', async () => {
    const { service, host, requestsTo } = await accountHost();
    await service.addUser({ email, password });
    const page = await open(host, '/vemola-account');
    await page.getByLabel('Email').first().fill(email);
    // Both sends land in one task, before React has drawn the busy button.
    await page.evaluate(() => {
      // `requestSubmit` raises a normal submit event, so the page's own handler runs twice. A
      // guard that relies on the redrawn button would let the second one through.
      const form = document.querySelector('form');
      form?.requestSubmit();
      form?.requestSubmit();
    });
    await page.getByLabel('Lozinka').waitFor();
    expect(requestsTo('/mobile/pt/email-status')).toHaveLength(1);
  });

  it("does not sign in with the checked address's user name once the field names another account", async () => {
    const setup = await accountHost();
    await setup.service.addUser({ email, password, username: 'ana' });
    await setup.service.addUser({ email: 'ivo@example.com', password: 'drukcija', username: 'ivo' });
    const page = await open(setup.host, '/vemola-account');
    await checkEmail(page, email);
    await page.getByLabel('Lozinka').waitFor();

    await page.getByLabel('Email').first().fill('ivo@example.com');
    // This is the password of the first account. If the page still sent the remembered user name
    // "ana", the sign-in would succeed, so the failure below shows that the field's current
    // address was used.
    await page.getByLabel('Lozinka').fill(password);
    await page.getByRole('button', { name: 'Prijavi se' }).click();
    await page.getByText(/^Prijava nije uspjela: /).waitFor();

    const names = setup.requestsTo('/simple-jwt-login/v1/auth').map((r) => new URLSearchParams(r.body).get('username'));
    // The exact list also rules out a second attempt under the old name.
    expect(names).toEqual(['ivo@example.com']);
    await expect(setup.host.app.context.identityRepository.readSession()).resolves.toBeNull();
  });

  it('keeps the therapist on the onboarding screen when the Firebase user has another password', async () => {
    const setup = await accountHost();
    await setup.service.addUser({ email, password });
    // The service accepts the password but Firebase holds another one, so signing in works and
    // only the linking fails.
    setup.firebase.addUser(email, 'drukcija');
    const page = await open(setup.host, '/vemola-account-onboarding');
    await checkEmail(page, email);
    await page.getByLabel('Lozinka').fill(password);
    await page.getByRole('button', { name: 'Prijavi se' }).click();
    await page
      .getByText(
        'Firebase povezivanje nije uspjelo: VemolaApiException: Firebase račun za ovu email adresu već postoji, ali lozinka se ne podudara.',
      )
      .waitFor();
    // Read after the error is shown, so it tells where the failed link left the therapist.
    expect(new URL(page.url()).pathname).toBe('/vemola-account-onboarding');
  });
});
