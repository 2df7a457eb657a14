/*
 * Calls the patient and therapist procedures through the router's caller, so input schemas,
 * revision checks and database writes are tested together, and then reads the tables to see what
 * was really stored. Each test gets a fresh temporary database from api(). The refusal tests check
 * both the error and the unchanged rows, since an error alone would not prove that nothing was
 * written. The conflict tests first read a row, then save a signature to make that copy stale, and
 * then try to write from it.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { blankPatientFields as blankFields } from '../testing/daoFixtures.ts';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import { apiTestContext } from './apiTestContext.ts';
import { appRouter } from './appRouter.ts';

let temp: TempDatabase | undefined;
// The optional call covers a test that failed before its database was opened.
afterEach(() => temp?.cleanup());

function api() {
  temp = openTempDatabase();
  // The database is handed out beside the caller so that a test can inspect or prepare rows
  // without passing the rules under test.
  return { api: appRouter.createCaller(apiTestContext(temp)), db: temp.db };
}

/** A 1 × 1 PNG. */
const signature = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A PNG of noise, which does not compress: about four bytes per pixel. */
async function noisePng(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 4);
  // The formula gives the same bytes on every run, from 0 to 250: index 0 gives 0, index 1 gives
  // 138, index 2 gives 25. A failure can therefore be repeated with the same image.
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 7919 + (i >> 9)) % 251;
  // Level 0 stores the pixels uncompressed, so the file size follows from the dimensions: 40 × 40
  // gives a little over 6,400 bytes, and a cut at 3,000 falls inside the pixel data.
  return sharp(pixels, { raw: { width, height, channels: 4 } }).png({ compressionLevel: 0 }).toBuffer();
}


describe('the patients API', () => {
  it.each([
    ['no phone and no e-mail', {}, /A phone or an e-mail is required/],
    ['a phone and an e-mail of blanks', { phone: '   ', email: ' ' }, /A phone or an e-mail is required/],
    ['a first name of blanks', { firstName: '  ', phone: '091' }, /The name must not be blank/],
  ])('refuses a new patient with %s and stores nothing', async (_case, change, message) => {
    const { api: call, db } = api();
    // The promise is kept and not awaited here, so one call serves both expectations; calling
    // again would test a second insert.
    const refused = call.patients.insertPatient({ ...blankFields, ...change });
    await expect(refused).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    await expect(refused).rejects.toThrow(message);
    expect(db.sqlite.prepare('SELECT count(*) AS n FROM patients').get()).toEqual({ n: 0 });
  });

  // The types are derived from the router, so a change to the procedures' inputs or results shows
  // up here at type checking.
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
    // A valid patient must exist first, so that a refusal can come from the changed field and not
    // from a missing row.
    const id = await call.patients.insertPatient({ ...blankFields, phone: '091' });
    const shown = await call.patients.getPatientById({ id });
    if (!shown) throw new Error('no patient');
    // Both tables are read whole because the cases write to different ones: the profile case would
    // touch users, the others patients.
    const snapshot = () => [db.sqlite.prepare('SELECT * FROM patients').all(), db.sqlite.prepare('SELECT * FROM users').all()];
    const before = snapshot();
    // The edit cases spread the row just read, so its revision is current and the blank field is
    // what gets refused.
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
    // Read through the DAO to see the stored values. The phone of blanks becomes NULL, and the
    // trimmed e-mail alone satisfies the contact rule.
    const stored = await db.patientsDao.getPatientById(id);
    expect(stored).toMatchObject({ firstName: 'Ana', phone: null, email: 'ana@example.com', city: null, note: null, revision: 1 });
  });

  it('refuses an edit made from a row that changed since, and keeps the other change', async () => {
    const { api: call, db } = api();
    const id = await call.patients.insertPatient({ ...blankFields, phone: '091' });
    const opened = await call.patients.getPatientById({ id });
    if (!opened) throw new Error('no patient');
    // This write raises the row's revision, which leaves `opened` one behind.
    await call.patients.savePatientSignature({ patientId: id, signaturePngBase64: signature });
    await expect(call.patients.updatePatient({ patient: { ...opened, city: 'Split' } })).rejects.toMatchObject({
      code: 'CONFLICT',
    });
    // The city is still null and the signature is there: the stale row, which carries no
    // signature, did not overwrite the newer one.
    expect(await db.patientsDao.getPatientById(id)).toMatchObject({ city: null, signaturePngBase64: signature });

    // Reading again picks up the new revision and the signature, so the same edit now passes and
    // sends the signature back with the row.
    const current = await call.patients.getPatientById({ id });
    if (!current) throw new Error('no patient');
    await call.patients.updatePatient({ patient: { ...current, city: 'Split' } });
    expect(await db.patientsDao.getPatientById(id)).toMatchObject({
      city: 'Split',
      signaturePngBase64: signature,
      revision: current.revision + 1,
    });
  });

  it.each([
    ['archive', false],
    ['restore', true],
  ] as const)('refuses to %s from a row that changed since, and keeps the other change', async (action, isArchived) => {
    const { api: call, db } = api();
    const id = await call.patients.insertPatient({ ...blankFields, phone: '091' });
    // The flag is set directly in the table because the insert input has no field for it;
    // restoring needs a patient that is archived already.
    db.sqlite.prepare('UPDATE patients SET is_archived = ? WHERE id = ?').run([isArchived ? 1 : 0, id]);
    const shown = await call.patients.getPatientById({ id });
    if (!shown) throw new Error('no patient');
    await call.patients.savePatientSignature({ patientId: id, signaturePngBase64: signature });
    const write = action === 'archive' ? call.patients.archivePatient : call.patients.restorePatient;
    await expect(write({ patient: shown })).rejects.toMatchObject({ code: 'CONFLICT' });
    // The revision is exactly one above the row shown, which accounts for the signature save and
    // leaves no room for a refused write that still counted.
    expect(await db.patientsDao.getPatientById(id)).toMatchObject({
      isArchived,
      signaturePngBase64: signature,
      revision: shown.revision + 1,
    });
  });

  it('refuses to archive a patient that no longer exists instead of reporting success', async () => {
    const { api: call } = api();
    const id = await call.patients.insertPatient({ ...blankFields, phone: '091' });
    const shown = await call.patients.getPatientById({ id });
    if (!shown) throw new Error('no patient');
    // The changed id matches no row, while the rest of the row stays valid, so the answer is
    // NOT_FOUND and not BAD_REQUEST.
    await expect(call.patients.archivePatient({ patient: { ...shown, id: 'gone' } })).rejects.toMatchObject({
      code: 'NOT_FOUND',
    });
  });
});

