/*
 * Shows one patient's workspace: a toolbar, a row of tabs and the body of the selected tab. The
 * page component resolves the route's id to a patient and hands the row to the screen, which keeps
 * the tab index as its own state and copies it into the address's query. The tab table supplies
 * labels, icons, query values and the plus button's action, while a switch on the same index picks
 * the body, so the two must keep the same order. Archive and restore both ask for confirmation
 * first, then write, and act on the page only if it is still mounted. Dialogs come from hooks that
 * return an opener and an element, and that element has to be rendered for the opener to show
 * anything.
 */
import AddIcon from '@mui/icons-material/Add';
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import DescriptionIcon from '@mui/icons-material/Description';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditIcon from '@mui/icons-material/Edit';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeart';
import MonitorHeartOutlinedIcon from '@mui/icons-material/MonitorHeartOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import UnarchiveOutlinedIcon from '@mui/icons-material/UnarchiveOutlined';
import { AppBar, Box, IconButton, Tab, Tabs, Toolbar, Tooltip, Typography } from '@mui/material';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import type { Patient } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { runRefusableWrite } from '../../../core/api/refusedWrites.ts';
import { AsyncErrorText, LoadingIndicator } from '../../../core/widgets/asyncStates.tsx';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useIsCompactShell } from '../../../core/navigation/shellLayout.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useAppointmentDialog } from '../../appointments/presentation/AppointmentDialog.tsx';
import { PatientAppointmentsTab } from '../../appointments/presentation/PatientAppointmentsTab.tsx';
import { PatientRecordsTab } from '../../records/presentation/PatientRecordsTab.tsx';
import { useOpenCreateRecord } from '../../records/presentation/useOpenCreateRecord.tsx';
import { usePatientByIdStream } from '../providers/usePatientByIdStream.ts';
import { PatientDocumentsTab } from './PatientDocumentsTab.tsx';
import { PatientNotFound } from './PatientNotFound.tsx';
import { PatientOverviewTab } from './PatientOverviewTab.tsx';
import { WorkspacePlaceholderTab } from './WorkspacePlaceholderTab.tsx';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';

/**
 * Which plus button the toolbar shows while a tab is selected; 'none' leaves only edit and archive
 * or restore.
 */
type WorkspaceTabAction = 'none' | 'createRecord' | 'createAppointment';

interface WorkspaceTab {
  /**
   * Croatian text first, then English: the pair is spread into t(), and the English one also
   * serves as the React key, so it must be unique among the tabs.
   */
  label: [string, string];
  icon: ReactElement;
  selectedIcon: ReactElement;
  /** The "tab" query value that opens this tab. */
  query: string | null;
  action: WorkspaceTabAction;
}

/**
 * A tab's position here is its index everywhere else: in the initial tab, in swipes and in the
 * switch that picks the body. Moving or inserting an entry means renumbering the switch cases too,
 * or a label would open another tab's content.
 */
const workspaceTabs: readonly WorkspaceTab[] = [
  { label: ['Pregled', 'Overview'], icon: <PersonOutlineIcon />, selectedIcon: <PersonIcon />, query: null, action: 'none' },
  { label: ['Kartoni', 'Records'], icon: <FolderOutlinedIcon />, selectedIcon: <FolderIcon />, query: 'records', action: 'createRecord' },
  {
    label: ['Termini', 'Appointments'],
    icon: <CalendarMonthOutlinedIcon />,
    selectedIcon: <CalendarMonthIcon />,
    query: 'appointments',
    action: 'createAppointment',
  },
  {
    label: ['Dokumenti', 'Documents'],
    icon: <DescriptionOutlinedIcon />,
    selectedIcon: <DescriptionIcon />,
    query: 'documents',
    action: 'none',
  },
  {
    label: ['Mjerenja', 'Measurements'],
    icon: <MonitorHeartOutlinedIcon />,
    selectedIcon: <MonitorHeartIcon />,
    query: 'measurements',
    action: 'none',
  },
];

/**
 * Cuts an index to a whole number within the table. With five tabs, 7 becomes 4, -1 becomes 0 and
 * 2.9 becomes 2.
 */
const clampTab = (index: number) => Math.min(Math.max(Math.trunc(index), 0), workspaceTabs.length - 1);

