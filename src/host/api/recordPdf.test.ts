/*
 * Tests building a record PDF and saving a PDF into the export folder, through the routers and
 * against a temporary database. A shared helper stores one patient, one record and three
 * appointments, then returns callers that work on the same context. The tests read the produced
 * PDF back as page counts and text, and look at the disk for saved files. One test runs a patient
 * save beside a long build to show that the build does not block other calls.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { usersDaoProvider } from '../core/database/daos/usersDaoProvider.ts';
import { appointmentRow, blankPatientFields, localTime, patientRow, recordRow } from '../testing/daoFixtures.ts';
import { pdfPageCount, pdfText } from '../testing/pdfTools.ts';
import { therapistProfileInput } from '../testing/documentFixtures.ts';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import { apiTestContext } from './apiTestContext.ts';
import { patientsRouter } from './patients.ts';
import { pdfExportRouter } from './pdfExport.ts';
import { recordPdfRouter } from './recordPdf.ts';

/**
 * Holds one database at a time, so a test calls the helper once; a second call would replace the
 * first database and leave it without cleanup.
 */
let temp: TempDatabase | undefined;
afterEach(() => temp?.cleanup());

async function api(options: { withTherapist?: boolean } = {}) {
  temp = openTempDatabase();
  const { db } = temp;
  await db.patientsDao.insertPatient(patientRow('p1', { firstName: 'Čaša', lastName: 'Đak', phone: '091' }));
  await db.recordsDao.insertRecord(recordRow('r1', 'p1', { openedAt: localTime(2024, 3, 5, 10, 30), recordNumber: '7' }));
  // Stored out of date order, 12 March before 8 March, so that the printed order shows sorting by
  // date and not by insertion.
  await db.appointmentsDao.insertAppointment(appointmentRow('a1', 'p1', localTime(2024, 3, 12), { recordId: 'r1' }));
  await db.appointmentsDao.insertAppointment(appointmentRow('a2', 'p1', localTime(2024, 3, 8), { recordId: 'r1' }));
  // Marked as deleted, so 20 March must not appear in the printed record.
  await db.appointmentsDao.insertAppointment(
    appointmentRow('a3', 'p1', localTime(2024, 3, 20), { recordId: 'r1', deletedAt: localTime(2024, 3, 1) }),
  );
  // The therapist profile is stored unless a test passes false, so leaving the option out gives
  // the complete setup.
  if (options.withTherapist !== false) {
    await usersDaoProvider(temp.provider).saveTherapistProfile(therapistProfileInput());
  }
  const context = apiTestContext(temp);
  return {
    recordPdf: recordPdfRouter.createCaller(context),
    pdfExport: pdfExportRouter.createCaller(context),
    patients: patientsRouter.createCaller(context),
    db,
    dir: temp.dir,
  };
}

describe('the record PDF API', () => {
  // The file name joins the patient's name, without diacritics and in lower case, with the opening
  // date: "Čaša Đak" and 5 March 2024 give casa_dak_05032024. The two partial modes add a suffix
  // of their own and have one page each, the full one has two.
  it.each([
    ['full', 'casa_dak_05032024_karton.pdf', 2],
    ['signaturePage', 'casa_dak_05032024_karton-potpis.pdf', 1],
    ['backPage', 'casa_dak_05032024_karton-stranica-2.pdf', 1],
  ] as const)('builds the %s PDF as %s with %i page(s)', async (mode, fileName, pages) => {
    const { recordPdf } = await api();
    const document = await recordPdf.build({ recordId: 'r1', mode });
    expect(document.fileName).toBe(fileName);
    expect(pdfPageCount(Buffer.from(document.pdfBase64, 'base64'))).toBe(pages);
  });

  it('prints the record, its patient, the therapist and the appointments that are not deleted', async () => {
    const { recordPdf } = await api();
    const document = await recordPdf.build({ recordId: 'r1', mode: 'full' });
    const text = pdfText(Buffer.from(document.pdfBase64, 'base64'), { layout: true });
    expect(text).toContain('Ime i prezime: Čaša Đak');
    expect(text).toContain('Broj kartona: 7');
    expect(text).toContain('Terapeut: Ana Horvat');
    // Matches the two dates only in rising order with nothing but white space between them.
    expect(text).toMatch(/8\. 3\. 2024\.\s+12\. 3\. 2024\./);
    expect(text).not.toContain('20. 3. 2024.');
  });

  // The codes keep the two cases apart for the caller: a missing record is not found, while a
  // missing profile is something to fill in before trying again.
  it.each([
    ['an unknown record', { recordId: 'nope' }, {}, 'NOT_FOUND'],
    ['no therapist profile', { recordId: 'r1' }, { withTherapist: false }, 'PRECONDITION_FAILED'],
  ])('refuses %s with a clear error', async (_case, input, options, code) => {
    const { recordPdf } = await api(options);
    await expect(recordPdf.build({ ...input, mode: 'full' })).rejects.toMatchObject({ code });
  });
});

