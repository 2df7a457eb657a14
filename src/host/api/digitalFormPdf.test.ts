/*
 * Builds assessment-form PDFs through the router and reads the text back out of the returned
 * bytes. The api helper seeds a patient, a record and, unless told otherwise, a therapist profile,
 * then saves one entry through the forms router. Both routers share a context, so the PDF router
 * sees that entry. The remaining tests remove one prerequisite at a time and check which error
 * code comes back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usersDaoProvider } from '../core/database/daos/usersDaoProvider.ts';
import { patientRow, recordRow } from '../testing/daoFixtures.ts';
import { therapistProfileInput } from '../testing/documentFixtures.ts';
import { pdfText } from '../testing/pdfTools.ts';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import { apiTestContext } from './apiTestContext.ts';
import { digitalFormPdfRouter } from './digitalFormPdf.ts';
import { digitalFormsRouter } from './digitalForms.ts';

let temp: TempDatabase | undefined;
afterEach(() => temp?.cleanup());

async function api(options: { withTherapist?: boolean } = {}) {
  temp = openTempDatabase();
  const { db } = temp;
  await db.patientsDao.insertPatient(patientRow('p1', { firstName: 'Ana', lastName: 'Kovač' }));
  await db.recordsDao.insertRecord(recordRow('r1', 'p1', { recordNumber: '42/2025' }));
  if (options.withTherapist !== false) {
    await usersDaoProvider(temp.provider).saveTherapistProfile(therapistProfileInput({ title: 'mag. physioth.' }));
  }
  const context = apiTestContext(temp);
  const forms = digitalFormsRouter.createCaller(context);
  // Saved through the API rather than inserted, so the id is known only once this call returns,
  // and the entry is linked to record r1.
  const entryId = await forms.saveEntry({
    existing: null,
    patientId: 'p1',
    recordId: 'r1',
    consultationReportId: null,
    formType: 'nprs',
    formTitle: 'NPRS - numerička skala boli',
    performedAt: new Date(2025, 2, 7, 10, 30),
    responsesJson: '{"currentPain":7,"maxPain24h":9,"minPain24h":2}',
    scoreJson: '{}',
    resultSummary: 'NPRS 7',
    notes: null,
  });
  return { pdf: digitalFormPdfRouter.createCaller(context), entryId, db };
}

describe('the assessment-form PDF API', () => {
  it("builds an entry's PDF with the section's record number, its file name and the service host", async () => {
    const { pdf, entryId } = await api();
    const document = await pdf.build({ entryId, recordId: 'r1' });
    // The letter č is dropped rather than turned into c, so Kovač becomes kova. Month index 2 in
    // the seeded date is March, hence 2025-03-07. The name carries no extension.
    expect(document.fileName).toBe('nprs_ana_kova_2025-03-07');
    const text = pdfText(Buffer.from(document.pdfBase64, 'base64'), { layout: true }).replace(/\s+/g, ' ');
    expect(text).toContain('NPRS - numerička skala boli');
    expect(text).toContain('Pacijent/ica: Ana Kovač');
    expect(text).toContain('Broj kartona: 42/2025');
    expect(text).toContain('Ana Horvat, mag. physioth.');
    // Requires some host without spaces between the brackets but leaves its value open, as that
    // depends on the test context.
    expect(text).toMatch(/VEMOLA \[[^\]\s]+\]/);
  });

  it('prints "-" for the record number of a section without a record', async () => {
    const { pdf, entryId } = await api();
    // The entry itself is linked to r1, yet a dash is printed: the number follows the recordId of
    // the request, not the one stored with the entry.
    const document = await pdf.build({ entryId, recordId: null });
    expect(pdfText(Buffer.from(document.pdfBase64, 'base64'), { layout: true })).toMatch(/Broj kartona: -/);
  });

  // A null request stands for the seeded entry, whose id does not exist yet when this table is
  // evaluated; the test body fills it in.
  it.each([
    ['an unknown entry', { entryId: 'nope', recordId: 'r1' }, {}, 'NOT_FOUND'],
    ['no therapist profile', null, { withTherapist: false }, 'PRECONDITION_FAILED'],
  ])('refuses %s with a clear error', async (_case, request, options, code) => {
    const { pdf, entryId } = await api(options);
    await expect(pdf.build(request ?? { entryId, recordId: 'r1' })).rejects.toMatchObject({ code });
  });

  it('refuses a deleted entry as not found', async () => {
    const { pdf, entryId, db } = await api();
    // Copying updated_at gives deleted_at a value in the column's own format, which marks the
    // entry as deleted while its row stays.
    db.sqlite.prepare('UPDATE digital_form_entries SET deleted_at = updated_at').run();
    await expect(pdf.build({ entryId, recordId: 'r1' })).rejects.toMatchObject({ code: 'NOT_FOUND', message: expect.stringContaining('entry') });
  });

  it('refuses an entry whose patient is gone', async () => {
    const { pdf, entryId, db } = await api();
    db.sqlite.prepare('DELETE FROM patients').run();
    // A missing entry and a missing patient share the NOT_FOUND code, so the message is what shows
    // which lookup failed.
    await expect(pdf.build({ entryId, recordId: 'r1' })).rejects.toMatchObject({ code: 'NOT_FOUND', message: expect.stringContaining('patient') });
  });
});
