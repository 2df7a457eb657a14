/*
 * Declares the tables around a patient: the patient, the records opened for them, filled-in forms,
 * scans, and exercise programs. Each entry pairs the property name used in code with the column
 * name used in storage, so renaming one leaves the other as it was. Links between tables are plain
 * table-name strings, not imports; that lets forms and scans refer to appointments while
 * appointments refer back to records, with no import cycle between the two table files. All the
 * specs here spread in the result of the same bookkeeping call.
 */
import { boolean, dateTime, defineTableSpec, integer, text } from '../columnSpec.ts';
import { bookkeepingColumns } from './bookkeeping.ts';

/**
 * Only the id and the two names have to be supplied; other facts may be null, and a new patient
 * starts out not archived. The three signature columns are nullable one by one, so the spec does
 * not tie them together: code that stores or clears a signature has to write image, type and time
 * in one go.
 */
export const patientsSpec = defineTableSpec('patients', 'id', {
  id: text('id'),
  firstName: text('first_name'),
  lastName: text('last_name'),
  birthDate: dateTime('birth_date').orNull(),
  sex: text('sex').orNull(),
  address: text('address').orNull(),
  city: text('city').orNull(),
  postalCode: text('postal_code').orNull(),
  phone: text('phone').orNull(),
  email: text('email').orNull(),
  oib: text('oib').orNull(),
  occupation: text('occupation').orNull(),
  emergencyContactName: text('emergency_contact_name').orNull(),
  emergencyContactPhone: text('emergency_contact_phone').orNull(),
  note: text('note').orNull(),
  signaturePngBase64: text('signature_png_base64').orNull(),
  signatureMimeType: text('signature_mime_type').orNull(),
  signatureUpdatedAt: dateTime('signature_updated_at').orNull(),
  isArchived: boolean('is_archived').withDefault(false),
  ...bookkeepingColumns(),
});

/**
 * A record needs a patient, but may lack a therapist and an organization. `status` and `closedAt`
 * are separate columns and neither is derived from the other here, so closing a record means
 * writing both. The last three columns stand after the bookkeeping spread, and an object literal
 * keeps that order; moving them up changes the order in which the columns are listed.
 */
export const recordsSpec = defineTableSpec('records', 'id', {
  id: text('id'),
  patientId: text('patient_id').references('patients'),
  organizationId: text('organization_id').orNull().references('organizations'),
  therapistId: text('therapist_id').orNull().references('users'),
  occupation: text('occupation').orNull(),
  diagnosisCode: text('diagnosis_code').orNull(),
  diagnosisName: text('diagnosis_name').orNull(),
  functionalDiagnosis: text('functional_diagnosis').orNull(),
  initialAssessment: text('initial_assessment').orNull(),
  importantForPhysiotherapy: text('important_for_physiotherapy').orNull(),
  therapyGoals: text('therapy_goals').orNull(),
  therapyPlan: text('therapy_plan').orNull(),
  notesSummary: text('notes_summary').orNull(),
  conclusion: text('conclusion').orNull(),
  openedAt: dateTime('opened_at'),
  closedAt: dateTime('closed_at').orNull(),
  status: text('status').withDefault('active'),
  ...bookkeepingColumns(),
  recordNumber: text('record_number').orNull(),
  consentNote: text('consent_note').orNull(),
  consentSigned: boolean('consent_signed').withDefault(false),
});

/**
 * The patient is the only required link; record, appointment and report can each be null.
 * `context` falls back to 'record' even when `recordId` is null, so it does not prove that a
 * record is linked. Answers and score are JSON kept as plain text, and a form without a score has
 * null there.
 */
export const digitalFormEntriesSpec = defineTableSpec('digital_form_entries', 'id', {
  id: text('id'),
  patientId: text('patient_id').references('patients'),
  recordId: text('record_id').orNull().references('records'),
  appointmentId: text('appointment_id').orNull().references('appointments'),
  consultationReportId: text('consultation_report_id').orNull().references('consultation_reports'),
  formType: text('form_type'),
  formTitle: text('form_title'),
  context: text('context').withDefault('record'),
  performedAt: dateTime('performed_at'),
  responsesJson: text('responses_json'),
  scoreJson: text('score_json').orNull(),
  resultSummary: text('result_summary').orNull(),
  notes: text('notes').orNull(),
  ...bookkeepingColumns(),
});

/**
 * The picture itself lives in the row as base64, which takes four characters for every three
 * bytes: a 300,000-byte JPEG becomes 400,000 characters. Queries that only list scans pay for that
 * if they read the column. Width, height and byte size may be null, so a reader cannot count on
 * them for layout.
 */
export const scannedDocumentsSpec = defineTableSpec('scanned_documents', 'id', {
  id: text('id'),
  patientId: text('patient_id').references('patients'),
  recordId: text('record_id').orNull().references('records'),
  appointmentId: text('appointment_id').orNull().references('appointments'),
  consultationReportId: text('consultation_report_id').orNull().references('consultation_reports'),
  title: text('title'),
  scanMode: text('scan_mode').withDefault('grayscale'),
  mimeType: text('mime_type').withDefault('image/jpeg'),
  imageJpegBase64: text('image_jpeg_base64'),
  width: integer('width').orNull(),
  height: integer('height').orNull(),
  fileSizeBytes: integer('file_size_bytes').orNull(),
  note: text('note').orNull(),
  ...bookkeepingColumns(),
});

/**
 * A program row holds just its title; its exercises are reached through
 * `exerciseProgramItemsSpec`.
 */
export const exerciseProgramsSpec = defineTableSpec('exercise_programs', 'id', {
  id: text('id'),
  title: text('title'),
  ...bookkeepingColumns(),
});

/**
 * An exercise names no program, so one exercise can be used by several. The sketch is required,
 * unlike the patient's signature image.
 */
export const exercisesSpec = defineTableSpec('exercises', 'id', {
  id: text('id'),
  title: text('title'),
  instructions: text('instructions'),
  sketchPngBase64: text('sketch_png_base64'),
  sketchMimeType: text('sketch_mime_type').withDefault('image/png'),
  ...bookkeepingColumns(),
});

/**
 * Joins a program to an exercise. The order within the program is held in `position`, which has no
 * default, so each insert must supply it. The row has an id of its own, so the key does not stop
 * the same exercise from appearing twice in one program.
 */
export const exerciseProgramItemsSpec = defineTableSpec('exercise_program_items', 'id', {
  id: text('id'),
  programId: text('program_id').references('exercise_programs'),
  exerciseId: text('exercise_id').references('exercises'),
  position: integer('position'),
  ...bookkeepingColumns(),
});
