/*
 * Lets the user search the diagnosis catalogue in a dialog and hands the choice back as a promise.
 * A component calls useDiagnosisPicker, renders the element it returns and awaits the open
 * function; the promise settles when the dialog reports an entry or null. Inside the dialog each
 * change of the text starts a search on the host, and a running search id decides which answer may
 * be shown.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Dialog,
  IconButton,
  InputAdornment,
  LinearProgress,
  ListItemButton,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import type { DiagnosisCatalogData } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { VirtualList } from '../../../core/widgets/VirtualList.tsx';
import { useAppLocalizations, useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { AppLocalizationsHr } from '../../../l10n/AppLocalizationsHr.ts';

/** The entry's name in the app's language: the English name when "en" has a non-blank one, else the Croatian. */
export function diagnosisDisplayName(entry: Pick<DiagnosisCatalogData, 'nameHr' | 'nameEn'>, languageCode: 'hr' | 'en'): string {
  const english = entry.nameEn?.trim() ?? '';
  return languageCode === 'en' && english !== '' ? english : entry.nameHr.trim();
}

export function useLanguageCode(): 'hr' | 'en' {
  // Anything other than the Croatian localizations counts as English.
  return useAppLocalizations() instanceof AppLocalizationsHr ? 'hr' : 'en';
}

interface PickerProps {
  isOpen: boolean;
  onClose: (entry: DiagnosisCatalogData | null) => void;
}

/**
 * Reports a tap or a dismissal through onClose and leaves isOpen to the parent. It stays mounted
 * between openings, so text and results are reset in onExited, after the closing transition;
 * clearing them sooner would empty the list while it is still visible.
 */
function DiagnosisPickerDialog({ isOpen, onClose }: PickerProps) {
  const t = useLocalizedText();
  const languageCode = useLanguageCode();
  const window = useWindowSize();
  const [text, setText] = useState('');
  const [results, setResults] = useState<DiagnosisCatalogData[]>([]);
  const [isBusy, setBusy] = useState(false);
  // Only the answer to the latest text is shown, whatever order the searches finish in.
  const latestSearch = useRef(0);

  const search = (next: string) => {
    setText(next);
    const trimmed = next.trim();
    // Counted up before the length check, so a text that is too short also cancels what is under
    // way. Typing "M5" starts search 1; deleting back to "M" makes the id 2 and clears the list,
    // and the late answer to search 1 is dropped.
    const searchId = ++latestSearch.current;
    if (trimmed.length < 2) {
      setResults([]);
      setBusy(false);
      return;
    }
    // The earlier results stay in place under the progress bar until the new answer replaces them.
    setBusy(true);
    apiClient()
      .diagnosisCatalog.searchDiagnoses.query({ languageCode, query: trimmed })
      .then((found) => {
        if (searchId !== latestSearch.current) return;
        setResults(found);
        setBusy(false);
      })
      .catch((error: unknown) => {
        // An outdated search that fails must not hide the progress bar of the newer one.
        if (searchId === latestSearch.current) setBusy(false);
        throw error;
      });
  };

  // A low window counts as compact even when it is wide: 900 by 500 is compact because its shorter
  // side is under 600.
  const isCompact = window.width < 700 || Math.min(window.width, window.height) < 600;
  const sideMargin = isCompact ? 12 : 24;
  const verticalMargin = isCompact ? 8 : 24;
  // Compact windows give up only their margins: 360 wide leaves 360 - 24 = 336. The result stays
  // between 280 and 720, so 1000 wide but low still gives 720.
  const maxWidth = Math.min(Math.max(isCompact ? window.width - 2 * sideMargin : 720, 280), 720);
  // A height of 500 gives 500 - 16 = 484, and the list then gets 484 - 160 = 324, with 120 as its
  // floor.
  const maxHeight = Math.min(Math.max(window.height - 2 * verticalMargin, 120), 720);

  return (
    <Dialog
      open={isOpen}
      onClose={() => onClose(null)}
      aria-labelledby="diagnosis-picker-title"
      slotProps={{
        paper: { sx: { m: `${verticalMargin}px ${sideMargin}px`, width: maxWidth, maxWidth, maxHeight } },
        transition: { onExited: () => { setText(''); setResults([]); setBusy(false); } },
      }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflow: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography id="diagnosis-picker-title" variant="h6" component="h2" noWrap sx={{ flex: 1 }}>
            {t('Odabir dijagnoze', 'Select diagnosis')}
          </Typography>
          <Tooltip title={t('Zatvori', 'Close')}>
            <IconButton aria-label={t('Zatvori', 'Close')} onClick={() => onClose(null)}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <TextField
          autoFocus
          type="search"
          label={t('Pretraži dijagnoze', 'Search diagnoses')}
          placeholder={t('Upišite šifru ili naziv dijagnoze', 'Enter diagnosis code or name')}
          value={text}
          onChange={(event) => search(event.target.value)}
          slotProps={{
            htmlInput: { enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {isBusy && <LinearProgress />}
        {results.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 2 }}>{t('Nema pronađenih dijagnoza', 'No diagnoses found')}</Typography>
        ) : (
          <VirtualList
            items={results}
            itemKey={(entry) => entry.code}
            estimatedRowHeight={49}
            label={t('Dijagnoze', 'Diagnoses')}
            maxHeight={Math.max(maxHeight - 160, 120)}
            renderItem={(entry, index) => (
              <ListItemButton onClick={() => onClose(entry)} sx={index > 0 ? { borderTop: 1, borderColor: 'divider' } : undefined}>
                <ListItemText
                  primary={`${entry.code} — ${diagnosisDisplayName(entry, languageCode)}`}
                  slotProps={{ primary: { sx: { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
                />
              </ListItemButton>
            )}
          />
        )}
      </Box>
    </Dialog>
  );
}

/** Opens the diagnosis picker; resolves to the tapped entry, or null when it was closed. */
export function useDiagnosisPicker(): [() => Promise<DiagnosisCatalogData | null>, ReactNode] {
  const [isOpen, setOpen] = useState(false);
  // Settles the promise of the current opening; null while nobody waits.
  const resolver = useRef<((entry: DiagnosisCatalogData | null) => void) | null>(null);
  const open = useCallback(() => {
    // A second opening settles the first with null, so its caller is not left waiting.
    resolver.current?.(null);
    setOpen(true);
    return new Promise<DiagnosisCatalogData | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);
  // Clearing the resolver means a further close, such as another tap during the transition, finds
  // nothing to settle.
  const close = (entry: DiagnosisCatalogData | null) => {
    resolver.current?.(entry);
    resolver.current = null;
    setOpen(false);
  };
  return [open, <DiagnosisPickerDialog key="diagnosis-picker" isOpen={isOpen} onClose={close} />];
}
