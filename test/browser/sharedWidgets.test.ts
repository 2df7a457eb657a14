/*
 * Drives three widgets in a browser against a started test host: dictation into a text field, the
 * call and email buttons, and the patient search. Tests write rows straight into the host's
 * database and open a page in which speech recognition and scripted link clicks are fakes. The
 * fakes log to lists on the page's window, and windowValue reads those lists back so a test can
 * compare them with what the page shows. Hosts, pages and polling come from the shared suite
 * object.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OpenPageOptions, TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';
import { patientRow, recordRow } from '../../src/host/testing/daoFixtures.ts';

const suite = useBrowserSuite();
const { eventually } = suite;

type Speech = { answer: string } | 'unavailable';

/**
 * The page with a fake speech recognizer (never the browser's own, which would leave the machine)
 * and links that record the address they would open instead of opening it.
 */
async function open(on: TestHost, options: OpenPageOptions & { speech?: Speech } = {}): Promise<Page> {
  const { context, page } = await suite.open(on, options);
  // The callback is serialized and runs inside the browser, so it can't close over test variables;
  // the speech option has to travel as an argument. It runs again on each load, which also empties
  // both logs.
  await context.addInitScript((speech: Speech) => {
    const scope = window as unknown as Record<string, unknown>;
    scope.openedLinks = [];
    // Catches links that page code opens by calling click() on an anchor. The href property is the
    // address after the browser has parsed it, so the log shows the encoding that would really be
    // used.
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      (scope.openedLinks as string[]).push(this.href);
    };
    scope.speechCalls = [];
    delete scope.webkitSpeechRecognition;
    // With both names gone, the 'unavailable' case returns early and leaves the page without a
    // recognizer.
    delete scope.SpeechRecognition;
    if (speech === 'unavailable') return;
    scope.SpeechRecognition = class {
      lang = '';
      onresult: ((event: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      start() {
        (scope.speechCalls as string[]).push(this.lang);
        // The answer comes after start() has returned, result first and end second, so handlers
        // set just after start() still receive it. The nested arrays mirror
        // results[0][0].transcript of the Web Speech API.
        setTimeout(() => {
          this.onresult?.({ results: [[{ transcript: speech.answer }]] });
          this.onend?.();
        }, 50);
      }
    };
  }, options.speech ?? { answer: '' });
  // An init script affects only later navigations, and the page has already been opened by now.
  // Without the reload the fakes would not be in place.
  await page.reload();
  return page;
}

const windowValue = (page: Page, name: string) => page.evaluate((key) => (window as unknown as Record<string, unknown>)[key], name);

async function recordHost(): Promise<TestHost> {
  const on = await suite.startHost({}, { therapist: true });
  // The outer spaces and the query part in the email are deliberate: the contact test checks that
  // the first are trimmed and the second is encoded.
  on.database().insert(on.database().patients, patientRow('p1', { phone: ' 091 123 4567 ', email: 'ana@example.com?bcc=eve@example.com' }));
  on.database().insert(on.database().records, recordRow('r1', 'p1'));
  return on;
}

describe('voice text field', () => {
  it.each([
    ['en-US', 'en-US'],
    ['hr-HR', 'hr-HR'],
  ])('in %s asks for %s and appends the trimmed answer on a new line', async (locale, localeId) => {
    const page = await open(await recordHost(), { pathname: '/records/r1/edit', locale, speech: { answer: '  pojačan noću ' } });
    const field = page.getByRole('textbox', { name: locale === 'en-US' ? 'Functional diagnosis' : 'Funkcionalna dijagnoza' });
    await field.fill('Bol u leđima.   ');
    await page.getByRole('button', { name: 'Glasovni unos' }).first().click();
    // The three trailing spaces of the typed text go, the answer loses its outer spaces, and one
    // line break joins the two.
    await eventually(() => field.inputValue()).toBe('Bol u leđima.\npojačan noću');
    await expect(windowValue(page, 'speechCalls')).resolves.toEqual([localeId]);
  });

  it('says dictation is unavailable where the browser has no speech recognition, and keeps the text', async () => {
    const page = await open(await recordHost(), { pathname: '/records/r1/edit', speech: 'unavailable' });
    const field = page.getByRole('textbox', { name: 'Functional diagnosis' });
    await field.fill('Bol');
    await page.getByRole('button', { name: 'Glasovni unos' }).first().click();
    await eventually(() => page.getByText('Glasovni unos trenutno nije dostupan na ovom uređaju.').isVisible()).toBe(true);
    await expect(field.inputValue()).resolves.toBe('Bol');
  });
});

describe('contact buttons', () => {
  it('open encoded tel: and mailto: addresses only after the confirmation', async () => {
    const page = await open(await recordHost(), { pathname: '/patients/p1' });
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('091 123 4567', { exact: true }).isVisible()).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await eventually(() => dialog.count()).toBe(0);
    // Dismissing the dialog must leave the log empty, so the entries found later can only come
    // from the confirmed clicks.
    await expect(windowValue(page, 'openedLinks')).resolves.toEqual([]);

    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Call' }).click();
    await page.getByRole('button', { name: 'Send email' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Open email' }).click();
    // The stored "?bcc=" stays inside the address instead of adding a header.
    await eventually(() => windowValue(page, 'openedLinks')).toEqual([
      'tel:091%20123%204567',
      'mailto:ana@example.com%3Fbcc=eve@example.com',
    ]);
  });
});

describe('built-in component texts', () => {
  it.each([
    ['hr-HR', { add: 'Dodaj termin', dialog: 'Novi termin', search: 'Pretraži pacijenta', open: 'Otvori', close: 'Zatvori', clear: 'Briši', none: 'Nema opcija' }],
    ['en-US', { add: 'Add appointment', dialog: 'New appointment', search: 'Search patient', open: 'Open', close: 'Close', clear: 'Clear', none: 'No options' }],
  ])('%s: the patient search names its buttons and its empty list in the app language', async (locale, text) => {
    const on = await suite.startHost({}, { session: true, therapist: true });
    const page = await open(on, { pathname: '/appointments', locale });
    await page.getByRole('button', { name: text.add }).first().click();
    const dialog = page.getByRole('dialog', { name: text.dialog });
    await dialog.getByRole('button', { name: text.open, exact: true }).click();
    await eventually(() => page.getByText(text.none, { exact: true }).isVisible()).toBe(true);
    await dialog.getByRole('button', { name: text.close, exact: true }).waitFor();
    // Inserted after the empty list was shown, so the search has to find a row written since then.
    await on.database().patientsDao.insertPatient(patientRow('p-texts', { firstName: 'Iva', lastName: 'Babić' }));
    await dialog.getByLabel(text.search).fill('Babić');
    await page.getByRole('option', { name: /Babić/ }).click();
    // waitFor needs the clear button to be visible, hence the hover once a value is chosen.
    await dialog.getByLabel(text.search).hover();
    await dialog.getByRole('button', { name: text.clear, exact: true }).waitFor();
  });
});
