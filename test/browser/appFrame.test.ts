/*
 * Checks the frame around the app's pages in a real browser: where a launch lands, the navigation
 * shell in its wide and compact layouts, the theme, and a failed start. Each test starts its own
 * host, seeds what it needs there, opens a page on that host and polls the page until it shows the
 * expected state. A plain expect is a single reading, so it follows a wait that has already
 * settled the page. Data written through the host while a page is open must reach that page
 * without a reload.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OpenPageOptions, TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite, type HostSeed } from '../../src/host/testing/browserSuite.ts';
import { makeTempDir } from '../../src/host/testing/tempDatabase.ts';

/**
 * Hosts and pages come from this one object, and no test here closes them itself.
 */
const suite = useBrowserSuite();
/**
 * Takes a function rather than a value, so that each try reads the page afresh.
 */
const { eventually } = suite;

/**
 * Leaves the host options empty. A test that needs one, such as the data folder, calls
 * suite.startHost itself.
 */
function host(seed: HostSeed = {}): Promise<TestHost> {
  return suite.startHost({}, seed);
}

async function open(on: TestHost, options: OpenPageOptions = {}): Promise<Page> {
  return (await suite.open(on, options)).page;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Compares the path alone, so a query string does not matter. If the path never comes,
 * Playwright's timeout rejects and fails the test.
 */
async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
}

/** The shell's destinations as the rail or the drawer lists them. */
function navigation(page: Page) {
  // The pattern covers both languages, so one helper serves every locale used here. Role queries
  // skip hidden elements, so a count of 0 means that neither the rail nor an open drawer is
  // exposed.
  return page.getByRole('navigation', { name: /Main navigation|Glavna navigacija/ });
}

// The seed decides the variant: without a linked session the intro leads to the account
// onboarding, with a session alone to the profile setup, and with a session and a therapist to the
// dashboard.
describe('intro', () => {
  it('opens on the intro from "/" and offers the account onboarding when no session is saved', async () => {
    const page = await open(await host());
    await waitForPath(page, '/intro');
    await eventually(() => page.getByRole('heading', { name: 'Dobrodošli u Vemola PT' }).isVisible()).toBe(true);
    // The onboarding variant is Croatian in every language.
    await page.getByRole('button', { name: 'Prijava ili kreiranje Vemola računa' }).click();
    await waitForPath(page, '/vemola-account-onboarding');
    await eventually(() => navigation(page).count()).toBe(0); // outside the shell
  });

  it('still asks for the account when the saved session has no Firebase link', async () => {
    const on = await host();
    // Two spaces are not an empty string, so a plain presence check would accept them. The test
    // passes only if a blank link counts as no link.
    await on.seedSession({ firebaseUid: '  ' });
    const page = await open(on);
    await eventually(() => page.getByRole('button', { name: 'Prijava ili kreiranje Vemola računa' }).isVisible()).toBe(true);
  });

  it.each([
    ['en-US', 'Welcome to Vemola PT', 'Get started'],
    ['hr-HR', 'Dobrodošli u Vemola PT', 'Početak'],
  ])('%s: with a session and no therapist the first-run button leads to the profile setup', async (locale, title, button) => {
    const page = await open(await host({ session: true }), { locale });
    await eventually(() => page.getByRole('heading', { name: title }).isVisible()).toBe(true);
    await page.getByRole('button', { name: button }).click();
    await waitForPath(page, '/setup-user');
  });

  // Each time carries its own offset and so names one instant whatever zone the test process runs
  // in; 08:30+01:00 is 07:30 UTC. The hour picks the title: 08:30 gives the morning greeting,
  // 19:15 the evening one, and 23:10 a neutral hello.
  it.each([
    ['en-US', '2026-03-07T08:30:00+01:00', 'Good morning, Ana!', 'A good moment for a fresh start.', 'Continue'],
    ['hr-HR', '2026-03-09T19:15:00+01:00', 'Dobra večer, Ana!', 'Još malo reda prije kraja dana.', 'Nastavi'],
    ['en-US', '2026-03-09T23:10:00+01:00', 'Hello, Ana!', 'A quiet night to finish things up.', 'Continue'],
  ])('%s at %s greets the therapist and continues to the dashboard', async (locale, now, title, subtitle, button) => {
    const page = await open(await host({ session: true, therapist: true }), { locale, now: new Date(now) });
    await eventually(() => page.getByRole('heading', { name: title }).isVisible()).toBe(true);
    await eventually(() => page.getByText(subtitle).isVisible()).toBe(true);
    await page.getByRole('button', { name: button }).click();
    await waitForPath(page, '/dashboard');
  });

  it('changes to the greeting without a reload when the therapist profile is saved', async () => {
    const on = await host({ session: true });
    const page = await open(on, { now: new Date('2026-03-03T12:00:00+01:00') });
    // The first-run button must be there before the profile is saved. Otherwise the page could
    // read the profile on its first load, and the test would pass without any live update.
    await eventually(() => page.getByRole('button', { name: 'Get started' }).isVisible()).toBe(true);
    // The blank first name makes the greeting fall back to the last name, and the page's clock at
    // noon makes it "Good afternoon".
    await on.seedTherapist({ firstName: '  ', lastName: 'Kovač' });
    await eventually(() => page.getByRole('heading', { name: 'Good afternoon, Kovač!' }).isVisible()).toBe(true);
    await eventually(() => page.getByRole('button', { name: 'Continue' }).isVisible()).toBe(true);
  });
});

