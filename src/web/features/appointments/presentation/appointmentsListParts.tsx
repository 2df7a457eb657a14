/*
 * Supplies the shared pieces of the appointment lists: the filter bar, the empty state for each
 * filter, and two lists that put appointments under day headings. One list receives all its
 * appointments, filters and groups them here, and renders every match. The other receives a window
 * of rows already read for a filter and decides row by row whether a heading is due. Both leave
 * the look of a card to the caller's renderCard and fall back to the same empty state.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventIcon from '@mui/icons-material/Event';
import HistoryIcon from '@mui/icons-material/History';
import ListIcon from '@mui/icons-material/List';
import TodayIcon from '@mui/icons-material/Today';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import {
  appointmentsListFilterLabel,
  appointmentsListFilters,
  dateOnly,
  groupedForList,
  isSameDay,
  type AppointmentsListFilter,
  type Localize,
} from '../../../../shared/appointments/appointmentRules.ts';
import type { AppointmentListRow, AppointmentListWindow } from '../../../../shared/appointments/AppointmentListRow.ts';
import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';
import type { Appointment } from '../../../../shared/schema/rows.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { EmptyStateCard } from '../../../core/widgets/EmptyStateCard.tsx';
import { WindowedVirtualList } from '../../../core/widgets/VirtualList.tsx';
import { ResponsiveFilterBar, type ResponsiveFilterOption } from '../../../core/widgets/ResponsiveFilterBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';

/**
 * Typed as a full record, so adding a filter without an icon does not compile.
 */
const filterIcons: Record<AppointmentsListFilter, ReactNode> = {
  today: <TodayIcon />,
  tomorrow: <EventIcon />,
  future: <EventAvailableIcon />,
  past: <HistoryIcon />,
  all: <ListIcon />,
  review: <WarningAmberIcon />,
};

/**
 * Returns the title and the message, in that order. The switch has no default branch and covers
 * each filter, so under strict checking a new filter has to be given its texts before this
 * compiles. isPatientTab matters only for "all", where the wording speaks of the patient.
 */
function emptyTexts(filter: AppointmentsListFilter, isPatientTab: boolean, t: Localize): [string, string] {
  switch (filter) {
    case 'today':
      return [
        t('Nema današnjih termina', 'No appointments today'),
        t('Za danas nema termina u aktivnom prikazu.', 'There are no appointments in the active view today.'),
      ];
    case 'tomorrow':
      return [
        t('Nema termina za sutra', 'No appointments tomorrow'),
        t('Za sutra nema termina u aktivnom prikazu.', 'There are no appointments in the active view tomorrow.'),
      ];
    case 'future':
      return [
        t('Nema budućih termina', 'No future appointments'),
        t('Nema budućih termina u aktivnom prikazu.', 'There are no future appointments in the active view.'),
      ];
    case 'past':
      return [
        t('Nema prošlih termina', 'No past appointments'),
        t('Nema prošlih termina u aktivnom prikazu.', 'There are no past appointments in the active view.'),
      ];
    case 'all': {
      const text = isPatientTab
        ? t('Pacijent još nema upisanih termina.', 'The patient has no appointments yet.')
        : t('Nema upisanih termina.', 'There are no appointments.');
      // One sentence serves as both title and message.
      return [text, text];
    }
    case 'review':
      return [
        t('Nema termina za provjeru', 'No appointments need review'),
        t(
          'Nema prošlih zakazanih termina koji zahtijevaju reakciju.',
          'There are no past scheduled appointments requiring follow-up.',
        ),
      ];
  }
}

/**
 * Holds no selection of its own: the caller passes the current filter and stores the new one on
 * change. The order of the options is the order of appointmentsListFilters.
 */
export function AppointmentsFilterBar({ filter, onChanged }: { filter: AppointmentsListFilter; onChanged: (filter: AppointmentsListFilter) => void }) {
  const t = useLocalizedText();
  const options: ResponsiveFilterOption<AppointmentsListFilter>[] = appointmentsListFilters.map((value) => ({
    value,
    label: appointmentsListFilterLabel(value, t),
    icon: filterIcons[value],
  }));
  return <ResponsiveFilterBar options={options} selected={filter} onChanged={onChanged} wrap={false} />;
}

/**
 * Stands in for either list when there is nothing to show, and offers adding an appointment under
 * each filter. The review filter keeps its warning icon here, while the others share the calendar.
 */
function AppointmentsEmptyState({ filter, isPatientTab, onAdd }: { filter: AppointmentsListFilter; isPatientTab: boolean; onAdd: () => void }) {
  const t = useLocalizedText();
  const [title, message] = emptyTexts(filter, isPatientTab, t);
  return (
    <EmptyStateCard
      icon={filter === 'review' ? <WarningAmberIcon /> : <CalendarMonthOutlinedIcon />}
      title={title}
      message={message}
      actionLabel={t('Dodaj termin', 'Add appointment')}
      action={onAdd}
    />
  );
}

