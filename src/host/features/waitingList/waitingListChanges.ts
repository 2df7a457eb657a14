import { randomUUID } from 'node:crypto';
import type { Patient, WaitingListEntry } from '../../../shared/schema/rows.ts';
import type { AppDatabase } from '../../core/database/AppDatabase.ts';
import { RefusedWriteError } from '../../core/services/revisionCheckedWrites.ts';

/** An active entry as stored now; a gone or ended one is refused. */
export function readActiveEntry(db: AppDatabase, id: string): WaitingListEntry {
  const entry = db.findByKey(db.waitingListEntries, id);
  if (!entry || entry.deletedAt !== null || entry.status !== 'active') {
    throw new RefusedWriteError('missing', 'waiting_list_entries', id);
  }
  return entry;
}

/**
 * The patient an entry is taken over as. An entry without a patient gets a new patient from its
 * fields and is linked to it in the same transaction, so a cancelled appointment and a second
 * take-over find that patient instead of making another. Null when a linked patient is gone.
 */
export function resolvePatientFromEntry(db: AppDatabase, entryId: string): { patient: Patient; entry: WaitingListEntry } | null {
  return db.transaction(() => {
    const entry = readActiveEntry(db, entryId);
    if (entry.patientId !== null) {
      const patient = db.findNotDeletedByKey(db.patients, entry.patientId);
      return patient ? { patient, entry } : null;
    }
    const now = db.now();
    const id = randomUUID();
    db.insert(db.patients, {
      id,
      firstName: entry.firstName,
      lastName: entry.lastName,
      phone: entry.phone,
      email: entry.email,
      address: entry.address,
      note: entry.note,
      createdAt: now,
      updatedAt: now,
    });
    db.updateByKey(db.waitingListEntries, entry.id, { patientId: id, ...db.bump(entry) });
    const patient = db.findByKey(db.patients, id);
    const linked = db.findByKey(db.waitingListEntries, entry.id);
    if (!patient || !linked) throw new Error('The new patient could not be read back.');
    return { patient, entry: linked };
  });
}

/** The active entries in the order of the given ids; refused when the list changed meanwhile. */
export function activeEntriesInOrder(active: readonly WaitingListEntry[], orderedIds: readonly string[]): WaitingListEntry[] {
  const byId = new Map(active.map((entry) => [entry.id, entry]));
  const ordered = orderedIds.map((id) => byId.get(id));
  if (ordered.length !== active.length || new Set(orderedIds).size !== orderedIds.length) {
    throw new RefusedWriteError('changed', 'waiting_list_entries', orderedIds[0] ?? '');
  }
  return ordered.map((entry, index) => {
    if (!entry) throw new RefusedWriteError('missing', 'waiting_list_entries', orderedIds[index] ?? '');
    return entry;
  });
}
