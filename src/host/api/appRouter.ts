/*
 * Joins the routers of the separate areas into the single tree that callers use. A call is
 * addressed by the key here followed by the procedure's name in that router, as in
 * `files.beginUpload` or `appointments.createAppointment`. The routers receive their services
 * through the context given with a call, so nothing is opened or started by this composition
 * itself.
 */
import { accountRouter } from './account.ts';
import { appointmentsRouter } from './appointments.ts';
import { backupRouter } from './backup.ts';
import { consultationReportsRouter } from './consultationReports.ts';
import { diagnosisCatalogRouter } from './diagnosisCatalog.ts';
import { educationRouter } from './education.ts';
import { exercisesRouter } from './exercises.ts';
import { filesRouter } from './files.ts';
import { lanTransferRouter } from './lanTransfer.ts';
import { procedureCatalogFileRouter } from './procedureCatalogFile.ts';
import { procedureCatalogSyncRouter } from './procedureCatalogSync.ts';
import { proceduresRouter } from './procedures.ts';
import { recordPdfRouter } from './recordPdf.ts';
import { digitalFormPdfRouter } from './digitalFormPdf.ts';
import { recordsRouter } from './records.ts';
import { remindersRouter } from './reminders.ts';
import { settingsRouter } from './settings.ts';
import { patientsRouter } from './patients.ts';
import { pdfExportRouter } from './pdfExport.ts';
import { preferencesRouter } from './preferences.ts';
import { pushRouter } from './push.ts';
import { startupRouter } from './startup.ts';
import { syncRouter } from './sync.ts';
import { digitalFormsRouter } from './digitalForms.ts';
import { scannedDocumentsRouter } from './scannedDocuments.ts';
import { router } from './trpc.ts';
import { usersRouter } from './users.ts';
import { waitingListRouter } from './waitingList.ts';

/**
 * The keys are part of the API's paths: renaming one changes the path of the procedures below it,
 * and clients must change with it. Their order has no effect. A new area's router can be called
 * only once it is listed here.
 */
export const appRouter = router({
  startup: startupRouter,
  account: accountRouter,
  users: usersRouter,
  patients: patientsRouter,
  preferences: preferencesRouter,
  push: pushRouter,
  education: educationRouter,
  files: filesRouter,
  backup: backupRouter,
  procedureCatalogFile: procedureCatalogFileRouter,
  procedures: proceduresRouter,
  records: recordsRouter,
  appointments: appointmentsRouter,
  consultationReports: consultationReportsRouter,
  reminders: remindersRouter,
  waitingList: waitingListRouter,
  settings: settingsRouter,
  diagnosisCatalog: diagnosisCatalogRouter,
  recordPdf: recordPdfRouter,
  digitalFormPdf: digitalFormPdfRouter,
  pdfExport: pdfExportRouter,
  scannedDocuments: scannedDocumentsRouter,
  digitalForms: digitalFormsRouter,
  exercises: exercisesRouter,
  sync: syncRouter,
  procedureCatalogSync: procedureCatalogSyncRouter,
  lanTransfer: lanTransferRouter,
});

/**
 * Derived from the value, so a changed input or result shows up as a type error in clients. They
 * can import it as a type only and load no host code.
 */
export type AppRouter = typeof appRouter;
