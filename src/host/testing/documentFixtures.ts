// Inputs for record PDF builds and scan tests, in tests and the benchmark.
import sharp from 'sharp';
import type { TherapistProfileInput } from '../core/database/daos/UsersDao.ts';
import type { PhysiotherapyRecordPdfInput } from '../features/records/pdf/PhysiotherapyRecordPdfBuilder.ts';

/** Čaša Đak's record with some texts blank; every part can be replaced. */
export function recordPdfInput(overrides: Partial<PhysiotherapyRecordPdfInput> = {}): PhysiotherapyRecordPdfInput {
  return {
    appointments: [],
    patient: {
      firstName: 'Čaša',
      lastName: 'Đak',
      birthDate: new Date(1990, 5, 10),
      sex: 'female',
      address: 'Ilica 1',
      postalCode: '10000',
      city: 'Zagreb',
      occupation: null,
      signaturePngBase64: null,
    },
    record: {
      recordNumber: null,
      diagnosisCode: 'M54.5',
      diagnosisName: 'Križobolja',
      functionalDiagnosis: 'Smanjena pokretljivost',
      initialAssessment: 'Bol 7/10',
      importantForPhysiotherapy: '  ',
      therapyGoals: null,
      therapyPlan: 'TENS',
      notesSummary: null,
      conclusion: 'Poboljšanje',
    },
    therapist: { firstName: 'Ana', lastName: 'Horvat', title: 'mag. physioth.', signaturePngBase64: null },
    ...overrides,
  };
}

/** A drawn signature as stored: PNG in Base64. */
export async function signaturePngBase64(): Promise<string> {
  const png = await sharp({ create: { width: 300, height: 100, channels: 4, background: '#1030c0' } })
    .png()
    .toBuffer();
  return png.toString('base64');
}

/** The therapist profile Ana Horvat, without a title. */
export function therapistProfileInput(fields: Partial<TherapistProfileInput> = {}): TherapistProfileInput {
  return { id: null, firstName: 'Ana', lastName: 'Horvat', title: '', licenseNumber: '', phone: '', email: '', ...fields };
}
