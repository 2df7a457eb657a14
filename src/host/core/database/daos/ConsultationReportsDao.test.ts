/*
 * Checks the consultation-report queries against a temporary database opened anew for each test,
 * with the clock set to a fixed time and patient p1 already stored. One group covers which single
 * report stands for an appointment, the other which completed consultations a patient's list holds
 * and in what order. Rows are written through the DAOs and read back through the DAO under test or
 * straight from the tables. Tests that subscribe to a live query await settleLiveQueries after a
 * write, so each change gives its own entry in the collected list.
 */
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Appointment, AppointmentsInsert, ConsultationReport } from '../../../../shared/schema/rows.ts';
import {
  appointmentRow,
  consultationReportRow,
  localTime,
  manualClock,
  patientRow,
} from '../../../testing/daoFixtures.ts';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';
import type { AppDatabase } from '../AppDatabase.ts';

let temp: TempDatabase;
let db: AppDatabase;
const clock = manualClock();

// The clock object is shared by all tests here, so it is set again before each one, and before the
// database that reads it is opened.
beforeEach(async () => {
  clock.set(localTime(2026, 3, 1, 12));
  temp = openTempDatabase({ now: clock.now });
  db = temp.db;
  await db.patientsDao.insertPatient(patientRow('p1'));
});

afterEach(() => temp.cleanup());

/**
 * Queries the table directly without looking at deletedAt, so a deleted row is found too. A
 * missing id throws, which spares callers a null check.
 */
function storedAppointment(id: string): Appointment {
  const row = db.orm.select().from(db.appointments).where(eq(db.appointments.id, id)).get();
  if (!row) throw new Error(`no appointment ${id}`);
  return row;
}

/**
 * Has no deletedAt filter either. The complete row it returns can be spread into
 * updateConsultationReport, which takes a whole row, with just the field under test replaced.
 */
function storedReport(id: string): ConsultationReport {
  const row = db.orm.select().from(db.consultationReports).where(eq(db.consultationReports.id, id)).get();
  if (!row) throw new Error(`no report ${id}`);
  return row;
}

describe('the report of an appointment', () => {
  it('is none without a report, and a deleted report does not count', async () => {
    expect(await db.consultationReportsDao.getReportForAppointment('a1')).toBeNull();
    // No appointment a1 is inserted in this group: the lookup goes by the report's own
    // appointmentId and never joins the appointments table.
    await db.consultationReportsDao.upsertConsultationReport(
      consultationReportRow('gone', 'a1', 'p1', { deletedAt: localTime(2026, 2, 1) }),
    );
    expect(await db.consultationReportsDao.getReportForAppointment('a1')).toBeNull();
    expect(db.consultationReportsDao.watchReportForAppointment('a1').get()).toBeNull();
  });

  it('is the newest when two live reports exist, instead of failing', async () => {
    const reports = [
      consultationReportRow('older', 'a1', 'p1', { updatedAt: localTime(2026, 2, 1), anamnesis: 'old' }),
      consultationReportRow('newer', 'a1', 'p1', { updatedAt: localTime(2026, 2, 5), anamnesis: 'new' }),
      consultationReportRow('newest-deleted', 'a1', 'p1', {
        updatedAt: localTime(2026, 2, 9),
        deletedAt: localTime(2026, 2, 9),
      }),
    ];
    // The deleted report has the latest updatedAt of the three, so it would win over "newer" if
    // the query sorted without first filtering on deletedAt.
    for (const r of reports) await db.consultationReportsDao.upsertConsultationReport(r);
    expect((await db.consultationReportsDao.getReportForAppointment('a1'))?.id).toBe('newer');
    expect(db.consultationReportsDao.watchReportForAppointment('a1').get()?.id).toBe('newer');
  });

  it('follows writes in the live read', async () => {
    // The first entry comes from subscribing itself, while there is no report yet, and is recorded
    // as null.
    const seen: (string | null)[] = [];
    const stop = db.consultationReportsDao
      .watchReportForAppointment('a1')
      .subscribe((r) => seen.push(r?.anamnesis ?? null));
    await db.consultationReportsDao.upsertConsultationReport(consultationReportRow('r1', 'a1', 'p1', { anamnesis: 'bol' }));
    // Settling between the two writes matters: the test expects a separate emission for "bol"
    // before "jaka bol".
    await settleLiveQueries();
    await db.consultationReportsDao.updateConsultationReport({ ...storedReport('r1'), anamnesis: 'jaka bol' });
    await settleLiveQueries();
    expect(seen).toEqual([null, 'bol', 'jaka bol']);
    stop();
  });

  it('upserts only the present columns of an existing report', async () => {
    await db.consultationReportsDao.upsertConsultationReport(
      consultationReportRow('r1', 'a1', 'p1', { anamnesis: 'bol', notes: 'stays', revision: 3 }),
    );
    // An explicit null counts as a present column and clears anamnesis. The second row carries
    // neither notes nor revision, so "stays" and 3 survive it.
    await db.consultationReportsDao.upsertConsultationReport(
      consultationReportRow('r1', 'a1', 'p1', { anamnesis: null, therapyPlan: 'vježbe' }),
    );
    expect(storedReport('r1')).toMatchObject({ anamnesis: null, therapyPlan: 'vježbe', notes: 'stays', revision: 3 });
  });
});

