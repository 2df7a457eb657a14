/*
 * Gathers the table descriptions of three spec modules into one ordered list, beside a union of
 * the SQL table names and the schema version number. In the references visible in the admin and
 * sync specs, the referenced table comes earlier in the list: organizations before users, and
 * users and devices before sync_audit_events.
 */
import type { TableSpec } from './columnSpec.ts';
import {
  devicesSpec,
  organizationsSpec,
  syncAuditEventsSpec,
  syncConflictsSpec,
  syncStatesSpec,
  usersSpec,
} from './tables/adminSyncTables.ts';
import {
  digitalFormEntriesSpec,
  exerciseProgramItemsSpec,
  exerciseProgramsSpec,
  exercisesSpec,
  patientsSpec,
  recordsSpec,
  scannedDocumentsSpec,
} from './tables/patientFileTables.ts';
import {
  appointmentProceduresSpec,
  appointmentsSpec,
  consultationReportsSpec,
  diagnosisCatalogSpec,
  procedureCategoriesSpec,
  proceduresSpec,
  remindersSpec,
  waitingListEntriesSpec,
} from './tables/practiceTables.ts';

/** Every table of schema version 14, in the order a new database creates them. */
export const allTableSpecs: readonly TableSpec[] = [
  organizationsSpec,
  usersSpec,
  devicesSpec,
  patientsSpec,
  recordsSpec,
  appointmentsSpec,
  waitingListEntriesSpec,
  procedureCategoriesSpec,
  proceduresSpec,
  appointmentProceduresSpec,
  consultationReportsSpec,
  digitalFormEntriesSpec,
  exerciseProgramsSpec,
  exercisesSpec,
  exerciseProgramItemsSpec,
  scannedDocumentsSpec,
  syncStatesSpec,
  syncConflictsSpec,
  syncAuditEventsSpec,
  remindersSpec,
  diagnosisCatalogSpec,
];

/**
 * Written by hand, because TableSpec.name is a plain string from which no literal union can be
 * derived. A new table therefore needs an entry both here and in the list above.
 */
export type TableName =
  | 'organizations'
  | 'users'
  | 'devices'
  | 'patients'
  | 'records'
  | 'appointments'
  | 'waiting_list_entries'
  | 'procedure_categories'
  | 'procedures'
  | 'appointment_procedures'
  | 'consultation_reports'
  | 'digital_form_entries'
  | 'exercise_programs'
  | 'exercises'
  | 'exercise_program_items'
  | 'scanned_documents'
  | 'sync_states'
  | 'sync_conflicts'
  | 'sync_audit_events'
  | 'reminders'
  | 'diagnosis_catalog';

export const schemaVersion = 14;