/** "/patients/:id": the patient's workspace, or the not-found page. */
export function PatientDetailPage({ initialTabIndex }: { initialTabIndex: number }) {
  const { id = '' } = useParams();
  const patient = usePatientByIdStream(id);
  // Loading and error are handled first because only the remaining state carries a value; a null
  // value there means no such patient, which is different from a failed read.
  if (patient.status === 'loading') return <LoadingIndicator />;
  if (patient.status === 'error') return <AsyncErrorText error={patient.error} />;
  if (patient.value === null) return <PatientNotFound />;
  return <PatientDetailScreen patient={patient.value} initialTabIndex={initialTabIndex} />;
}

export function PatientDetailScreen({ patient, initialTabIndex }: { patient: Patient; initialTabIndex: number }) {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const [, setSearchParams] = useSearchParams();
  const isCompact = useIsCompactShell();
  // The initial index is read only when the screen mounts. Later changes of the prop do not move
  // the tab, so from then on selectTab is the one way to switch.
  const [tabIndex, setTabIndex] = useState(() => clampTab(initialTabIndex));
  const [confirm, confirmationDialog] = useConfirmationDialog();
  const [openCreateRecord, createRecordDialog] = useOpenCreateRecord(patient.id);
  const isMounted = useIsMounted();
  // Where the current touch or pen gesture began, or null when none is followed. It is a ref
  // because no output depends on it, so changing it need not render again.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  // The id is encoded so that a character such as a slash cannot split the path into further
  // segments.
  const patientPath = `/patients/${encodeURIComponent(patient.id)}`;
  const openEditPatient = () => void navigate(`${patientPath}/edit`);
  const [showAppointmentDialog, appointmentDialog] = useAppointmentDialog();
  // Shared by the toolbar, the overview tab and the appointments tab, so each of them opens the
  // dialog with this patient already fixed.
  const openCreateAppointment = () => void showAppointmentDialog({ lockedPatient: patient });

  function selectTab(index: number) {
    setTabIndex(index);
    // Kept in the address, so coming back from a pushed page shows the same tab.
    const query = workspaceTabs[index]?.query;
    // The whole query is replaced: the first tab has no query value and leaves it empty. Replacing
    // the history entry keeps the back button from stepping through every tab visited.
    setSearchParams(query ? { tab: query } : {}, { replace: true });
  }

  // The mounted check is passed as a function, not as a value, because the screen may close while
  // the write is still running. Callers treat a falsy result as "not done" and stop there.
  const writeShownPatient = (write: () => Promise<unknown>) => runRefusableWrite(write, t, () => isMounted.current);

  const archive = async () => {
    // Nothing is written until the dialog's promise settles; any falsy answer leaves the patient
    // as it was.
    const isConfirmed = await confirm({
      title: t('Arhivirati pacijenta?', 'Archive patient?'),
      content: t(
        'Pacijent će biti uklonjen iz aktivne liste, ali podaci neće biti trajno obrisani.',
        'The patient will be removed from the active list, but the data will not be permanently deleted.',
      ),
      confirmLabel: t('Arhiviraj', 'Archive'),
    });
    if (!isConfirmed) return;
    // The row sent is the one this render showed, not one read again after the dialog closes.
    if (!(await writeShownPatient(() => apiClient().patients.archivePatient.mutate({ patient })))) return;
    // Someone who already left during the write stays where they went instead of being pulled to
    // the patient list.
    if (isMounted.current) void navigate('/patients');
  };

  const restore = async () => {
    const isConfirmed = await confirm({
      title: t('Ponovno aktivirati pacijenta?', 'Restore patient?'),
      content: t(
        'Pacijent će ponovno biti vidljiv u aktivnoj listi pacijenata.',
        'The patient will be visible in the active patient list again.',
      ),
      confirmLabel: t('Aktiviraj', 'Activate'),
    });
    if (!isConfirmed) return;
    // Unlike archiving, a restore stays on this page, so its success is told by a message. The
    // toolbar button changes back once the patient prop arrives with isArchived false.
    if (!(await writeShownPatient(() => apiClient().patients.restorePatient.mutate({ patient })))) return;
    if (isMounted.current) showMessageBar(t('Pacijent je ponovno aktiviran.', 'Patient has been restored.'));
  };

  // The index is kept in range by clampTab and by the tabs' own positions; the fallback satisfies
  // the type of an indexed lookup.
  const action = workspaceTabs[tabIndex]?.action ?? 'none';
  const actionButton = (label: string, run: () => void) => (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={run}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  );
  const editLabel = t('Uredi pacijenta', 'Edit patient');
  const archiveLabel = t('Arhiviraj pacijenta', 'Archive patient');
  const restoreLabel = t('Ponovno aktiviraj pacijenta', 'Restore patient');

  let content: ReactNode;
  // The cases follow the order of workspaceTabs: 0 overview, 1 records, 2 appointments, 3
  // documents. Only the selected body is mounted, so a tab's local state is lost on switching
  // away.
  switch (tabIndex) {
    case 0:
      content = (
        <PatientOverviewTab
          patient={patient}
          onEditPatient={openEditPatient}
          onCreateRecord={() => void openCreateRecord()}
          onCreateAppointment={openCreateAppointment}
        />
      );
      break;
    case 1:
      content = <PatientRecordsTab patientId={patient.id} />;
      break;
    case 2:
      content = <PatientAppointmentsTab patient={patient} onCreateAppointment={openCreateAppointment} />;
      break;
    case 3:
      content = <PatientDocumentsTab patientId={patient.id} />;
      break;
    // Index 4, measurements, lands here, and so would a tab added to the table without a case of
    // its own.
    default:
      content = (
        <WorkspacePlaceholderTab
          title={t('Mjerenja', 'Measurements')}
          message={t(
            'Ovdje će biti standardizirane mjere i rezultati.',
            'Standardized measures and results will appear here.',
          )}
          icon={<MonitorHeartOutlinedIcon />}
        />
      );
  }

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant={isCompact ? 'dense' : 'regular'} sx={isCompact ? { minHeight: 48 } : undefined}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {!isCompact && (
              <Typography variant="h6" component="h1" noWrap>
                {`${patient.firstName} ${patient.lastName}`}
              </Typography>
            )}
          </Box>
          {action === 'createRecord' && actionButton(t('Novi karton', 'New record'), () => void openCreateRecord())}
          {action === 'createAppointment' && actionButton(t('Dodaj termin', 'Add appointment'), openCreateAppointment)}
          <Tooltip title={editLabel}>
            <IconButton aria-label={editLabel} onClick={openEditPatient}>
              <EditIcon />
            </IconButton>
          </Tooltip>
          {patient.isArchived ? (
            <Tooltip title={restoreLabel}>
              <IconButton aria-label={restoreLabel} color="primary" sx={{ bgcolor: 'action.selected' }} onClick={() => void restore()}>
                <UnarchiveOutlinedIcon />
              </IconButton>
            </Tooltip>
          ) : (
            <Tooltip title={archiveLabel}>
              <IconButton aria-label={archiveLabel} onClick={() => void archive()}>
                <ArchiveOutlinedIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Tabs value={tabIndex} onChange={(_event, index: number) => selectTab(index)} variant="scrollable" scrollButtons={false}>
        {workspaceTabs.map((tab, index) => (
          <Tab
            key={tab.label[1]}
            iconPosition="top"
            icon={index === tabIndex ? tab.selectedIcon : tab.icon}
            label={t(...tab.label)}
            sx={{ fontSize: 13, fontWeight: index === tabIndex ? 700 : 600, textTransform: 'none' }}
          />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}
        onPointerDown={(event) => {
          // Mouse drags are left out, so selecting text with a mouse never changes the tab. The
          // panel's touchAction leaves vertical panning to the browser and sideways movement to
          // these handlers.
          swipeStart.current = event.pointerType === 'mouse' ? null : { x: event.clientX, y: event.clientY };
        }}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          // Cleared before any check, so a rejected gesture cannot serve as the start of a later
          // one.
          swipeStart.current = null;
          if (!start) return;
          const dx = event.clientX - start.x;
          const dy = event.clientY - start.y;
          // A clear sideways swipe moves one tab; anything else is a tap or a scroll.
          if (Math.abs(dx) < 80 || Math.abs(dx) < 2 * Math.abs(dy)) return;
          // Moving left opens the next tab, moving right the previous one. From (300, 100) to
          // (180, 130), dx is -120 and dy is 30: 120 is at least 80 and at least twice 30, so tab
          // 1 becomes tab 2.
          const next = clampTab(tabIndex + (dx < 0 ? 1 : -1));
          // At the first or last tab a swipe outwards is clamped back to the same index, and the
          // address is left alone.
          if (next !== tabIndex) selectTab(next);
        }}
      >
        {content}
      </Box>
      {confirmationDialog}
      {createRecordDialog}
      {appointmentDialog}
    </Box>
  );
}
