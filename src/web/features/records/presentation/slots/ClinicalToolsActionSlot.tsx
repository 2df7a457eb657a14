import ConstructionIcon from '@mui/icons-material/Construction';
import { IconButton, Tooltip } from '@mui/material';
import { useLocalizedText } from '../../../../l10n/AppLocalizationsProvider.tsx';

/**
 * The edit screen's "Tools" action. It opens `showClinicalToolsDialog`, which the clinical-tools
 * feature provides; until then the button is shown disabled.
 */
export function ClinicalToolsActionSlot() {
  const t = useLocalizedText();
  const label = t('Alati', 'Tools');
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled data-slot="clinical-tools">
          <ConstructionIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}
