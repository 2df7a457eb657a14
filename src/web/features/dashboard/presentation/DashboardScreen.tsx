/*
 * Draws the home page from live subscriptions: four count cards, buttons to the same four lists,
 * and the upcoming appointments with patient names. DashboardScreen holds the count, reminder and
 * appointment subscriptions and passes their results down, while the upcoming card looks up the
 * names it needs itself. A value that is loading or has failed affects just its own card, so the
 * rest of the page stays usable. The measured width decides between the narrow and the wide
 * layout.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import FolderIcon from '@mui/icons-material/Folder';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';
import type { PatientName } from '../../../../shared/patients/PatientListRow.ts';
import type { Appointment } from '../../../../shared/schema/rows.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { AsyncErrorText, LoadingIndicator } from '../../../core/widgets/asyncStates.tsx';
import { urgentAccent } from '../../../core/widgets/urgentAccent.ts';
import { useElementSize } from '../../../core/widgets/useElementSize.ts';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useAppointmentsCount } from '../../appointments/providers/useAppointmentsCount.ts';
import { useUpcomingAppointments } from '../../appointments/providers/useUpcomingAppointments.ts';
import { usePatientNamesInList } from '../../patients/providers/usePatientNamesInList.ts';
import { usePatientsCount } from '../../patients/providers/usePatientsCount.ts';
import { useRecordsCount } from '../../records/providers/useRecordsCount.ts';
import { useReminders } from '../../reminders/providers/useReminders.ts';
import { upcomingAppointments } from './upcomingAppointments.ts';
import { useIsCompactShell } from '../../../core/navigation/shellLayout.tsx';


/**
 * One count card. The grid uses `path` as the React key as well as the link target, so two metrics
 * must not share a path. Without `accent` the card keeps its normal colours.
 */
interface MetricData {
  label: string;
  value: string;
  icon: ReactNode;
  path: string;
  accent?: string;
}

/**
 * Accepts either a ready count or a list to be counted: 12 gives '12' and a list of three gives
 * '3'. Loading and failure both give '-', so an unknown count is never mistaken for '0'.
 */
function countText(value: AsyncValue<number | readonly unknown[]>): string {
  if (value.status !== 'data') return '-';
  return String(typeof value.value === 'number' ? value.value : value.value.length);
}

function MetricCard({ metric, isNarrow }: { metric: MetricData; isNarrow: boolean }) {
  const navigate = useNavigate();
  // An accent fills the whole card, so its text and icon switch to white to stay readable on it.
  const color = metric.accent ? '#ffffff' : 'text.primary';
  return (
    <Card sx={{ bgcolor: metric.accent, color }} data-accent={metric.accent ?? ''}>
      <CardActionArea onClick={() => navigate(metric.path)} aria-label={`${metric.label}: ${metric.value}`}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, '& svg': { fontSize: isNarrow ? 28 : 36 } }}>
          {metric.icon}
          <Typography variant="h4" component="p">
            {metric.value}
          </Typography>
          <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {metric.label}
          </Typography>
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

/**
 * Lays out the cards by the width of the grid itself, not of the window, since the space around it
 * may be taken by other parts of the shell.
 */
function MetricsGrid({ metrics, isNarrow }: { metrics: MetricData[]; isNarrow: boolean }) {
  const [ref, size] = useElementSize();
  // Until the element has been measured the width counts as 0, so the first render has one column.
  // At 519 pixels there is still one, from 520 there are two.
  const columns = (size?.width ?? 0) >= 520 ? 2 : 1;
  const gap = isNarrow ? 12 : 16;
  return (
    <Box ref={ref} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: `${gap}px` }} data-columns={columns}>
      {metrics.map((metric) => (
        <MetricCard key={metric.path} metric={metric} isNarrow={isNarrow} />
      ))}
    </Box>
  );
}

/**
 * The four paths here are the same as those of the metric cards, so a renamed route has to be
 * changed in both places.
 */
