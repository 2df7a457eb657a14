/*
 * Declares the tables of the daily work: appointments with their reports and procedures, the
 * procedure catalog, the waiting list, reminders and the diagnosis catalog. Appointments are the
 * hub, since reports and booked procedures must point to one, while an appointment itself must
 * point to a patient. Targets are given by table name, so a spec can refer to one declared further
 * down or in another file. The last two tables do without the shared bookkeeping columns.
 */
import { boolean, dateTime, defineTableSpec, integer, text } from '../columnSpec.ts';
import { bookkeepingColumns } from './bookkeeping.ts';

/**
 * The day and the clock time are separate columns, and the start time is text. End time and
 * duration can each be null, so a reader must cope with either one missing. `dayOrder` starts at 0
 * for every row that does not set it, so sorting by it alone leaves such rows tied.
 */
export const appointmentsSpec = defineTableSpec('appointments', 'id', {
  id: text('id'),
  patientId: text('patient_id').references('patients'),
  recordId: text('record_id').orNull().references('records'),
  therapistId: text('therapist_id').orNull().references('users'),
  organizationId: text('organization_id').orNull().references('organizations'),
  appointmentDate: dateTime('appointment_date'),
  startTime: text('start_time'),
  endTime: text('end_time').orNull(),
  durationMinutes: integer('duration_minutes').orNull(),
  dayOrder: integer('day_order').withDefault(0),
  status: text('status').withDefault('scheduled'),
  appointmentType: text('appointment_type').orNull(),
  note: text('note').orNull(),
  ...bookkeepingColumns(),
});

/**
 * The patient is stored here although the appointment already names one, so whoever writes a
 * report has to give both the same patient.
 */
export const consultationReportsSpec = defineTableSpec('consultation_reports', 'id', {
  id: text('id'),
  appointmentId: text('appointment_id').references('appointments'),
  patientId: text('patient_id').references('patients'),
  therapistId: text('therapist_id').orNull().references('users'),
  anamnesis: text('anamnesis').orNull(),
  assessment: text('assessment').orNull(),
  measurements: text('measurements').orNull(),
  therapyPlan: text('therapy_plan').orNull(),
  attachmentsNote: text('attachments_note').orNull(),
  notes: text('notes').orNull(),
  ...bookkeepingColumns(),
});

/**
 * Clearing `isActive` retires a category while its row stays for the procedures that point to it.
 */
export const procedureCategoriesSpec = defineTableSpec('procedure_categories', 'id', {
  id: text('id'),
  name: text('name'),
  description: text('description').orNull(),
  colorValue: integer('color_value').orNull(),
  isActive: boolean('is_active').withDefault(true),
  ...bookkeepingColumns(),
});

/**
 * The price is a whole number of cents, so sums stay exact: 25.50 is stored as 2550. A null price
 * means none was entered, which differs from 0.
 */
export const proceduresSpec = defineTableSpec('procedures', 'id', {
  id: text('id'),
  categoryId: text('category_id').orNull().references('procedure_categories'),
  name: text('name'),
  description: text('description').orNull(),
  durationMinutes: integer('duration_minutes').orNull(),
  priceCents: integer('price_cents').orNull(),
  isActive: boolean('is_active').withDefault(true),
  ...bookkeepingColumns(),
});

/**
 * One row per booked procedure, with repeats expressed by `quantity`; a row that does not set it
 * counts once.
 */
export const appointmentProceduresSpec = defineTableSpec('appointment_procedures', 'id', {
  id: text('id'),
  appointmentId: text('appointment_id').references('appointments'),
  procedureId: text('procedure_id').references('procedures'),
  quantity: integer('quantity').withDefault(1),
  note: text('note').orNull(),
  ...bookkeepingColumns(),
});

/**
 * The entry carries its own name and phone because `patientId` may be null: someone can wait
 * before a patient row exists. `position` is kept apart from `registeredAt`, so reordering the
 * list does not alter when a person signed up.
 */
export const waitingListEntriesSpec = defineTableSpec('waiting_list_entries', 'id', {
  id: text('id'),
  patientId: text('patient_id').orNull().references('patients'),
  firstName: text('first_name'),
  lastName: text('last_name'),
  phone: text('phone'),
  email: text('email').orNull(),
  address: text('address').orNull(),
  registeredAt: dateTime('registered_at'),
  position: integer('position'),
  note: text('note').orNull(),
  status: text('status').withDefault('active'),
  ...bookkeepingColumns(),
});

/**
 * The property `message` is stored in a column called `text`, so raw queries need the latter name.
 */
export const remindersSpec = defineTableSpec('reminders', 'id', {
  id: text('id'),
  message: text('text'),
  isUrgent: boolean('is_urgent').withDefault(false),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
});

/**
 * Keyed by the diagnosis code itself, not by an `id`. Records hold code and name as plain text
 * with no reference to this table, so a change here leaves the diagnoses already written in
 * records as they were.
 */
export const diagnosisCatalogSpec = defineTableSpec('diagnosis_catalog', 'code', {
  code: text('code'),
  nameHr: text('name_hr'),
  nameEn: text('name_en').orNull(),
  isActive: boolean('is_active').withDefault(true),
});
