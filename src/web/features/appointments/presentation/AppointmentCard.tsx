/*
 * Draws one appointment as a clickable card with an overflow menu, and maps an appointment type to
 * its icon. The card takes ready-made texts and callbacks from its parent, and the callbacks
 * present in the actions prop decide which menu entries exist. Its own state is the menu's anchor
 * element, which doubles as the open flag, and a measured width that picks the narrow or wide
 * layout. Clicks on the card open the appointment, while clicks on the menu button are kept from
 * reaching it.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import MedicalInformationOutlinedIcon from '@mui/icons-material/MedicalInformationOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SpaOutlinedIcon from '@mui/icons-material/SpaOutlined';
import { Box, Card, CardActionArea, Chip, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { appointmentCardActions, type AppointmentCardAction } from '../../../../shared/appointments/appointmentRules.ts';
import { useElementSize } from '../../../core/widgets/useElementSize.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';

/**
 * Null and unlisted types both fall through to the calendar icon, so a new type still gets a
 * picture until it has its own case.
 */
export function appointmentTypeIcon(type: string | null): ReactElement {
  switch (type) {
    case 'consultation':
      return <MedicalInformationOutlinedIcon />;
    case 'single_treatment':
      return <SpaOutlinedIcon />;
    case 'record_session':
      return <FolderOutlinedIcon />;
    default:
      return <CalendarMonthOutlinedIcon />;
  }
}

/**
 * Partial, because leaving a key out is how a parent hides that action from the menu.
 */
export type AppointmentActionCallbacks = Partial<Record<AppointmentCardAction, () => void>>;

export interface AppointmentCardProps {
  title: string;
  subtitle: string;
  icon: ReactElement;
  statusLabel: string;
  needsReview: boolean;
  onOpen: () => void;
  actions: AppointmentActionCallbacks;
  subtitleIsWarning?: boolean;
}

/**
 * A full Record, so adding an action to AppointmentCardAction fails to compile until it has an
 * icon here.
 */
const actionIcons: Record<AppointmentCardAction, ReactNode> = {
  markCompleted: <CheckCircleOutlineIcon fontSize="small" />,
  reschedule: <EventRepeatIcon fontSize="small" />,
  cancel: <DeleteOutlineIcon fontSize="small" />,
};

function StatusChip({ label, needsReview }: { label: string; needsReview: boolean }) {
  return (
    <Chip
      size="small"
      label={label}
      data-needs-review={needsReview}
      variant={needsReview ? 'outlined' : 'filled'}
      sx={needsReview ? { bgcolor: 'error.light', color: 'error.contrastText', borderColor: 'error.main' } : undefined}
    />
  );
}

/** One appointment: icon, title, subtitle, status chip and the menu of the offered actions. */
export function AppointmentCard({ title, subtitle, icon, statusLabel, needsReview, onOpen, actions, subtitleIsWarning = false }: AppointmentCardProps) {
  const t = useLocalizedText();
  const [ref, size] = useElementSize();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Uses the card's own width, not the window's. Until a size is available, 600 stands in and the
  // wide layout is drawn; after that 519 is compact and 520 is not.
  const isCompact = (size?.width ?? 600) < 520;
  // Filtering the shared list keeps the menu in that list's order, whatever order the parent wrote
  // its keys in.
  const offered = appointmentCardActions.filter((action) => actions[action]);
  const labels: Record<AppointmentCardAction, string> = {
    markCompleted: t('Odrađeno', 'Completed'),
    reschedule: t('Promijeni termin', 'Reschedule'),
    cancel: t('Otkaži termin', 'Cancel appointment'),
  };
  // One line is cut with text-overflow, which needs nowrap. More lines need the -webkit-box trio,
  // since line clamping has no effect without that display and orientation.
  const ellipsis = (lines: number) =>
    lines === 1
      ? ({ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const)
      : ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const);

  const menuButton =
    offered.length > 0 ? (
      <IconButton
        aria-label={t('Radnje termina', 'Appointment actions')}
        onClick={(event) => {
          // The button sits inside the CardActionArea, so without this the same click would also
          // call onOpen.
          event.stopPropagation();
          // currentTarget is the button itself; target could be the svg inside it.
          setMenuAnchor(event.currentTarget);
        }}
        onMouseDown={(event) => event.stopPropagation()}
      >
        <MoreVertIcon />
      </IconButton>
    ) : null;

  // The action area is rendered as a div because it contains a real button, and buttons may not
  // nest. The Menu stays outside it: React events bubble through portals to the React parent, so a
  // menu placed inside would trigger onOpen whenever an item was chosen.
  return (
    <Card ref={ref} variant="outlined" data-appointment-card={title} sx={{ mb: 1 }}>
      <CardActionArea component="div" onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5 }}>
        <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={ellipsis(1)} fontWeight={600}>
            {title}
          </Typography>
          <Typography
            variant="body2"
            data-subtitle-warning={subtitleIsWarning}
            color={subtitleIsWarning ? 'error' : 'text.secondary'}
            sx={ellipsis(isCompact ? 2 : 1)}
          >
            {subtitle}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: isCompact ? 'column' : 'row', alignItems: 'center', gap: 0.5 }}>
          <StatusChip label={statusLabel} needsReview={needsReview} />
          {menuButton}
        </Box>
      </CardActionArea>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {offered.map((action) => (
          <MenuItem
            key={action}
            onClick={() => {
              // Clearing the anchor before the callback closes the menu even if the callback
              // throws.
              setMenuAnchor(null);
              actions[action]?.();
            }}
          >
            <ListItemIcon>{actionIcons[action]}</ListItemIcon>
            <ListItemText>{labels[action]}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </Card>
  );
}
