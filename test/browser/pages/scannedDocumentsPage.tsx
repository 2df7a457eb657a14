// Mounts the scan capture dialog and the preview screen for browser tests, until a screen of the app opens them.
import { Button, CssBaseline, List, ListItemButton } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useNavigate, useParams } from 'react-router';
import { AppTheme } from '../../../src/web/app/theme/AppTheme.ts';
import { MessageBarHost } from '../../../src/web/core/widgets/messageBar.tsx';
import { useScanDocumentCaptureDialog } from '../../../src/web/features/scannedDocuments/presentation/ScanDocumentCaptureDialog.tsx';
import { ScannedDocumentPreviewScreen } from '../../../src/web/features/scannedDocuments/presentation/ScannedDocumentPreviewScreen.tsx';
import { useScannedDocumentsForRecord } from '../../../src/web/features/scannedDocuments/providers/useScannedDocuments.ts';
import { AppLocalizationsProvider } from '../../../src/web/l10n/AppLocalizationsProvider.tsx';

/**
 * Both ids come from the window's own query string, read once when the module loads. A parameter
 * that is left out becomes an empty string, so the hook and the dialog get a string and not null.
 */
const query = new URLSearchParams(window.location.search);
const patientId = query.get('patientId') ?? '';
const recordId = query.get('recordId') ?? '';

/** The record's scans as a list, and the capture dialog behind one button. */
function ScansOfRecord() {
  // The hook returns the function that opens the dialog together with the dialog's element. That
  // element has to be rendered below, or the function would have nothing to show on this page.
  const [showScanDocumentCaptureDialog, captureDialog] = useScanDocumentCaptureDialog();
  const scans = useScannedDocumentsForRecord(recordId);
  const navigate = useNavigate();
  return (
    <main>
      <Button onClick={() => void showScanDocumentCaptureDialog({ patientId, recordId, consultationReportId: null })}>
        Novi snimak
      </Button>
      {scans.status === 'data' && (
        <List aria-label="Snimci">
          {scans.value.map((scan) => (
            <ListItemButton key={scan.id} onClick={() => void navigate(`/scans/${scan.id}`)}>
              {scan.title}
            </ListItemButton>
          ))}
        </List>
      )}
      {captureDialog}
    </main>
  );
}

/**
 * Looks the scan up in the list of the same record, by the id in the route. While the list is not
 * loaded, or when no row has that id, it renders nothing.
 */
function ScanPreview() {
  const { id } = useParams();
  const scans = useScannedDocumentsForRecord(recordId);
  const scan = scans.status === 'data' ? scans.value.find((row) => row.id === id) : undefined;
  return scan ? <ScannedDocumentPreviewScreen document={scan} /> : null;
}

// MemoryRouter keeps the route out of the window's address. Clicking a scan therefore leaves the
// query string with patientId and recordId untouched, and a reload starts at "/" again with the
// same record.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <AppLocalizationsProvider>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <MemoryRouter>
          <Routes>
            <Route path="/" element={<ScansOfRecord />} />
            <Route path="/scans/:id" element={<ScanPreview />} />
          </Routes>
        </MemoryRouter>
        <MessageBarHost />
      </ThemeProvider>
    </AppLocalizationsProvider>
  </StrictMode>,
);
