/*
 * Turns a dialog into a question that can be awaited. The caller renders the returned element and
 * calls ask, which opens the dialog and gives a promise; a button or a dismissal settles it
 * through the resolver kept in a ref. One question is open at a time.
 */
import DownloadIcon from '@mui/icons-material/Download';
import PrintIcon from '@mui/icons-material/Print';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';

export type RecordPageAction = 'savePdf' | 'printPage';

interface PageDialogTexts {
  title: string;
  content: string;
}

/** The signature-printout and back-page question: save as PDF, print, or nothing. */
export function useRecordPageDialog(): [(texts: PageDialogTexts) => Promise<RecordPageAction | null>, ReactNode] {
  const t = useLocalizedText();
  const [texts, setTexts] = useState<PageDialogTexts | null>(null);
  const resolver = useRef<((answer: RecordPageAction | null) => void) | null>(null);
  const ask = useCallback((next: PageDialogTexts) => {
    // A question still open is answered with null first; otherwise its caller would wait forever
    // once its resolver is overwritten.
    resolver.current?.(null);
    setTexts(next);
    return new Promise<RecordPageAction | null>((resolve) => {
      // The promise runs this at once, so the resolver is in place before ask returns.
      resolver.current = resolve;
    });
  }, []);
  const close = (answer: RecordPageAction | null) => {
    resolver.current?.(answer);
    // Cleared so that a second click while the dialog fades out finds nothing to answer.
    resolver.current = null;
    setTexts(null);
  };
  const element = (
    <Dialog open={texts !== null} onClose={() => close(null)}>
      <DialogTitle>{texts?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts?.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t('Odustani', 'Cancel')}</Button>
        <Button startIcon={<DownloadIcon />} onClick={() => close('savePdf')}>
          {t('Spremi PDF', 'Save PDF')}
        </Button>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={() => close('printPage')}>
          {t('Ispiši', 'Print')}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [ask, element];
}
