// Row and partial-row ("companion") types of every table, named as the rest of the code knows them.
import type { ColumnMap, CompanionOf, InsertOf, RowOf } from './columnSpec.ts';
import type {
  digitalFormEntriesSpec,
  exerciseProgramItemsSpec,
  exerciseProgramsSpec,
  exercisesSpec,
  patientsSpec,
  recordsSpec,
  scannedDocumentsSpec,
} from './tables/patientFileTables.ts';
import type {
  appointmentProceduresSpec,
  appointmentsSpec,
  consultationReportsSpec,
  diagnosisCatalogSpec,
  procedureCategoriesSpec,
  proceduresSpec,
  remindersSpec,
  waitingListEntriesSpec,
} from './tables/practiceTables.ts';
import type {
  devicesSpec,
  organizationsSpec,
  syncAuditEventsSpec,
  syncConflictsSpec,
  syncStatesSpec,
  usersSpec,
} from './tables/adminSyncTables.ts';

/**
 * Takes the columns out of a table spec and maps them to the row type. The specs are imported as
 * types and used only through typeof, so this module loads none of them at run time. A column made
 * with orNull() reads as its value or null; one with a default is still a plain value in a row.
 */
type RowOfSpec<S extends { columns: ColumnMap }> = RowOf<S['columns']>;
/**
 * Fits partial updates: leaving a key out keeps the column unwritten, while null clears it. Null
 * is accepted only for nullable columns, so for users { title: null } type-checks and { firstName:
 * null } does not.
 */
type CompanionOfSpec<S extends { columns: ColumnMap }> = CompanionOf<S['columns']>;
/**
 * Demands the columns that are neither nullable nor defaulted and leaves the others optional.
 * Adding a plain column to a spec thus makes code that builds the matching insert type fail to
 * compile until it supplies the value.
 */
type InsertOfSpec<S extends { columns: ColumnMap }> = InsertOf<S['columns']>;

export type Patient = RowOfSpec<typeof patientsSpec>;
export type PatientsCompanion = CompanionOfSpec<typeof patientsSpec>;
export type PatientsInsert = InsertOfSpec<typeof patientsSpec>;
/**
 * Hides TypeScript's built-in Record<K, V> in this module and in modules that import it under this
 * name. Code that needs both has to import this one under an alias.
 */
export type Record = RowOfSpec<typeof recordsSpec>;
export type RecordsCompanion = CompanionOfSpec<typeof recordsSpec>;
export type RecordsInsert = InsertOfSpec<typeof recordsSpec>;
export type DigitalFormEntry = RowOfSpec<typeof digitalFormEntriesSpec>;
export type DigitalFormEntriesCompanion = CompanionOfSpec<typeof digitalFormEntriesSpec>;
export type DigitalFormEntriesInsert = InsertOfSpec<typeof digitalFormEntriesSpec>;
export type ScannedDocument = RowOfSpec<typeof scannedDocumentsSpec>;
export type ScannedDocumentsCompanion = CompanionOfSpec<typeof scannedDocumentsSpec>;
export type ScannedDocumentsInsert = InsertOfSpec<typeof scannedDocumentsSpec>;
export type ExerciseProgram = RowOfSpec<typeof exerciseProgramsSpec>;
export type ExerciseProgramsCompanion = CompanionOfSpec<typeof exerciseProgramsSpec>;
export type ExerciseProgramsInsert = InsertOfSpec<typeof exerciseProgramsSpec>;
export type Exercise = RowOfSpec<typeof exercisesSpec>;
export type ExercisesCompanion = CompanionOfSpec<typeof exercisesSpec>;
export type ExerciseProgramItem = RowOfSpec<typeof exerciseProgramItemsSpec>;
export type ExerciseProgramItemsCompanion = CompanionOfSpec<typeof exerciseProgramItemsSpec>;