function DayHeading({ day }: { day: Date }) {
  return (
    <Typography variant="subtitle1" component="h2" fontWeight={700} sx={{ mb: 1 }}>
      {formatTwoDigitDate(day)}
    </Typography>
  );
}

/** The filtered appointments grouped by day under their date, or the filter's empty state. */
export function AppointmentDayList({
  appointments,
  filter,
  isPatientTab,
  onAdd,
  renderCard,
}: {
  appointments: AsyncValue<Appointment[]>;
  filter: AppointmentsListFilter;
  isPatientTab: boolean;
  onAdd: () => void;
  renderCard: (appointment: Appointment) => ReactNode;
}) {
  return (
    <AsyncView value={appointments}>
      {(list) => {
        // Filtering and grouping run again on each render with the current time, so an appointment
        // can change groups or drop out without new data being loaded.
        const groups = groupedForList(list, filter, new Date());
        // Tested after filtering, so a patient with appointments next week still sees the empty
        // state under "today".
        if (groups.length === 0) return <AppointmentsEmptyState filter={filter} isPatientTab={isPatientTab} onAdd={onAdd} />;
        return (
          <Box sx={{ flex: 1, overflow: 'auto', p: 3 }}>
            {groups.map((group) => (
              <Box key={group.day.getTime()} component="section" sx={{ mb: 3 }}>
                <DayHeading day={group.day} />
                {group.appointments.map((appointment) => (
                  <Box key={appointment.id}>{renderCard(appointment)}</Box>
                ))}
              </Box>
            ))}
          </Box>
        );
      }}
    </AsyncView>
  );
}

type Listed = AppointmentListRow;

/**
 * Defined outside the components, so the virtual list gets the same function on each render.
 * Keying by id lets a row keep its identity when the window moves and its position within the
 * loaded rows changes.
 */
const appointmentKey = (appointment: Listed) => appointment.id;

/** Whether the row at `index` of the whole list is the first of its day. */
function startsDay(window: AppointmentListWindow, index: number, appointment: Listed): boolean {
  // The very first row has nothing before it and gets a heading in any case.
  if (index === 0) return true;
  // The index counts from the start of the whole list, while rows holds only the loaded part. With
  // an offset of 100, row 101 looks at rows[0], but row 100 has its predecessor outside the window
  // and relies on dateBefore. Without that date, a day cut by the window's edge could not be told
  // from a new one.
  const previous = index === window.offset ? window.dateBefore : window.rows[index - 1 - window.offset]?.appointmentDate;
  // When the preceding date is not known, the row counts as the start of a day, so a heading is
  // shown rather than left out.
  return previous == null || !isSameDay(previous, appointment.appointmentDate);
}

/**
 * Draws a loaded window as a virtual list. A heading is part of the day's first row and not a row
 * of its own, so indexes and the total count appointments only. The list reports the first row in
 * view through onFirstInView, and the filter serves as the scroll reset key.
 */
function DayLines({
  window,
  filter,
  isPatientTab,
  onAdd,
  onFirstInView,
  renderCard,
}: {
  window: AppointmentListWindow;
  filter: AppointmentsListFilter;
  isPatientTab: boolean;
  onAdd: () => void;
  onFirstInView: (first: number) => void;
  renderCard: (appointment: Listed) => ReactNode;
}) {
  const t = useLocalizedText();
  // The total covers the whole list, so the empty state depends on the filter's result and not on
  // how many rows happen to be loaded.
  if (window.total === 0) return <AppointmentsEmptyState filter={filter} isPatientTab={isPatientTab} onAdd={onAdd} />;
  return (
    <WindowedVirtualList
      window={window}
      onFirstInView={onFirstInView}
      itemKey={appointmentKey}
      estimatedRowHeight={72}
      padding={{ top: 24, bottom: 24, x: 24 }}
      label={t('Termini', 'Appointments')}
      scrollResetKey={filter}
      renderItem={(appointment, index) => (
        <>
          {startsDay(window, index, appointment) && (
            <Box sx={{ pt: index > 0 ? 2 : 0 }}>
              <DayHeading day={dateOnly(appointment.appointmentDate)} />
            </Box>
          )}
          {renderCard(appointment)}
        </>
      )}
    />
  );
}

/**
 * The same for the long list of every appointment: only a window of its rows is loaded, and only
 * the rows in view are put into the page, each day's first row under its date. It shows the rows
 * under the filter they were read for, so a new filter keeps the previous rows until its own arrive.
 */
export function AppointmentDayVirtualList(props: {
  appointments: AsyncValue<{ filter: AppointmentsListFilter; window: AppointmentListWindow }>;
  isPatientTab: boolean;
  onAdd: () => void;
  onFirstInView: (first: number) => void;
  renderCard: (appointment: Listed) => ReactNode;
}) {
  // The query value is taken out because DayLines expects its window and filter separately; the
  // remaining props are passed on unchanged.
  const { appointments, ...rest } = props;
  return <AsyncView value={appointments}>{(shown) => <DayLines window={shown.window} filter={shown.filter} {...rest} />}</AsyncView>;
}
