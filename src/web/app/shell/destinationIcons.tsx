/*
 * Maps the icon keys of the navigation items to pairs of Material icons and renders one of the
 * pair. The table is typed by the item's icon union, so a key added there fails to compile until
 * it has a pair here. The drawer and the rail both draw their destinations through the component,
 * which keeps the choice of icon the same in both.
 */
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import CalendarViewWeekOutlinedIcon from '@mui/icons-material/CalendarViewWeekOutlined';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import DescriptionIcon from '@mui/icons-material/Description';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventAvailableOutlinedIcon from '@mui/icons-material/EventAvailableOutlined';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import FitnessCenterOutlinedIcon from '@mui/icons-material/FitnessCenterOutlined';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import GroupIcon from '@mui/icons-material/Group';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import type { NavigationItem } from './navigationItems.ts';

/** Outlined when not selected, filled when selected. */
export const destinationIcons: Record<NavigationItem['icon'], { outlined: SvgIconComponent; filled: SvgIconComponent }> = {
  dashboard: { outlined: DashboardOutlinedIcon, filled: DashboardIcon },
  schedule: { outlined: CalendarViewWeekOutlinedIcon, filled: CalendarViewWeekIcon },
  patients: { outlined: GroupOutlinedIcon, filled: GroupIcon },
  records: { outlined: FolderOutlinedIcon, filled: FolderIcon },
  appointments: { outlined: EventAvailableOutlinedIcon, filled: EventAvailableIcon },
  forms: { outlined: DescriptionOutlinedIcon, filled: DescriptionIcon },
  exercises: { outlined: FitnessCenterOutlinedIcon, filled: FitnessCenterIcon },
  settings: { outlined: TuneOutlinedIcon, filled: TuneIcon },
};

export function DestinationIcon({ item, selected, size }: { item: NavigationItem; selected: boolean; size?: number }) {
  const icons = destinationIcons[item.icon];
  // JSX treats a lower-case tag as a plain HTML element, so the chosen component needs a
  // capitalised name before it can be rendered.
  const Icon = selected ? icons.filled : icons.outlined;
  // Without a size the icon keeps the library's default. The rail passes 24 for the selected item
  // and 23 for the others; the drawer passes nothing.
  return <Icon sx={size === undefined ? undefined : { fontSize: size }} />;
}