export type Appointment = RowOfSpec<typeof appointmentsSpec>;
export type AppointmentsCompanion = CompanionOfSpec<typeof appointmentsSpec>;
export type AppointmentsInsert = InsertOfSpec<typeof appointmentsSpec>;
export type ConsultationReport = RowOfSpec<typeof consultationReportsSpec>;
export type ConsultationReportsCompanion = CompanionOfSpec<typeof consultationReportsSpec>;
export type ConsultationReportsInsert = InsertOfSpec<typeof consultationReportsSpec>;
export type ProcedureCategory = RowOfSpec<typeof procedureCategoriesSpec>;
export type ProcedureCategoriesCompanion = CompanionOfSpec<typeof procedureCategoriesSpec>;
export type ProcedureCategoriesInsert = InsertOfSpec<typeof procedureCategoriesSpec>;
export type Procedure = RowOfSpec<typeof proceduresSpec>;
export type ProceduresCompanion = CompanionOfSpec<typeof proceduresSpec>;
export type ProceduresInsert = InsertOfSpec<typeof proceduresSpec>;
export type AppointmentProcedure = RowOfSpec<typeof appointmentProceduresSpec>;
export type AppointmentProceduresCompanion = CompanionOfSpec<typeof appointmentProceduresSpec>;
export type AppointmentProceduresInsert = InsertOfSpec<typeof appointmentProceduresSpec>;
export type WaitingListEntry = RowOfSpec<typeof waitingListEntriesSpec>;
export type WaitingListEntriesCompanion = CompanionOfSpec<typeof waitingListEntriesSpec>;
export type WaitingListEntriesInsert = InsertOfSpec<typeof waitingListEntriesSpec>;
export type Reminder = RowOfSpec<typeof remindersSpec>;
export type RemindersCompanion = CompanionOfSpec<typeof remindersSpec>;
export type RemindersInsert = InsertOfSpec<typeof remindersSpec>;
/**
 * The row of a single catalog entry, despite the Data ending that the other row types do not have.
 */
export type DiagnosisCatalogData = RowOfSpec<typeof diagnosisCatalogSpec>;
export type DiagnosisCatalogCompanion = CompanionOfSpec<typeof diagnosisCatalogSpec>;
export type DiagnosisCatalogInsert = InsertOfSpec<typeof diagnosisCatalogSpec>;

export type Organization = RowOfSpec<typeof organizationsSpec>;
export type User = RowOfSpec<typeof usersSpec>;
export type UsersCompanion = CompanionOfSpec<typeof usersSpec>;
/**
 * Requires id, firstName, lastName, createdAt and updatedAt. Role, isActive, syncStatus and
 * revision may be left out because the spec gives them defaults, and the remaining columns are
 * nullable.
 */
export type UsersInsert = InsertOfSpec<typeof usersSpec>;
export type Device = RowOfSpec<typeof devicesSpec>;
export type DevicesCompanion = CompanionOfSpec<typeof devicesSpec>;
/**
 * Requires id, name, createdAt and updatedAt; isTrusted falls back to its default of true.
 */
export type DevicesInsert = InsertOfSpec<typeof devicesSpec>;
/**
 * Identified by its key field, as this table has no id column.
 */
export type SyncState = RowOfSpec<typeof syncStatesSpec>;
export type SyncStatesCompanion = CompanionOfSpec<typeof syncStatesSpec>;
/**
 * The local and remote device, revision and data fields can each be null, so a reader has to
 * handle a conflict with one side absent.
 */
export type SyncConflict = RowOfSpec<typeof syncConflictsSpec>;
export type SyncAuditEvent = RowOfSpec<typeof syncAuditEventsSpec>;
export type SyncAuditEventsCompanion = CompanionOfSpec<typeof syncAuditEventsSpec>;
/**
 * Requires id, entityType, action and occurredAt; the entity, device and user ids may be absent.
 */
export type SyncAuditEventsInsert = InsertOfSpec<typeof syncAuditEventsSpec>;
