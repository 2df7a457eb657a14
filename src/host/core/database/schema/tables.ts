// One typed table object per SQL table, made from the column tables.
import {
  devicesSpec,
  organizationsSpec,
  syncAuditEventsSpec,
  syncConflictsSpec,
  syncStatesSpec,
  usersSpec,
} from '../../../../shared/schema/tables/adminSyncTables.ts';
import {
  digitalFormEntriesSpec,
  exerciseProgramItemsSpec,
  exerciseProgramsSpec,
  exercisesSpec,
  patientsSpec,
  recordsSpec,
  scannedDocumentsSpec,
} from '../../../../shared/schema/tables/patientFileTables.ts';
import {
  appointmentProceduresSpec,
  appointmentsSpec,
  consultationReportsSpec,
  diagnosisCatalogSpec,
  procedureCategoriesSpec,
  proceduresSpec,
  remindersSpec,
  waitingListEntriesSpec,
} from '../../../../shared/schema/tables/practiceTables.ts';
import { defineTable } from './typedTables.ts';

/**
 * Each defineTable call also registers its result under its spec, and specOf finds it by object
 * identity. Code that needs a table should therefore import the constant from here. A new constant
 * must also be added by hand to allSchemaEntities below.
 */
export const organizations = defineTable(organizationsSpec);
/**
 * The created_by and updated_by columns of patients and records refer to this table's id.
 */
export const users = defineTable(usersSpec);
export const devices = defineTable(devicesSpec);
export const patients = defineTable(patientsSpec);
/**
 * patient_id is NOT NULL and refers to patients, so a record cannot be stored without naming a
 * patient.
 */
export const records = defineTable(recordsSpec);
export const appointments = defineTable(appointmentsSpec);
export const waitingListEntries = defineTable(waitingListEntriesSpec);
/**
 * A file of version 6 gets this table new while its existing procedures table gains category_id
 * and description. Files below 6 get both tables in full.
 */
export const procedureCategories = defineTable(procedureCategoriesSpec);
export const procedures = defineTable(proceduresSpec);
export const appointmentProcedures = defineTable(appointmentProceduresSpec);
export const consultationReports = defineTable(consultationReportsSpec);
export const digitalFormEntries = defineTable(digitalFormEntriesSpec);
export const exercisePrograms = defineTable(exerciseProgramsSpec);
export const exercises = defineTable(exercisesSpec);
export const exerciseProgramItems = defineTable(exerciseProgramItemsSpec);
export const scannedDocuments = defineTable(scannedDocumentsSpec);
/**
 * The three sync tables arrive together in the upgrade step for files below version 10.
 */
export const syncStates = defineTable(syncStatesSpec);
export const syncConflicts = defineTable(syncConflictsSpec);
export const syncAuditEvents = defineTable(syncAuditEventsSpec);
export const reminders = defineTable(remindersSpec);
/**
 * The seed service fills this table from a CSV asset, in slices of 500 rows inside one
 * transaction, and only when it counts no rows.
 */
export const diagnosisCatalog = defineTable(diagnosisCatalogSpec);

/** Every table in creation order. */
export const allSchemaEntities = [
  organizations,
  users,
  devices,
  patients,
  records,
  appointments,
  waitingListEntries,
  procedureCategories,
  procedures,
  appointmentProcedures,
  consultationReports,
  digitalFormEntries,
  exercisePrograms,
  exercises,
  exerciseProgramItems,
  scannedDocuments,
  syncStates,
  syncConflicts,
  syncAuditEvents,
  reminders,
  diagnosisCatalog,
] as const;

// The table-definition types under the names the rest of the system uses.
export type $OrganizationsTable = typeof organizations;
/**
 * Each alias takes its type from the constant, so a changed column in the spec reaches it without
 * an edit here. The aliases are erased at run time.
 */
export type $UsersTable = typeof users;
export type $DevicesTable = typeof devices;
export type $PatientsTable = typeof patients;
export type $RecordsTable = typeof records;
export type $AppointmentsTable = typeof appointments;
export type $WaitingListEntriesTable = typeof waitingListEntries;
export type $ProcedureCategoriesTable = typeof procedureCategories;
export type $ProceduresTable = typeof procedures;
export type $AppointmentProceduresTable = typeof appointmentProcedures;
export type $ConsultationReportsTable = typeof consultationReports;
export type $DigitalFormEntriesTable = typeof digitalFormEntries;
export type $ExerciseProgramsTable = typeof exercisePrograms;
export type $ExercisesTable = typeof exercises;
export type $ExerciseProgramItemsTable = typeof exerciseProgramItems;
export type $ScannedDocumentsTable = typeof scannedDocuments;
export type $SyncStatesTable = typeof syncStates;
export type $SyncConflictsTable = typeof syncConflicts;
export type $SyncAuditEventsTable = typeof syncAuditEvents;
export type $RemindersTable = typeof reminders;
export type $DiagnosisCatalogTable = typeof diagnosisCatalog;