describe('navigation shell', () => {
  // In display order, since toEqual compares positions too. Education is left out because the rail
  // offers it as a button and not as a link.
  const destinationsEn = ['Dashboard', 'Schedule', 'Patients', 'Records', 'Appointments', 'Forms', 'Exercises', 'Settings'];

  it('shows the rail with every destination on a wide window and goes where it is told', async () => {
    const page = await open(await host({ session: true, therapist: true }), { pathname: '/dashboard' });
    const rail = navigation(page);
    await eventually(() => rail.getByRole('link').allInnerTexts()).toEqual(destinationsEn);
    await eventually(() => rail.getByRole('button', { name: 'Education' }).isVisible()).toBe(true);
    // One reading is enough, as the rail has already been drawn by now.
    expect(await page.getByRole('button', { name: 'Open menu' }).count()).toBe(0);

    await rail.getByRole('link', { name: 'Patients' }).click();
    await waitForPath(page, '/patients');
    await eventually(() => rail.getByRole('link', { name: 'Patients' }).getAttribute('aria-current')).toBe('page');
    await rail.getByRole('button', { name: 'Education' }).click();
    await waitForPath(page, '/education');
  });

  it('uses the compact layout at 800×700 with the destinations in the drawer', async () => {
    const page = await open(await host(), { pathname: '/schedule', viewport: { width: 800, height: 700 } });
    await eventually(() => page.getByRole('button', { name: 'Open menu' }).isVisible()).toBe(true);
    // The closed drawer exposes no navigation. The menu button is awaited first because a page
    // that has not drawn yet would also give 0.
    expect(await navigation(page).count()).toBe(0);
    await eventually(() => page.getByRole('banner').getByRole('heading', { name: 'Schedule' }).isVisible()).toBe(true);

    // The schedule's app bar offers the waiting list; back returns to the schedule.
    await page.getByRole('button', { name: 'Waiting list' }).click();
    await waitForPath(page, '/waiting-list');
    await eventually(() => page.getByRole('banner').getByRole('heading', { name: 'Waiting list' }).isVisible()).toBe(true);
    // Works only if opening the waiting list added a history entry instead of replacing the
    // schedule's.
    await page.goBack();
    await waitForPath(page, '/schedule');

    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = navigation(page);
    // In the drawer the destinations are buttons, not links, so Education appears in the same
    // query, as the last one.
    await eventually(() => drawer.getByRole('button').allInnerTexts()).toEqual([...destinationsEn, 'Education']);
    await drawer.getByRole('button', { name: 'Settings' }).click();
    await waitForPath(page, '/settings');
    await eventually(() => navigation(page).count()).toBe(0); // the drawer closed
  });

  describe('exactly one title bar', () => {
    /**
     * Opens a page the way the therapist reaches it and waits for its body, so the bars are counted
     * once the page has drawn its own; returns the title its one bar must carry.
     */
    const pages: Record<string, (on: TestHost, viewport: { width: number; height: number }) => Promise<[Page, string]>> = {
      schedule: async (on, viewport) => {
        const page = await open(on, { pathname: '/schedule', viewport });
        await page.getByTestId('week-header').waitFor();
        return [page, 'Schedule'];
      },
      appointments: async (on, viewport) => {
        const page = await open(on, { pathname: '/appointments', viewport });
        await page.getByText('No appointments today').waitFor();
        return [page, 'Appointments'];
      },
      'a form page': async (on, viewport) => {
        const now = new Date();
        const db = on.database();
        // The record refers to the patient by id, so the patient goes in first.
        await db.patientsDao.insertPatient({ id: 'p-bar', firstName: 'Iva', lastName: 'Babić', createdAt: now, updatedAt: now });
        await db.recordsDao.insertRecord({ id: 'r-bar', patientId: 'p-bar', openedAt: now, createdAt: now, updatedAt: now });
        const page = await open(on, { pathname: '/records/r-bar', viewport });
        const newForm = page.getByRole('button', { name: 'New form' });
        await eventually(() => newForm.isEnabled()).toBe(true);
        await newForm.click();
        await page.getByRole('dialog', { name: 'Select a form' }).getByText('TUG - Timed Up and Go test', { exact: true }).click();
        // The dialog shows the same text, so the wait is for the level 2 heading of the opened
        // form.
        await page.getByRole('heading', { level: 2, name: 'TUG - Timed Up and Go test' }).waitFor();
        return [page, 'TUG - Timed Up and Go test'];
      },
    };
    const sizes = [
      { width: 800, height: 700 }, // compact shell by height alone
      { width: 1280, height: 800 },
      { width: 600, height: 900 },
    ];

    // Crosses the three sizes with the three pages into nine cases, such as "800×700", "schedule".
    // The text is for the test's title; the size object travels along as the third value because
    // the page needs the numbers.
    it.each(sizes.flatMap((size) => Object.keys(pages).map((name) => [`${size.width}×${size.height}`, name, size] as const)))(
      '%s: %s shows one bar',
      async (_size, name, viewport) => {
        const [page, title] = await pages[name]!(await host(), viewport);
        // Headers that are in the DOM but not displayed must not count as bars.
        const bars = page.locator('header:visible');
        await eventually(() => bars.getByRole('heading', { name: title, exact: true }).count()).toBe(1);
        // The poll above finds the bar with the right title but would not notice a second bar with
        // another title or none. This one counts them all.
        await eventually(() => bars.count()).toBe(1);
        // The wide bar's button is named in Croatian in both languages.
        if (name === 'schedule') expect(await page.getByRole('button', { name: /^(Waiting list|Red čekanja)$/ }).count()).toBe(1);
      },
    );
  });

  // These pages are not destinations themselves, so the section they belong to is highlighted. The
  // last row shows that this needs neither an existing patient nor a path without a query.
  it.each([
    ['/waiting-list', 'Schedule'],
    ['/settings/sync', 'Settings'],
    ['/reminders', 'Dashboard'],
    ['/patients/no-such-patient?tab=appointments', 'Patients'],
  ])('%s highlights %s', async (pathname, destination) => {
    const page = await open(await host(), { pathname });
    const link = navigation(page).getByRole('link', { name: destination });
    await eventually(() => link.getAttribute('aria-current')).toBe('page');
  });

  it('titles a patient page with the patient once it has loaded', async () => {
    const on = await host();
    const now = new Date();
    on.database().insert(on.database().patients, {
      id: 'p-1',
      firstName: 'Iva',
      lastName: 'Babić',
      createdAt: now,
      updatedAt: now,
    });
    // The path holds just the id, so the name can appear in the bar only after the patient's row
    // has reached the page.
    const page = await open(on, { pathname: '/patients/p-1', viewport: { width: 600, height: 900 } });
    await eventually(() => page.getByRole('banner').getByRole('heading', { name: 'Iva Babić' }).isVisible()).toBe(true);
  });

  // German has no texts of its own here and falls back to English, not to Croatian.
  it.each([
    ['hr-HR', 'Nadzorna ploča'],
    ['de-DE', 'Dashboard'],
  ])('a %s browser labels the first destination %s', async (locale, label) => {
    const page = await open(await host(), { pathname: '/dashboard', locale });
    await eventually(() => navigation(page).getByRole('link').first().innerText()).toBe(label);
  });

  it('goes to the education page when a notification is tapped', async () => {
    const on = await host();
    const page = await open(on, { pathname: '/records' });
    await eventually(() => navigation(page).isVisible()).toBe(true);
    // The shell subscribes once it is shown; tap until the subscription is there.
    await eventually(() => {
      // The tap sits inside the polled function, so one that comes too early is followed by
      // another. The path is read right after the tap, so the round that works may still see
      // /records and a later one sees the change. Repeated taps lead to the same page.
      on.push.handleTap('background_tap', '{"type":"courses"}');
      return pathOf(page);
    }).toBe('/education');
  });
});