describe('stored signatures', () => {
  it.each([
    ['a PNG longer than a whole row may carry back', async () => (await noisePng(520, 520)).toString('base64')],
    ['a JPEG', async () => (await sharp(Buffer.from(signature, 'base64')).jpeg().toBuffer()).toString('base64')],
    ['a PNG cut short', async () => (await noisePng(40, 40)).subarray(0, 3000).toString('base64')],
    [
      'a PNG of more pixels than a signature may have',
      async () => (await sharp({ create: { width: 6000, height: 5000, channels: 3, background: '#fff' } }).png().toBuffer()).toString('base64'),
    ],
  ])("refuses %s as the patient's or the therapist's signature and stores nothing", async (_case, make) => {
    const { api: call, db } = api();
    const patientId = await call.patients.insertPatient({ ...blankFields, phone: '091' });
    // A null id creates the profile, which gives the second half of the test a user row to sign.
    await call.users.saveTherapistProfile({ ...blankFields, id: null, title: '', licenseNumber: '', phone: '', email: '', organizationName: '' });
    const userId = (db.sqlite.prepare('SELECT id FROM users').get() as { id: string }).id;
    // The image is made once, and the same text goes to both procedures, so patient and therapist
    // signatures are held to the same rule.
    const text = await make();
    await expect(call.patients.savePatientSignature({ patientId, signaturePngBase64: text })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    });
    await expect(call.users.saveTherapistSignature({ userId, signaturePngBase64: text })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    });
    // UNION ALL keeps one row per table; a plain UNION would merge the two equal NULL rows into
    // one, and the expected pair would not match.
    expect(db.sqlite.prepare('SELECT signature_png_base64 FROM patients UNION ALL SELECT signature_png_base64 FROM users').all()).toEqual([
      { signature_png_base64: null },
      { signature_png_base64: null },
    ]);
  });

  it('keeps a patient with the longest signature accepted editable and archivable', async () => {
    const { api: call, db } = api();
    const id = await call.patients.insertPatient({ ...blankFields, phone: '091' });
    const longest = (await noisePng(420, 420)).toString('base64');
    // Checks that the fixture is really long: 420 × 420 × 4 is 705,600 bytes, and Base64 turns
    // three bytes into four characters, about 940,800 in all.
    expect(longest.length).toBeGreaterThan(900_000);
    await call.patients.savePatientSignature({ patientId: id, signaturePngBase64: longest });
    const signed = await call.patients.getPatientById({ id });
    if (!signed) throw new Error('no patient');
    // An edit sends the whole row back, signature included, so the row's input must accept a text
    // as long as the signature input does.
    await call.patients.updatePatient({ patient: { ...signed, city: 'Split' } });
    // The edit raised the revision, so archiving from `signed` would end in a conflict; the row
    // has to be read again.
    const edited = await call.patients.getPatientById({ id });
    if (!edited) throw new Error('no patient');
    await call.patients.archivePatient({ patient: edited });
    expect(await db.patientsDao.getPatientById(id)).toMatchObject({ city: 'Split', isArchived: true, signaturePngBase64: longest });
  });
});
