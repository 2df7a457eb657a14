/*
 * Defines the page's route table and creates the router from it on demand. Most screens are
 * wrapped so that their code is fetched on first render; the intro, the education screen and the
 * shell are imported directly and load together with this module. Start-up and setup pages stand
 * on their own, while the working pages are children of one shell route. Code outside the React
 * tree reaches the same router through `appRouter`.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { EducationScreen } from '../../features/education/presentation/EducationScreen.tsx';
import { createBrowserRouter, Navigate, type RouteObject } from 'react-router';
import { AppShell } from '../shell/AppShell.tsx';
import { IntroScreen } from '../intro/IntroScreen.tsx';

// Each screen is its own chunk, loaded when its route is first shown.
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // React's `lazy` expects a module-like object with a `default` component, while the screens are
  // named exports, so the loaded component is wrapped here. This runs once per `lazyScreen` call,
  // at module level. Calling `lazy` inside the component below would give a new type on each
  // render and remount the screen, losing its state.
  const Screen = lazy(async () => ({ default: await load() }));
  // Each screen brings its own Suspense boundary, so while its code loads only the screen's place
  // is empty and the shell around it stays visible. Props pass through unchanged, which is what
  // lets one screen serve two routes with different flags.
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/**
 * The import path is written out as a literal in each call, because a bundler needs that to split
 * the code; a path built from a variable could not be followed the same way. The `then` step picks
 * the named export out of the module.
 */
const DashboardScreen = lazyScreen(() =>
  import('../../features/dashboard/presentation/DashboardScreen.tsx').then((m) => m.DashboardScreen),
);
const FormsScreen = lazyScreen(() =>
  import('../../features/printableForms/presentation/FormsScreen.tsx').then((m) => m.FormsScreen),
);
const RemindersScreen = lazyScreen(() =>
  import('../../features/reminders/presentation/RemindersScreen.tsx').then((m) => m.RemindersScreen),
);
const WaitingListScreen = lazyScreen(() =>
  import('../../features/waitingList/presentation/WaitingListScreen.tsx').then((m) => m.WaitingListScreen),
);
const SettingsScreen = lazyScreen(() =>
  import('../../features/settings/presentation/SettingsScreen.tsx').then((m) => m.SettingsScreen),
);
/**
 * Used by two routes: in setup mode outside the shell, and as the therapist profile inside it.
 */
const UserProfileScreen = lazyScreen(() =>
  import('../../features/userProfile/presentation/UserProfileScreen.tsx').then((m) => m.UserProfileScreen),
);
const AddPatientScreen = lazyScreen(() =>
  import('../../features/patients/presentation/AddPatientScreen.tsx').then((m) => m.AddPatientScreen),
);
const EditPatientPage = lazyScreen(() =>
  import('../../features/patients/presentation/EditPatientScreen.tsx').then((m) => m.EditPatientPage),
);
const PatientsScreen = lazyScreen(() =>
  import('../../features/patients/presentation/PatientsScreen.tsx').then((m) => m.PatientsScreen),
);
/**
 * Mounted under '/patients/:id/records/new', so the `id` in its address stands for a patient. For
 * the record edit and detail routes the same parameter name stands for a record.
 */
const CreateRecordPage = lazyScreen(() =>
  import('../../features/records/presentation/CreateRecordScreen.tsx').then((m) => m.CreateRecordPage),
);
const EditRecordPage = lazyScreen(() =>
  import('../../features/records/presentation/EditRecordScreen.tsx').then((m) => m.EditRecordPage),
);
/**
 * Also serves two routes: onboarding without the shell, reached from the intro's button, and the
 * account page within it.
 */
const VemolaAccountScreen = lazyScreen(() =>
  import('../../features/account/presentation/VemolaAccountScreen.tsx').then((m) => m.VemolaAccountScreen),
);
const RecordDetailScreen = lazyScreen(() =>
  import('../../features/records/presentation/RecordDetailScreen.tsx').then((m) => m.RecordDetailScreen),
);
const RecordsScreen = lazyScreen(() =>
  import('../../features/records/presentation/RecordsScreen.tsx').then((m) => m.RecordsScreen),
);
const AppointmentsScreen = lazyScreen(() =>
  import('../../features/appointments/presentation/AppointmentsScreen.tsx').then((m) => m.AppointmentsScreen),
);
const AppointmentDetailScreen = lazyScreen(() =>
  import('../../features/appointments/presentation/AppointmentDetailScreen.tsx').then((m) => m.AppointmentDetailScreen),
);
/**
 * Its path extends an appointment's, so the `id` parameter there belongs to the appointment and
 * not to the report.
 */
const ConsultationReportScreen = lazyScreen(() =>
  import('../../features/appointments/presentation/ConsultationReportScreen.tsx').then((m) => m.ConsultationReportScreen),
);
const ScheduleScreen = lazyScreen(() =>
  import('../../features/appointments/presentation/ScheduleScreen.tsx').then((m) => m.ScheduleScreen),
);
const AssessmentFormRoute = lazyScreen(() =>
  import('../../features/digitalForms/presentation/AssessmentFormRoute.tsx').then((m) => m.AssessmentFormRoute),
);
/**
 * Comes from the same module as `AssessmentFormRoute`. Whichever of the two is opened first loads
 * the code for both, though each has its own `lazy` wrapper and boundary.
 */
