/*
 * Checks the consultation report router: saving, naming the PDF and building it. The api helper
 * seeds a temporary database with one consultation and returns a caller beside the raw database,
 * so a test can write through the API and then inspect the stored rows directly. Its options leave
 * out the patient or the therapist profile to reach the failures. A missing prerequisite comes
 * back as a plain value from pdfTarget but as a thrown error from buildPdf.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usersDaoProvider } from '../core/database/daos/usersDaoProvider.ts';
import { appointmentRow, localTime, patientRow } from '../testing/daoFixtures.ts';
import { therapistProfileInput } from '../testing/documentFixtures.ts';
import { pdfText } from '../testing/pdfTools.ts';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import { apiTestContext } from './apiTestContext.ts';
import { consultationReportsRouter } from './consultationReports.ts';

let temp: TempDatabase | undefined;
afterEach(() => temp?.cleanup());

/**
 * The input schema is strict and requires all six texts, so tests spread this object and override
 * the fields they care about.
 */
const blank = { anamnesis: '', assessment: '', measurements: '', therapyPlan: '', attachmentsNote: '', notes: '' };

/** Ana Dva Dijela's consultation on 7 November 2025, booked for another therapist than the current one. */
async function api(options: { withPatient?: boolean; withTherapist?: boolean } = {}) {
  temp = openTempDatabase();
  const { db } = temp;
  // An omitted option counts as true; with an explicit false the appointment below still names p1,
  // but no such patient row exists.
  if (options.withPatient !== false) {
    await db.patientsDao.insertPatient(patientRow('p1', { firstName: 'Ana', lastName: 'Dva Dijela', phone: '091' }));
  }
  await db.appointmentsDao.insertAppointment(
    appointmentRow('a1', 'p1', localTime(2025, 11, 7, 9), { appointmentType: 'consultation', therapistId: 'u-booked' }),
  );
  if (options.withTherapist !== false) await usersDaoProvider(temp.provider).saveTherapistProfile(therapistProfileInput());
  return { call: consultationReportsRouter.createCaller(apiTestContext(temp)), db };
}

const storedReports = (db: TempDatabase['db']) => db.orm.select().from(db.consultationReports).all();

describe('consultation reports API', () => {
  it('creates the report once and updates it on the next save, trimmed, blanks as NULL, with the appointment\'s therapist', async () => {
    const { call, db } = await api();
    const first = await call.save({ appointmentId: 'a1', texts: { ...blank, anamnesis: '  Bol u leđima  ' } });
    // Names no report id: the save finds the existing report by its appointment and raises the
    // revision from 1 to 2. The text ' Bol ' is stored as 'Bol', and the newlines around the note
    // are trimmed as well.
    const second = await call.save({ appointmentId: 'a1', texts: { ...blank, anamnesis: ' Bol ', notes: '\n Kontrola za tjedan \n' } });

    expect(second.id).toBe(first.id);
    expect(storedReports(db)).toEqual([
      expect.objectContaining({
        id: first.id,
        appointmentId: 'a1',
        patientId: 'p1',
        therapistId: 'u-booked',
        anamnesis: 'Bol',
        assessment: null,
        measurements: null,
        therapyPlan: null,
        attachmentsNote: null,
        notes: 'Kontrola za tjedan',
        revision: 2,
      }),
    ]);
  });

  it('gives one report when two windows save it for the first time at once', async () => {
    const { call, db } = await api();
    // Neither call waits for the other, so both could believe they are the first save. One row at
    // revision 2 shows that one created the report and the other updated it, with the text of the
    // second call kept.
    await Promise.all([
      call.save({ appointmentId: 'a1', texts: { ...blank, anamnesis: 'Prvi prozor' } }),
      call.save({ appointmentId: 'a1', texts: { ...blank, anamnesis: 'Drugi prozor' } }),
    ]);
    const reports = storedReports(db);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ revision: 2, anamnesis: 'Drugi prozor' });
  });

  it('refuses a save for an appointment that does not exist and writes nothing', async () => {
    const { call, db } = await api();
    // The texts are valid although blank, so the refusal is about the appointment: its not-found
    // error is turned into the NOT_FOUND code.
    await expect(call.save({ appointmentId: 'missing', texts: blank })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    expect(storedReports(db)).toEqual([]);
  });

  it.each([
    ['without the patient', { withPatient: false }, { kind: 'patientNotFound' }],
    // The patient is checked before the profile, as the screen names them.
    ['without the patient nor a profile', { withPatient: false, withTherapist: false }, { kind: 'patientNotFound' }],
    ['without a therapist profile', { withTherapist: false }, { kind: 'noTherapistProfile' }],
    ['with both', {}, { kind: 'ready', fileName: 'ana_dva_dijela_07112025_nalaz.pdf' }],
  ])('names the PDF or its problem %s', async (_case, options, expected) => {
    const { call } = await api(options);
    // Problems are returned rather than thrown, so one equality check covers all the cases. The
    // ready name joins the patient's name in lower case with the appointment day: 7 November 2025
    // gives 07112025.
    expect(await call.pdfTarget({ appointmentId: 'a1' })).toEqual(expected);
  });

  it('builds the PDF from the texts sent with the call, not the stored ones', async () => {
    const { call } = await api();
    // Stored and sent texts differ on purpose, so the PDF reveals which of them it was built from.
    await call.save({ appointmentId: 'a1', texts: { ...blank, anamnesis: 'Spremljeni tekst' } });
    const { fileName, pdfBase64 } = await call.buildPdf({ appointmentId: 'a1', texts: { ...blank, anamnesis: 'Tekst s ekrana' } });
    // Text extracted from a PDF may break a phrase across lines; collapsing whitespace lets the
    // phrases match wherever they wrap.
    const text = pdfText(Buffer.from(pdfBase64, 'base64')).replace(/\s+/g, ' ');
    expect(fileName).toBe('ana_dva_dijela_07112025_nalaz.pdf');
    expect(text).toContain('Tekst s ekrana');
    expect(text).not.toContain('Spremljeni tekst');
    // No user row is seeded for 'u-booked', the therapist on the appointment; the printed name
    // comes from the saved profile.
    expect(text).toContain('Terapeut: Ana Horvat');
  });

  it('refuses to build without a therapist profile', async () => {
    const { call } = await api({ withTherapist: false });
    // The same problem that pdfTarget reports as noTherapistProfile is thrown here as
    // PRECONDITION_FAILED, while a missing patient would map to NOT_FOUND.
    await expect(call.buildPdf({ appointmentId: 'a1', texts: blank })).rejects.toMatchObject({ code: 'PRECONDITION_FAILED' });
  });
});