describe('theme and reload', () => {
  // Reads the computed colour, which browsers give as rgb() text, so the check covers the styles
  // really in effect and not just the stored word.
  const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  it('applies a stored dark theme and keeps it and the page across a reload', async () => {
    const on = await host();
    await on.setPreference('theme_mode', 'dark');
    const page = await open(on, { pathname: '/forms' });
    await eventually(() => background(page)).toBe('rgb(11, 20, 29)');
    await page.reload();
    await eventually(() => navigation(page).isVisible()).toBe(true);
    // Read once the shell is back, so this is the route the app settled on and not merely the
    // address that was reloaded.
    expect(pathOf(page)).toBe('/forms');
    await eventually(() => background(page)).toBe('rgb(11, 20, 29)');
  });

  it('follows the system when the stored mode is not one of its words', async () => {
    const on = await host();
    // The capital letter matters: the stored word is matched exactly, so "Dark" counts as unknown
    // and the page comes up in the light colours.
    await on.setPreference('theme_mode', 'Dark');
    const page = await open(on, { pathname: '/forms' });
    await eventually(() => navigation(page).isVisible()).toBe(true);
    await eventually(() => background(page)).toBe('rgb(239, 243, 248)');
  });

  it('opens the intro again at the next start of the host', async () => {
    const on = await host();
    const first = await open(on, { pathname: '/forms' });
    // Makes sure the first page really reached /forms, so that the second one has a last route it
    // could wrongly pick up.
    await eventually(() => navigation(first).isVisible()).toBe(true);
    const second = await open(on); // a new launch always opens "/"
    await waitForPath(second, '/intro');
  });
});

describe('start-up failure', () => {
  it('shows the start-up error when the data folder cannot be written', async () => {
    const parent = makeTempDir('vemola-unwritable-');
    // A regular file where the folder should be: nothing can be created there, even as root.
    const dataDirectory = path.join(parent, 'data');
    fs.writeFileSync(dataDirectory, '');
    try {
      // Starting the host does not reject although the folder is unusable. The failure has to
      // surface in the page and in the log instead.
      const on = await suite.startHost({ dataDirectory });
      const page = await open(on);
      await eventually(() => page.getByRole('alert').innerText()).toBe('Greška pri pokretanju aplikacije.');
      // The alert has been awaited, so the start has already failed when the log is read. Only the
      // beginning of the line is compared; the rest may carry details of the error.
      expect(on.log.some((line) => line.startsWith('Vemola PT start-up failed'))).toBe(true);
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});
