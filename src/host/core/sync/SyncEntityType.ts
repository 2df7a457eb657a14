// The thirteen synchronized tables, the one order every export, dry run and apply walks, and the
// columns the exchange reads and writes. Only these lists ever name a table or column in SQL.

export const SyncEntityType = {
  users: 'users',
  patients: 'patients',
  records: 'records',
  appointments: 'appointments',
  appointmentProcedures: 'appointment_procedures',
  consultationReports: 'consultation_reports',
  digitalFormEntries: 'digital_form_entries',
  scannedDocuments: 'scanned_documents',
  reminders: 'reminders',
  waitingListEntries: 'waiting_list_entries',
  exercisePrograms: 'exercise_programs',
  exercises: 'exercises',
  exerciseProgramItems: 'exercise_program_items',
} as const;

/**
 * The member names, such as 'appointmentProcedures'. The type shares its name with the constant
 * above: in a type position SyncEntityType means one of these keys, in an expression it means the
 * object that maps them to tables.
 */
export type SyncEntityType = keyof typeof SyncEntityType;
/**
 * The table names, such as 'appointment_procedures'. They stay literal types because the constant
 * is declared as const. Since syncImportColumns needs an entry for each of them, adding a table to
 * the constant without its column list does not compile.
 */
export type SyncTableName = (typeof SyncEntityType)[SyncEntityType];

/** Every member with its table name, in the table order. */
export const defaultExportTypes: readonly { readonly member: SyncEntityType; readonly tableName: SyncTableName }[] =
  (Object.keys(SyncEntityType) as SyncEntityType[]).map((member) => ({ member, tableName: SyncEntityType[member] }));

/**
 * Keeps the order in which the constant declares its members. That order puts parents before
 * children: patients come before records, records before appointments, and exercise_programs and
 * exercises before exercise_program_items. Moving a member in the constant therefore changes the
 * order for everything built from it.
 */
export const syncTableNames: readonly SyncTableName[] = defaultExportTypes.map((t) => t.tableName);

/**
 * Typed as a set of plain strings so that has accepts an unchecked name; a set of SyncTableName
 * would refuse such an argument at compile time.
 */
const syncTableNameSet: ReadonlySet<string> = new Set(syncTableNames);

/**
 * Narrows an arbitrary string to a table name, and is the check to make before a name from outside
 * goes into SQL text, where it cannot be bound as a parameter. The match is exact:
 * 'appointment_procedures' passes, while the member name 'appointmentProcedures' and the table
 * 'procedures', which is not synchronized, do not.
 */
export function isSyncTableName(name: string): name is SyncTableName {
  // A set lookup sees its own entries only, so a name such as 'constructor' gives false, where
  // testing with the in operator on an object would find the inherited property.
  return syncTableNameSet.has(name);
}

/**
 * Shared by the column lists of all synchronized tables except two. The users list spells out its
 * own columns and has no created_by or updated_by; reminders carry only created_at and updated_at.
 * A column added here enters the other eleven lists at once, so each of those tables must have it.
 * In records three more columns follow this block, so it is not the tail of every list.
 */
const bookkeeping = [
  'created_at',
  'updated_at',
  'deleted_at',
  'created_by',
  'updated_by',
  'device_id',
  'sync_status',
  'revision',
] as const;

/** The columns written by the import (and read for users by the export), in this order. */
export const syncImportColumns: { readonly [T in SyncTableName]: readonly string[] } = {
  users: [
    'id', 'organization_id', 'first_name', 'last_name', 'title', 'license_number', 'phone', 'email',
    'organization_name', 'signature_png_base64', 'signature_mime_type', 'signature_updated_at', 'role',
    'is_active', 'created_at', 'updated_at', 'deleted_at', 'device_id', 'sync_status', 'revision',
  ],
  patients: [
    'id', 'first_name', 'last_name', 'birth_date', 'sex', 'address', 'city', 'postal_code', 'phone', 'email',
    'oib', 'occupation', 'emergency_contact_name', 'emergency_contact_phone', 'note', 'signature_png_base64',
    'signature_mime_type', 'signature_updated_at', 'is_archived', ...bookkeeping,
  ],
  records: [
    'id', 'patient_id', 'organization_id', 'therapist_id', 'occupation', 'diagnosis_code', 'diagnosis_name',
    'functional_diagnosis', 'initial_assessment', 'important_for_physiotherapy', 'therapy_goals', 'therapy_plan',
    'notes_summary', 'conclusion', 'opened_at', 'closed_at', 'status', ...bookkeeping, 'record_number',
    'consent_note', 'consent_signed',
  ],
  appointments: [
    'id', 'patient_id', 'record_id', 'therapist_id', 'organization_id', 'appointment_date', 'start_time',
    'end_time', 'duration_minutes', 'day_order', 'status', 'appointment_type', 'note', ...bookkeeping,
  ],
  appointment_procedures: ['id', 'appointment_id', 'procedure_id', 'quantity', 'note', ...bookkeeping],
  consultation_reports: [
    'id', 'appointment_id', 'patient_id', 'therapist_id', 'anamnesis', 'assessment', 'measurements',
    'therapy_plan', 'attachments_note', 'notes', ...bookkeeping,
  ],
  digital_form_entries: [
    'id', 'patient_id', 'record_id', 'appointment_id', 'consultation_report_id', 'form_type', 'form_title',
    'context', 'performed_at', 'responses_json', 'score_json', 'result_summary', 'notes', ...bookkeeping,
  ],
  scanned_documents: [
    'id', 'patient_id', 'record_id', 'appointment_id', 'consultation_report_id', 'title', 'scan_mode',
    'mime_type', 'image_jpeg_base64', 'width', 'height', 'file_size_bytes', 'note', ...bookkeeping,
  ],
  reminders: ['id', 'text', 'is_urgent', 'created_at', 'updated_at'],
  waiting_list_entries: [
    'id', 'patient_id', 'first_name', 'last_name', 'phone', 'email', 'address', 'registered_at', 'position',
    'note', 'status', ...bookkeeping,
  ],
  exercise_programs: ['id', 'title', ...bookkeeping],
  exercises: ['id', 'title', 'instructions', 'sketch_png_base64', 'sketch_mime_type', ...bookkeeping],
  exercise_program_items: ['id', 'program_id', 'exercise_id', 'position', ...bookkeeping],
};