describe("a patient's consultation documents", () => {
  // The baseline that meets the list's conditions on type and status. Each case below changes at
  // most one field of the appointment or the report, so a wrong result points to one condition.
  const completedConsultation: Partial<AppointmentsInsert> = { appointmentType: 'consultation', status: 'completed' };

  // appointment fields, report fields, listed?
  it.each([
    ['a completed consultation with a report', {}, {}, true],
    ['its report deleted', {}, { deletedAt: localTime(2026, 2, 1) }, false],
    ['the appointment cancelled', { deletedAt: localTime(2026, 2, 1) }, {}, false],
    ['a completed single treatment', { appointmentType: 'single_treatment' }, {}, false],
    ['a consultation still scheduled', { status: 'scheduled' }, {}, false],
    ['a report of another patient', {}, { patientId: 'p2' }, false],
  ] as const)('%s is listed: %s', async (_case, appointmentFields, reportFields, isListed) => {
    // The case's fields are spread last so that they override the baseline; with status
    // "scheduled", for example, the appointment is still a consultation but no longer completed.
    await db.appointmentsDao.insertAppointment(
      appointmentRow('a1', 'p1', localTime(2026, 2, 10), { ...completedConsultation, ...appointmentFields }),
    );
    await db.consultationReportsDao.upsertConsultationReport(consultationReportRow('r1', 'a1', 'p1', reportFields));
    const listed = db.consultationReportsDao.watchCompletedReportsForPatient('p1').get();
    // Whole lists are compared, so an excluded case must give an empty list and not merely lack
    // a1.
    expect(listed.map((d) => d.appointment.id)).toEqual(isListed ? ['a1'] : []);
  });

  it('lists latest date first, then latest start time, once per appointment', async () => {
    const appointments = [
      appointmentRow('early', 'p1', localTime(2026, 2, 10), { ...completedConsultation, startTime: '08:00' }),
      appointmentRow('late-time', 'p1', localTime(2026, 2, 10), { ...completedConsultation, startTime: '11:00' }),
      appointmentRow('late-day', 'p1', localTime(2026, 2, 20), completedConsultation),
    ];
    // Insertion runs in the reverse of the expected order, so a list left in insertion order would
    // fail.
    for (const a of appointments) await db.appointmentsDao.insertAppointment(a);
    // The appointment "late-day" gets two live reports. The join therefore yields four rows, which
    // must come down to three list items.
    for (const [id, appointmentId] of [['r1', 'early'], ['r2', 'late-time'], ['r3', 'late-day'], ['r3-twin', 'late-day']]) {
      await db.consultationReportsDao.upsertConsultationReport(consultationReportRow(id as string, appointmentId as string, 'p1'));
    }
    const listed = db.consultationReportsDao.watchCompletedReportsForPatient('p1').get();
    expect(listed.map((d) => d.appointment.id)).toEqual(['late-day', 'late-time', 'early']);
    // The listed item holds the full appointment row, equal to what the table stores.
    expect(listed[0]?.appointment).toEqual(storedAppointment('late-day'));
  });

  it('emits again when the appointment is completed or the report deleted', async () => {
    // No status is given here, and the first expected list is empty because the appointment does
    // not yet count as completed.
    await db.appointmentsDao.insertAppointment(appointmentRow('a1', 'p1', localTime(2026, 2, 10), { appointmentType: 'consultation' }));
    await db.consultationReportsDao.upsertConsultationReport(consultationReportRow('r1', 'a1', 'p1'));
    // Lets the notices of the two inserts pass before subscribing, so that the first entry is the
    // subscription's own empty list.
    await settleLiveQueries();
    const seen: string[][] = [];
    const stop = db.consultationReportsDao
      .watchCompletedReportsForPatient('p1')
      .subscribe((docs) => seen.push(docs.map((d) => d.appointment.id)));
    await db.appointmentsDao.markCompleted(storedAppointment('a1'));
    await settleLiveQueries();
    // Completing wrote to the appointments and this writes to the reports, so the two steps
    // together show that the live list follows both tables.
    await db.consultationReportsDao.updateConsultationReport({ ...storedReport('r1'), deletedAt: localTime(2026, 3, 1) });
    await settleLiveQueries();
    expect(seen).toEqual([[], ['a1'], []]);
    stop();
  });
});
