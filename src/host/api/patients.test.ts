import { afterEach, describe, expect, it } from 'vitest';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import { apiTestContext } from './apiTestContext.ts';
import { appRouter } from './appRouter.ts';

let temp: TempDatabase | undefined;
afterEach(() => temp?.cleanup());

function api() {
  temp = openTempDatabase();
  return { api: appRouter.createCaller(apiTestContext(temp)), db: temp.db };
}

const blankFields = {
  firstName: 'Ana',
  lastName: 'Horvat',
  birthDate: null,
  sex: null,
  phone: null,
  email: null,
  occupation: null,
  oib: null,
  address: null,
  postalCode: null,
  city: null,
  emergencyContactName: null,
  emergencyContactPhone: null,
  note: null,
};

describe('the patients API', () => {
  it.each([
    ['no phone and no e-mail', {}, /A phone or an e-mail is required/],
    ['a phone and an e-mail of blanks', { phone: '   ', email: ' ' }, /A phone or an e-mail is required/],
    ['a first name of blanks', { firstName: '  ', phone: '091' }, /The name must not be blank/],
  ])('refuses a new patient with %s and stores nothing', async (_case, change, message) => {
    const { api: call, db } = api();
    const refused = call.patients.insertPatient({ ...blankFields, ...change });
    await expect(refused).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    await expect(refused).rejects.toThrow(message);
    expect(db.sqlite.prepare('SELECT count(*) AS n FROM patients').get()).toEqual({ n: 0 });
  });

  type Caller = ReturnType<typeof api>['api'];
  type Shown = NonNullable<Awaited<ReturnType<Caller['patients']['getPatientById']>>>;
  it.each<[string, (call: Caller, patient: Shown) => Promise<unknown>, RegExp]>([
    [
      'an edited patient without phone and e-mail',
      (call, patient) => call.patients.updatePatient({ patient: { ...patient, phone: null, email: '  ' } }),
      /A phone or an e-mail is required/,
    ],
    [
      'an edited patient with a blank name',
      (call, patient) => call.patients.updatePatient({ patient: { ...patient, lastName: ' ' } }),
      /The name must not be blank/,
    ],
    [
      'a patient signature that is not Base64',
      (call, patient) => call.patients.savePatientSignature({ patientId: patient.id, signaturePngBase64: 'not base64!' }),
      /signaturePngBase64/,
    ],
    [
      'a therapist profile with a blank first name',
      (call) =>
        call.users.saveTherapistProfile({
          id: null,
          firstName: '  ',
          lastName: 'Horvat',
          title: '',
          licenseNumber: '',
          phone: '',
          email: '',
          organizationName: '',
        }),
      /firstName/,
    ],
  ])('refuses %s sent past the form and changes nothing', async (_case, send, message) => {
    const { api: call, db } = api();
    const id = await call.patients.insertPatient({ ...blankFields, phone: '091' });
    const shown = await call.patients.getPatientById({ id });
    if (!shown) throw new Error('no patient');
    const snapshot = () => [db.sqlite.prepare('SELECT * FROM patients').all(), db.sqlite.prepare('SELECT * FROM users').all()];
    const before = snapshot();
    const refused = send(call, shown);
    await expect(refused).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    await expect(refused).rejects.toThrow(message);
    expect(snapshot()).toEqual(before);
  });

  it('stores blank optional texts as NULL and trims the names', async () => {
    const { api: call, db } = api();
    const id = await call.patients.insertPatient({
      ...blankFields,
      firstName: '  Ana ',
      phone: '  ',
      email: ' ana@example.com ',
      city: '',
      note: ' \n ',
    });
    const stored = await db.patientsDao.getPatientById(id);
    expect(stored).toMatchObject({ firstName: 'Ana', phone: null, email: 'ana@example.com', city: null, note: null, revision: 1 });
  });

  it('refuses an edit made from a row that changed since, and keeps the other change', async () => {
    const { api: call, db } = api();
    const id = await call.patients.insertPatient({ ...blankFields, phone: '091' });
    const opened = await call.patients.getPatientById({ id });
    if (!opened) throw new Error('no patient');
    await call.patients.savePatientSignature({ patientId: id, signaturePngBase64: 'iVBORw0KGgo=' });
    await expect(call.patients.updatePatient({ patient: { ...opened, city: 'Split' } })).rejects.toMatchObject({
      code: 'CONFLICT',
    });
    expect(await db.patientsDao.getPatientById(id)).toMatchObject({ city: null, signaturePngBase64: 'iVBORw0KGgo=' });

    const current = await call.patients.getPatientById({ id });
    if (!current) throw new Error('no patient');
    await call.patients.updatePatient({ patient: { ...current, city: 'Split' } });
    expect(await db.patientsDao.getPatientById(id)).toMatchObject({
      city: 'Split',
      signaturePngBase64: 'iVBORw0KGgo=',
      revision: current.revision + 1,
    });
  });

  it('refuses to archive a patient that no longer exists instead of reporting success', async () => {
    const { api: call } = api();
    const id = await call.patients.insertPatient({ ...blankFields, phone: '091' });
    const shown = await call.patients.getPatientById({ id });
    if (!shown) throw new Error('no patient');
    await expect(call.patients.archivePatient({ patient: { ...shown, id: 'gone' } })).rejects.toMatchObject({
      code: 'NOT_FOUND',
    });
  });
});