function QuickActionsCard() {
  const t = useLocalizedText();
  const navigate = useNavigate();
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="h6" component="h2">
          {t('Brze akcije', 'Quick actions')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          <Button variant="contained" startIcon={<PersonAddIcon />} onClick={() => navigate('/patients')}>
            {t('Pacijenti', 'Patients')}
          </Button>
          <Button variant="outlined" startIcon={<FolderIcon />} onClick={() => navigate('/records')}>
            {t('Kartoni', 'Records')}
          </Button>
          <Button variant="outlined" startIcon={<CalendarMonthIcon />} onClick={() => navigate('/appointments')}>
            {t('Termini', 'Appointments')}
          </Button>
          <Button variant="outlined" startIcon={<StickyNote2Icon />} onClick={() => navigate('/reminders')}>
            {t('Podsjetnici', 'Reminders')}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Falls back to '-' when the patient is not in the lookup or both names are blank. The trim also
 * removes the stray space when one name is empty: '' and 'Horvat' give 'Horvat'.
 */
function patientName(patients: readonly PatientName[], id: string): string {
  const patient = patients.find((p) => p.id === id);
  const name = patient ? `${patient.firstName} ${patient.lastName}`.trim() : '';
  return name === '' ? '-' : name;
}

function UpcomingAppointmentsCard({ appointments, isNarrow }: { appointments: AsyncValue<Appointment[]>; isNarrow: boolean }) {
  const t = useLocalizedText();
  // Worked out before the early return below because the names hook needs the ids, and hooks must
  // run in the same order on every render. While the appointments load or have failed, the list is
  // empty and no ids are asked for.
  const upcoming = appointments.status === 'data' ? upcomingAppointments(appointments.value, new Date()) : [];
  // The names come from the patients list as filtered; an empty lookup while it loads or failed.
  const patients = usePatientNamesInList(upcoming.map((a) => a.patientId));
  // Waits for the appointments alone. Missing names do not hold the card back.
  if (appointments.status !== 'data') {
    return (
      <Card>
        <CardContent>{appointments.status === 'loading' ? <LoadingIndicator /> : <AsyncErrorText error={appointments.error} />}</CardContent>
      </Card>
    );
  }
  // With no names yet, the rows still appear with their dates, and patientName shows '-' until the
  // lookup arrives.
  const lookup = patients.status === 'data' ? patients.value : [];
  return (
    <Card>
      <CardContent>
        <Typography variant="h6" component="h2">
          {t('Nadolazeći termini', 'Upcoming appointments')}
        </Typography>
        {upcoming.length === 0 ? (
          <Typography sx={{ mt: 1 }}>{t('Nema upisanih termina.', 'There are no appointments.')}</Typography>
        ) : (
          <List dense={isNarrow} aria-label={t('Nadolazeći termini', 'Upcoming appointments')}>
            {upcoming.map((appointment) => (
              <ListItem key={appointment.id} disableGutters>
                <ListItemIcon>
                  <CalendarMonthIcon />
                </ListItemIcon>
                <ListItemText primary={formatTwoDigitDate(appointment.appointmentDate)} secondary={patientName(lookup, appointment.patientId)} />
              </ListItem>
            ))}
          </List>
        )}
      </CardContent>
    </Card>
  );
}

/** The shell's home page: live counts, quick actions and the next appointments. */
export function DashboardScreen() {
  const t = useLocalizedText();
  const theme = useTheme();
  // Inside this component the name hides the browser's global `window`.
  const window = useWindowSize();
  const [ref, size] = useElementSize();
  const patients = usePatientsCount();
  const records = useRecordsCount();
  const appointments = useAppointmentsCount();
  // A new Date on each render does no harm here, because the hook cuts it down to local midnight
  // before building its key.
  const upcoming = useUpcomingAppointments(new Date());
  const reminders = useReminders();
  // In the compact shell this page draws no app bar of its own.
  const hasOwnBar = !useIsCompactShell();
  // The page's own width counts once measured, and the window's width stands in before that. At
  // 699 pixels the page is narrow, at 700 it is not.
  const isNarrow = (size?.width ?? window.width) < 700;

  // Stays undefined while reminders load, after a failure or with an empty list, which leaves the
  // reminder card uncoloured.
  let reminderAccent: string | undefined;
  if (reminders.status === 'data' && reminders.value.length > 0) {
    // One urgent reminder is enough for the urgent colour. With three reminders and none urgent,
    // the card takes the theme's primary colour.
    reminderAccent = reminders.value.some((r) => r.isUrgent) ? urgentAccent : theme.palette.primary.main;
  }
  // Built on each render so that labels follow the language and counts follow the subscriptions.
  // The reminders come as a list, which countText turns into its length.
  const metrics: MetricData[] = [
    { label: t('Pacijenti', 'Patients'), value: countText(patients), icon: <PeopleIcon />, path: '/patients' },
    { label: t('Aktivni kartoni', 'Active records'), value: countText(records), icon: <FolderIcon />, path: '/records' },
    { label: t('Termini', 'Appointments'), value: countText(appointments), icon: <CalendarMonthIcon />, path: '/appointments' },
    { label: t('Podsjetnici', 'Reminders'), value: countText(reminders), icon: <StickyNote2Icon />, path: '/reminders', accent: reminderAccent },
  ];

  // The outer box fills the height and only the area below the bar scrolls. Its children may not
  // shrink, since a flex column would otherwise squeeze the cards instead of scrolling.
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {hasOwnBar && (
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar>
            <Typography variant="h6" component="h1">
              {t('Nadzorna ploča', 'Dashboard')}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', p: isNarrow ? 2 : 3, display: 'flex', flexDirection: 'column', gap: 2, '& > *': { flexShrink: 0 } }}>
        {!isNarrow && (
          <Box>
            <Typography variant="h4" component="h2">
              {t('Nadzorna ploča', 'Dashboard')}
            </Typography>
            <Typography color="text.secondary">{t('Pregled rada i brze akcije', 'Work overview and quick actions')}</Typography>
          </Box>
        )}
        <MetricsGrid metrics={metrics} isNarrow={isNarrow} />
        <QuickActionsCard />
        <UpcomingAppointmentsCard appointments={upcoming} isNarrow={isNarrow} />
      </Box>
    </Box>
  );
}