/** What the export selects: the users' columns without the password and PIN hashes, all of the rest. */
export function exportColumnsSql(table: SyncTableName): string {
  // With the star, a column newly added to a table such as patients is exported without a change
  // here, though the import list still has to name it. For users it works the other way round: a
  // new column stays out of the package until it is added to syncImportColumns.users, so that list
  // also decides what leaves the device.
  return table === 'users' ? syncImportColumns.users.join(', ') : '*';
}

/** A reference of a row to another table, checked by the dry run. */
export interface SyncReference {
  /**
   * The column in the referring table, the one whose name is the key in syncReferences.
   */
  readonly column: string;
  /**
   * A plain string rather than a SyncTableName, because appointment_procedures refer to
   * 'procedures', which is not a synchronized table.
   */
  readonly target: string;
  /**
   * Tells a link the row depends on from an optional one: an appointment must have its patient,
   * while its record_id may be absent.
   */
  readonly required: boolean;
}

/**
 * Tables without an entry, such as users, patients and reminders, give undefined, so a reader of
 * this map must allow for that. Not every id column is listed: therapist_id and organization_id
 * appear in the column lists above but have no reference here. The map also differs from
 * syncTombstoneParents below, which leaves out patient_id, so neither can stand in for the other.
 */
export const syncReferences: { readonly [T in SyncTableName]?: readonly SyncReference[] } = {
  records: [{ column: 'patient_id', target: 'patients', required: true }],
  appointments: [
    { column: 'patient_id', target: 'patients', required: true },
    { column: 'record_id', target: 'records', required: false },
  ],
  appointment_procedures: [
    { column: 'appointment_id', target: 'appointments', required: true },
    { column: 'procedure_id', target: 'procedures', required: true },
  ],
  consultation_reports: [
    { column: 'appointment_id', target: 'appointments', required: true },
    { column: 'patient_id', target: 'patients', required: true },
  ],
  digital_form_entries: [
    { column: 'patient_id', target: 'patients', required: true },
    { column: 'record_id', target: 'records', required: false },
    { column: 'appointment_id', target: 'appointments', required: false },
    { column: 'consultation_report_id', target: 'consultation_reports', required: false },
  ],
  scanned_documents: [
    { column: 'patient_id', target: 'patients', required: true },
    { column: 'record_id', target: 'records', required: false },
    { column: 'appointment_id', target: 'appointments', required: false },
    { column: 'consultation_report_id', target: 'consultation_reports', required: false },
  ],
  waiting_list_entries: [{ column: 'patient_id', target: 'patients', required: false }],
  exercise_program_items: [
    { column: 'program_id', target: 'exercise_programs', required: true },
    { column: 'exercise_id', target: 'exercises', required: true },
  ],
};

/** Parents whose deletion elsewhere keeps a child this database never had from being created. */
export const syncTombstoneParents: { readonly [T in SyncTableName]?: readonly { column: string; parent: SyncTableName }[] } = {
  appointment_procedures: [{ column: 'appointment_id', parent: 'appointments' }],
  consultation_reports: [{ column: 'appointment_id', parent: 'appointments' }],
  digital_form_entries: [
    { column: 'record_id', parent: 'records' },
    { column: 'appointment_id', parent: 'appointments' },
    { column: 'consultation_report_id', parent: 'consultation_reports' },
  ],
  exercise_program_items: [
    { column: 'program_id', parent: 'exercise_programs' },
    { column: 'exercise_id', parent: 'exercises' },
  ],
  scanned_documents: [
    { column: 'record_id', parent: 'records' },
    { column: 'consultation_report_id', parent: 'consultation_reports' },
  ],
};

/** The tables whose blank device ids the start-up backfill fills, in this order. */
export const backfillTableNames = [
  'users',
  'patients',
  'records',
  'appointments',
  'procedure_categories',
  'procedures',
  'appointment_procedures',
  'consultation_reports',
  'digital_form_entries',
  'scanned_documents',
  'waiting_list_entries',
  'exercise_programs',
  'exercises',
  'exercise_program_items',
] as const;