const ScannedDocumentPreviewRoute = lazyScreen(() =>
  import('../../features/digitalForms/presentation/AssessmentFormRoute.tsx').then((m) => m.ScannedDocumentPreviewRoute),
);
const ExercisesScreen = lazyScreen(() =>
  import('../../features/exercises/presentation/ExercisesScreen.tsx').then((m) => m.ExercisesScreen),
);
/**
 * Serves only '/exercises/new'; an existing program opens in the detail screen below.
 */
const ExerciseProgramEditorScreen = lazyScreen(() =>
  import('../../features/exercises/presentation/ExerciseProgramEditorScreen.tsx').then((m) => m.ExerciseProgramEditorScreen),
);
const ExerciseProgramDetailScreen = lazyScreen(() =>
  import('../../features/exercises/presentation/ExerciseProgramDetailScreen.tsx').then((m) => m.ExerciseProgramDetailScreen),
);
const SyncScreen = lazyScreen(() => import('../../features/sync/presentation/SyncScreen.tsx').then((m) => m.SyncScreen));
const ProcedureCatalogSyncScreen = lazyScreen(() =>
  import('../../features/sync/presentation/ProcedureCatalogSyncScreen.tsx').then((m) => m.ProcedureCatalogSyncScreen),
);
/**
 * An adapter that turns the address into props. It keys the page by patient id, so moving from one
 * patient to another mounts a fresh page instead of carrying over the state of the last one.
 */
const PatientDetailRoute = lazyScreen(() => import('./PatientDetailRoute.tsx').then((m) => m.PatientDetailRoute));

/**
 * React Router ranks fixed segments above parameters, so '/patients/new' wins over '/patients/:id'
 * although the order here would not ensure it by itself, and 'new' is not taken for an id. The
 * group without a path adds the shell as a layout: it stays mounted while its children change. The
 * redirect from '/' uses `replace`, so going back from the intro does not land on '/' and bounce
 * forward again. Creating the elements in this array fetches no screen code; that starts when one
 * is rendered.
 */
export const appRoutes: RouteObject[] = [
  { path: '/', element: <Navigate to="/intro" replace /> },
  { path: '/intro', id: 'intro', element: <IntroScreen /> },
  {
    path: '/vemola-account-onboarding',
    id: 'vemola-account-onboarding',
    element: <VemolaAccountScreen isOnboarding />,
  },
  { path: '/setup-user', id: 'setup-user', element: <UserProfileScreen isSetupMode /> },
  {
    element: <AppShell />,
    children: [
      { path: '/dashboard', id: 'dashboard', element: <DashboardScreen /> },
      { path: '/schedule', id: 'schedule', element: <ScheduleScreen /> },
      { path: '/waiting-list', id: 'waiting-list', element: <WaitingListScreen /> },
      { path: '/patients', id: 'patients', element: <PatientsScreen /> },
      { path: '/patients/new', id: 'patient-new', element: <AddPatientScreen /> },
      { path: '/records', id: 'records', element: <RecordsScreen /> },
      { path: '/records/:id', id: 'record-detail', element: <RecordDetailScreen /> },
      { path: '/records/:id/edit', id: 'record-edit', element: <EditRecordPage /> },
      { path: '/assessment-forms/:formType', id: 'assessment-form', element: <AssessmentFormRoute /> },
      { path: '/scanned-documents/preview', id: 'scanned-document-preview', element: <ScannedDocumentPreviewRoute /> },
      { path: '/forms', id: 'forms', element: <FormsScreen /> },
      { path: '/exercises', id: 'exercises', element: <ExercisesScreen /> },
      { path: '/exercises/new', id: 'exercise-program-new', element: <ExerciseProgramEditorScreen /> },
      { path: '/exercises/:id', id: 'exercise-program-detail', element: <ExerciseProgramDetailScreen /> },
      { path: '/reminders', id: 'reminders', element: <RemindersScreen /> },
      { path: '/appointments', id: 'appointments', element: <AppointmentsScreen /> },
      { path: '/appointments/:id', id: 'appointment-detail', element: <AppointmentDetailScreen /> },
      { path: '/appointments/:id/report', id: 'consultation-report', element: <ConsultationReportScreen /> },
      { path: '/settings', id: 'settings', element: <SettingsScreen /> },
      { path: '/settings/sync', id: 'settings-sync', element: <SyncScreen /> },
      { path: '/settings/procedure-catalog-sync', id: 'settings-procedure-catalog-sync', element: <ProcedureCatalogSyncScreen /> },
      { path: '/education', id: 'education', element: <EducationScreen /> },
      { path: '/vemola-account', id: 'vemola-account', element: <VemolaAccountScreen isOnboarding={false} /> },
      { path: '/therapist-profile', id: 'therapist-profile', element: <UserProfileScreen isSetupMode={false} /> },
      { path: '/patients/:id', id: 'patient-detail', element: <PatientDetailRoute /> },
      { path: '/patients/:id/edit', id: 'patient-edit', element: <EditPatientPage /> },
      { path: '/patients/:id/records/new', id: 'record-new', element: <CreateRecordPage /> },
    ],
  },
];

/**
 * Stays undefined until the first `appRouter()` call, so importing this module does not touch the
 * browser history.
 */
let router: ReturnType<typeof createBrowserRouter> | undefined;

/** The one router of the page, made on first use. */
export function appRouter() {
  // Creating a browser router hooks it to the window's history and starts matching the current
  // address. `??=` makes that happen once: the provider, the education callbacks and any later
  // caller get the same object, so a `navigate` call from outside React moves the page that is on
  // screen. A second router would keep its own state, and navigating through it would not update
  // the rendered one properly.
  router ??= createBrowserRouter(appRoutes);
  return router;
}