describe('the record PDF beside other calls', () => {
  it('saves a patient from another call while a long record PDF is still building', async () => {
    const { recordPdf, patients, db } = await api();
    const long = 'x'.repeat(100_000);
    // Fills eight text columns with 100,000 characters each, 800,000 in all, to make the build
    // slow. The update needs no WHERE because the database holds one record.
    db.sqlite
      .prepare(
        `UPDATE records SET diagnosis_name = ?, functional_diagnosis = ?, initial_assessment = ?,
           important_for_physiotherapy = ?, therapy_goals = ?, therapy_plan = ?, notes_summary = ?, conclusion = ?`,
      )
      .run(Array.from({ length: 8 }, () => long));
    // Collects the names in the order in which the calls finish, which is what the test compares.
    const finished: string[] = [];
    const pdf = recordPdf.build({ recordId: 'r1', mode: 'full' }).then((document) => {
      finished.push('pdf');
      return document;
    });
    // Well into the build: a build on the API's own thread would hold this timer back until it ended.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Started about a second after the build, yet it must finish first. If the build held up the
    // API, the save would come second.
    const saved = patients
      .insertPatient({ ...blankPatientFields, phone: '092' })
      .then(() => finished.push('save'));
    // Both calls are awaited before the order is compared; otherwise the list could still lack an
    // entry.
    await Promise.all([pdf, saved]);
    expect(finished).toEqual(['save', 'pdf']);
    expect(pdfPageCount(Buffer.from((await pdf).pdfBase64, 'base64'))).toBeGreaterThanOrEqual(2);
  }, 120_000); // the build is long on purpose
});

describe('the PDF export API', () => {
  it('saves a built PDF into the export folder without overwriting an earlier one', async () => {
    const { recordPdf, pdfExport, dir } = await api();
    const { fileName, pdfBase64 } = await recordPdf.build({ recordId: 'r1', mode: 'full' });
    const first = await pdfExport.saveToExportFolder({ fileName, pdfBase64 });
    // The name comes without its extension this time. The saved file still gets .pdf, meets the
    // first one under the same name and becomes "(2)".
    const second = await pdfExport.saveToExportFolder({ fileName: 'casa_dak_05032024_karton', pdfBase64 });
    expect(first.savedPath).toBe(path.join(dir, 'VemolaPT', 'casa_dak_05032024_karton.pdf'));
    expect(second.savedPath).toBe(path.join(dir, 'VemolaPT', 'casa_dak_05032024_karton (2).pdf'));
    // The file on disk must hold the same bytes as the built PDF, compared as Base64.
    expect(fs.readFileSync(first.savedPath ?? '').toString('base64')).toBe(pdfBase64);
  });

  it('keeps a name with path parts inside the export folder', async () => {
    const { pdfExport, dir } = await api();
    // Not a complete PDF, but it starts with the signature that the endpoint looks for, which is
    // enough to get as far as the file name.
    const pdfBase64 = Buffer.from('%PDF-1.3\n%%EOF\n').toString('base64');
    const saved = await pdfExport.saveToExportFolder({ fileName: '../../outside.pdf', pdfBase64 });
    expect(path.dirname(saved.savedPath ?? '')).toBe(path.join(dir, 'VemolaPT'));
    expect(fs.existsSync(path.join(dir, '..', 'outside.pdf'))).toBe(false);
  });

  // The first text decodes but lacks the PDF signature, the second does not decode at all; both
  // end in the same error.
  it.each([
    ['bytes that are not a PDF', Buffer.from('#!/bin/sh\n').toString('base64')],
    ['text that is not Base64', '%%%'],
  ])('refuses %s and saves nothing', async (_case, pdfBase64) => {
    const { pdfExport, dir } = await api();
    await expect(pdfExport.saveToExportFolder({ fileName: 'x.pdf', pdfBase64 })).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    expect(fs.existsSync(path.join(dir, 'VemolaPT', 'x.pdf'))).toBe(false);
  });
});
