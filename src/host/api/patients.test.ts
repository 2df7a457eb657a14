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
    ['no phone and no e-mail', {}],
    ['a phone and an e-mail of blanks', { phone: '   ', email: ' ' }],
    ['a first name of blanks', { firstName: '  ', phone: '091' }],
  ])('refuses a new patient with %s and stores nothing', async (_case, change) => {
    const { api: call, db } = api();
    await expect(call.patients.insertPatient({ ...blankFields, ...change })).rejects.toThrow();
    expect(db.sqlite.prepare('SELECT count(*) AS n FROM patients').get()).toEqual({ n: 0 });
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
