/*
 * Takes a photo or picked image of a document, has it processed through the API, previews the
 * result and saves it for a patient. Capturing uploads the file first, then sends the returned
 * handle for processing; an accepted result becomes the capture that the preview shows and saving
 * sends. The exported hook wraps the dialog in a promise: opening it stores a resolver, and
 * closing it settles the promise with whether a scan was saved.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  FormControlLabel,
  FormLabel,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { scanPhotoLimits, type ScanMode } from '../../../../shared/scannedDocuments/scanModes.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { pickFile, uploadFile } from '../../../platform/files/pickAndUploadFile.ts';
import { kilobytes, scanRejectionText } from './scanTexts.ts';

/** Where a new scan belongs: a patient, and a record or a consultation report (either may be none). */
export interface ScanCaptureTarget {
  /**
   * These fields are spread into the saveScan request, so their names are part of that call.
   */
  patientId: string;
  recordId: string | null;
  consultationReportId: string | null;
}

/**
 * What the dialog keeps of an accepted processing result. The same JPEG is previewed and saved;
 * the dimensions and file size are only displayed.
 */
interface Capture {
  jpegBase64: string;
  width: number;
  height: number;
  fileSizeBytes: number;
}

const smallProgress = <CircularProgress size={18} color="inherit" />;

