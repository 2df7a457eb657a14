/*
 * Tests the stopwatch and the inclinometer that can be opened while a record is edited. Neither
 * depends on real time or a real sensor: the stopwatch runs on a browser clock the test moves by
 * hand, and the inclinometer is fed made-up motion events. Each test gets a fresh patient and
 * record on a shared host, and openTool leads through the tool picker to the dialog the checks
 * then work in.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';

const suite = useBrowserSuite({ setupTimeout: 300_000 });
const { eventually } = suite;
let host: TestHost;
let nextId = 1;

beforeAll(async () => {
  host = await suite.startFileHost({}, { session: true, therapist: true });
}, 300_000);

/** The record editor of a fresh patient's record, in Croatian. */
async function openRecordEditor(): Promise<Page> {
  const patientId = `p-tools-${nextId}`;
  const recordId = `r-tools-${nextId}`;
  nextId += 1;
  const now = new Date();
  const db = host.database();
  await db.patientsDao.insertPatient({ id: patientId, firstName: 'Iva', lastName: 'Babić', phone: '091', createdAt: now, updatedAt: now });
  await db.recordsDao.insertRecord({ id: recordId, patientId, openedAt: now, createdAt: now, updatedAt: now });
  const { page } = await suite.open(host, { locale: 'hr-HR', pathname: `/records/${recordId}/edit` });
  // More than one button may match this name, and Playwright refuses to act on several matches,
  // hence first().
  await page.getByRole('button', { name: 'Alati' }).first().waitFor();
  return page;
}

/**
 * Returns the tool's own dialog, so that callers search inside it and not in the editor behind it.
 */
async function openTool(page: Page, tool: 'Štoperica' | 'Mjerač nagiba') {
  await page.getByRole('button', { name: 'Alati' }).first().click();
  await page.getByRole('dialog', { name: 'Alati' }).getByRole('button', { name: tool }).click();
  const dialog = page.getByRole('dialog', { name: tool });
  await dialog.waitFor();
  return dialog;
}

describe('clinical tools from the record editor', () => {
  it('opens no tool when the picker is cancelled', async () => {
    const page = await openRecordEditor();
    await page.getByRole('button', { name: 'Alati' }).first().click();
    const picker = page.getByRole('dialog', { name: 'Alati' });
    await picker.getByRole('button', { name: 'Odustani' }).click();
    // Counts dialogs of any name, so neither the picker nor a tool may be left open.
    await eventually(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('stopwatch takes its time from the clock and resumes from the paused value', async () => {
    const page = await openRecordEditor();
    // Time moves only when the test moves it.
    await page.clock.install();
    // The clock can only be paused at a moment still ahead of it, so the target lies a minute in
    // the future. This happens before the tool opens, so its timing starts on the controlled
    // clock.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    const dialog = await openTool(page, 'Štoperica');
    const time = dialog.getByRole('timer');
    await eventually(() => time.innerText()).toBe('00:00.00');

    await dialog.getByRole('button', { name: 'Start' }).click();
    await page.clock.runFor(5_000);
    await dialog.getByRole('button', { name: 'Pauza' }).click();
    await eventually(() => time.innerText()).toBe('00:05.00');
    // Paused: time passing changes nothing.
    await page.clock.runFor(3_000);
    await eventually(() => time.innerText()).toBe('00:05.00');

    await dialog.getByRole('button', { name: 'Start' }).click();
    await page.clock.runFor(2_500);
    await dialog.getByRole('button', { name: 'Pauza' }).click();
    // The two running stretches add up, 5 + 2.5 = 7.5 seconds. Had the 3 seconds of pause counted,
    // this would read 10.50.
    await eventually(() => time.innerText()).toBe('00:07.50');

    // A reset while running also stops.
    await dialog.getByRole('button', { name: 'Start' }).click();
    await page.clock.runFor(1_000);
    await dialog.getByRole('button', { name: 'Reset' }).click();
    await eventually(() => time.innerText()).toBe('00:00.00');
    // The Start button being back shows that the stopwatch is no longer running.
    await eventually(() => dialog.getByRole('button', { name: 'Start' }).count()).toBe(1);

    await dialog.getByRole('button', { name: 'Zatvori' }).click();
    await eventually(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('inclinometer shows the device tilt, zeroes it and clears the zero', async () => {
    const page = await openRecordEditor();
    const dialog = await openTool(page, 'Mjerač nagiba');
    const forward = dialog.getByRole('group', { name: 'Naprijed / natrag' });
    const sideways = dialog.getByRole('group', { name: 'Lijevo / desno' });
    const zero = dialog.getByRole('button', { name: 'Nuliraj', exact: true });
    await eventually(() => forward.innerText()).toContain('—');
    await eventually(() => sideways.innerText()).toContain('—');
    // There is nothing to zero against before the first reading.
    await eventually(() => zero.isDisabled()).toBe(true);

    // Sends one made-up sensor reading. The numbers are passed as an argument because the inner
    // function runs in the page and cannot see x, y and z.
    const tilt = (x: number | null, y: number, z: number) =>
      page.evaluate(
        ([ax, ay, az]) =>
          window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: ax, y: ay, z: az } })),
        [x, y, z] as const,
      );
    await tilt(0.5, 2.0, 9.6);
    // The angles match atan(y / z) and -atan(x / z) in degrees: atan(2 / 9.6) is 11.8 and
    // -atan(0.5 / 9.6) is -3.0.
    await eventually(() => forward.innerText()).toContain('11.8°');
    await eventually(() => sideways.innerText()).toContain('-3.0°');

    await zero.click();
    await eventually(() => forward.innerText()).toContain('0.0°');
    await eventually(() => sideways.innerText()).toContain('0.0°');

    await tilt(null, 5, 5); // lacks x: skipped
    await tilt(-1.2, 0.3, 9.7);
    // Readings are now relative to the zero taken above. Forward is 1.8 - 11.8 = -10.0, and
    // sideways is 7.05 + 2.98, which rounds to 10.0.
    await eventually(() => forward.innerText()).toContain('-10.0°');
    await eventually(() => sideways.innerText()).toContain('10.0°');

    await dialog.getByRole('button', { name: 'Poništi nuliranje' }).click();
    // Clearing the zero shows the last reading's own angles again, with no new event needed.
    await eventually(() => forward.innerText()).toContain('1.8°');
    await eventually(() => sideways.innerText()).toContain('7.1°');
  });

  it('a form page opens the stopwatch at once from its Stopwatch button', async () => {
    const page = await openRecordEditor();
    await page.getByRole('button', { name: 'Novi obrazac' }).click();
    await page.getByRole('dialog', { name: 'Odaberite obrazac' }).getByText('TUG - Timed Up and Go test', { exact: true }).click();
    await page.getByRole('button', { name: 'Štoperica' }).click();
    await page.getByRole('dialog', { name: 'Štoperica' }).getByRole('timer').waitFor();
    // The form's button skips the tool picker, so that dialog must not be open.
    expect(await page.getByRole('dialog', { name: 'Alati' }).count()).toBe(0);
  });
});
