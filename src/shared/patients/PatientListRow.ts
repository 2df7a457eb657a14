import type { ListWindow } from '../api/listWindow.ts';
import type { Patient } from '../schema/rows.ts';

/** What the patients list shows of a patient, with the id and revision that identify the row's state. */
export type PatientListRow = Pick<Patient, 'id' | 'revision' | 'firstName' | 'lastName' | 'phone' | 'email' | 'isArchived'>;

/** A patient's name as the dashboard looks it up. */
export type PatientName = Pick<Patient, 'id' | 'firstName' | 'lastName'>;

/** A window of the patients list: its rows from `offset` on, and how many rows the whole list holds. */
export type PatientListWindow = ListWindow<PatientListRow>;