function ScanDocumentCaptureDialogContent({ target, close }: { target: ScanCaptureTarget; close: (saved: boolean) => void }) {
  const t = useLocalizedText();
  const windowSize = useWindowSize();
  // Lets the async handlers see, after a wait, whether the dialog is still there.
  const isMounted = useRef(true);
  const [title, setTitle] = useState('');
  const [note, setNote] = useState('');
  const [scanMode, setScanMode] = useState<ScanMode>('grayscale');
  const [capture, setCapture] = useState<Capture | null>(null);
  const [isBusy, setBusy] = useState(false);
  const defaultTitle = t('Snimak', 'Scan');

  useEffect(() => {
    // Set again on each effect run, because React's Strict Mode runs the cleanup once and then the
    // effect again in development. Relying on the initial value would leave it false, and every
    // result would be dropped.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // An empty title takes the default of the app language, also after the language changes.
  useEffect(() => {
    // Runs on mount and when the default text changes, not on typing, so a user can clear the
    // field without it refilling at once. A title already filled in stays: "Snimak" is kept after
    // a switch to English.
    setTitle((current) => (current === '' ? defaultTitle : current));
  }, [defaultTitle]);

  const takePhoto = async () => {
    // Set before the picker opens, so the buttons stay disabled through choosing, uploading and
    // processing. The finally block also covers the early returns, such as a cancelled choice.
    setBusy(true);
    try {
      // The rear camera where the device has one, a file choice elsewhere.
      const photo = await pickFile('image/*', 'environment');
      if (!photo) return;
      // Checked before the upload, so an oversized photo is never sent. A file of exactly the
      // limit passes.
      if (photo.size > scanPhotoLimits.maxFileBytes) {
        showMessageBar(scanRejectionText('fileTooLarge', t));
        return;
      }
      // Processing takes the handle rather than the file, so the upload has to finish first.
      const handle = await uploadFile(photo, 'scanPhoto');
      const result = await apiClient().scannedDocuments.processCapture.mutate({ handle, scanMode });
      if (!isMounted.current) return;
      // A rejection leaves any earlier capture in place, so a failed retake does not lose the
      // previous picture.
      if (result.status === 'rejected') showMessageBar(scanRejectionText(result.reason, t));
      else setCapture(result);
    } catch (error) {
      if (isMounted.current) showMessageBar(`${t('Snimanje nije uspjelo: ', 'Scanning failed: ')}${errorText(error)}`);
    } finally {
      if (isMounted.current) setBusy(false);
    }
  };

  const save = async () => {
    // Save is disabled without a capture; this check also narrows the type for the request below.
    if (!capture) {
      showMessageBar(t('Prvo snimite dokument.', 'Capture a document first.'));
      return;
    }
    setBusy(true);
    try {
      // `t` returns the text of the app language, so passing it 'hr' and 'en' yields the language
      // code itself. The comparison then narrows that string to the two literals.
      await apiClient().scannedDocuments.saveScan.mutate({
        ...target,
        title,
        note,
        scanMode,
        jpegBase64: capture.jpegBase64,
        language: t('hr', 'en') === 'hr' ? 'hr' : 'en',
      });
      if (isMounted.current) close(true);
    } catch (error) {
      // The dialog stays open with its capture, so nothing is lost.
      if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
    } finally {
      if (isMounted.current) setBusy(false);
    }
  };

  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // A press on the backdrop is ignored, so a stray click cannot discard the capture. Escape
        // closes the dialog as cancelled, but not while a capture or save is running.
        if (reason !== 'backdropClick' && !isBusy) close(false);
      }}
      PaperProps={{
        sx: {
          width: windowSize.width > 700 ? 640 : '94vw',
          maxWidth: windowSize.width > 700 ? 640 : '94vw',
          maxHeight: '90vh',
          m: 1,
        },
      }}
    >
      <DialogTitle>{t('Novi snimak', 'New scan')}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField label={t('Naziv', 'Title')} value={title} onChange={(event) => setTitle(event.target.value)} fullWidth />
        <FormControl>
          <FormLabel id="scan-mode-label">{t('Vrsta obrade', 'Processing type')}</FormLabel>
          <RadioGroup
            aria-labelledby="scan-mode-label"
            value={scanMode}
            onChange={(event) => setScanMode(event.target.value as ScanMode)}
          >
            <FormControlLabel value="grayscale" control={<Radio />} label={t('Slika / grayscale', 'Image / grayscale')} />
            <FormControlLabel value="blackWhite" control={<Radio />} label={t('Tekst / crno-bijelo', 'Text / black and white')} />
          </RadioGroup>
        </FormControl>
        <TextField
          label={t('Napomena', 'Note')}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          multiline
          minRows={2}
          maxRows={4}
          fullWidth
        />
        <Box>
          <Button
            variant="outlined"
            disabled={isBusy}
            startIcon={isBusy ? smallProgress : <CameraAltIcon />}
            onClick={() => void takePhoto()}
          >
            {capture ? t('Ponovno snimi', 'Retake') : t('Snimite dokument', 'Capture document')}
          </Button>
        </Box>
        {capture && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography variant="subtitle2">{t('Pregled snimke', 'Scan preview')}</Typography>
            <Box
              component="img"
              src={`data:image/jpeg;base64,${capture.jpegBase64}`}
              alt={t('Pregled snimke', 'Scan preview')}
              sx={{ maxHeight: 320, maxWidth: '100%', objectFit: 'contain', alignSelf: 'flex-start' }}
            />
            <Typography variant="body2" color="text.secondary">
              {`${capture.width} × ${capture.height} px · ${kilobytes(capture.fileSizeBytes)} kB`}
            </Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={isBusy} onClick={() => close(false)}>
          {t('Odustani', 'Cancel')}
        </Button>
        <Button variant="contained" disabled={!capture || isBusy} onClick={() => void save()}>
          {t('Spremi', 'Save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The capture dialog as [showScanDocumentCaptureDialog, element]: render the element once; the
 * function opens the dialog and yields true when a scan was saved, false when it was cancelled.
 */
export function useScanDocumentCaptureDialog(): [(target: ScanCaptureTarget) => Promise<boolean>, ReactNode] {
  // Doubles as the open flag: null means closed.
  const [target, setTarget] = useState<ScanCaptureTarget | null>(null);
  // Settles the promise of the current opening; null when no caller is waiting.
  const resolver = useRef<((saved: boolean) => void) | null>(null);

  const showScanDocumentCaptureDialog = useCallback((next: ScanCaptureTarget) => {
    // Opening again while a caller still waits answers that caller with false; otherwise its
    // promise would stay pending once the resolver is replaced.
    resolver.current?.(false);
    setTarget(next);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  // The one exit for both saving and cancelling. Clearing the resolver makes a repeated close
  // harmless, and clearing the target unmounts the dialog.
  const close = (saved: boolean) => {
    resolver.current?.(saved);
    resolver.current = null;
    setTarget(null);
  };

  // Rendering nothing while closed discards the title, note and capture, so the next opening
  // starts with a fresh form.
  const element = target ? <ScanDocumentCaptureDialogContent target={target} close={close} /> : null;
  return [showScanDocumentCaptureDialog, element];
}
