/*
 * Lists the digital forms and scans of one record or one consultation report and starts the
 * actions on them. The outer component picks the source, a small wrapper loads both lists with the
 * matching hooks, and the card shows them with its buttons and dialogs. Adding a form waits for a
 * choice in the picker, and in a report also for a confirmation if that type is already there,
 * before it navigates to the form's page. Forms and scans open through navigation state, while a
 * new scan is taken in a dialog on the spot.
 */
import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BalanceIcon from '@mui/icons-material/Balance';
import ChecklistIcon from '@mui/icons-material/Checklist';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import ElderlyIcon from '@mui/icons-material/Elderly';
import LinearScaleIcon from '@mui/icons-material/LinearScale';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import TimerIcon from '@mui/icons-material/Timer';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { formTypeChoices, type AssessmentFormType } from '../../../../shared/assessmentForms/formTypes.ts';
import type { DigitalFormEntry, ScannedDocument } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText, type AsyncValue } from '../../../core/api/asyncValue.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { LoadingIndicator } from '../../../core/widgets/asyncStates.tsx';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useElementSize } from '../../../core/widgets/useElementSize.ts';
import { useFormLanguage } from './useFormLanguage.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useScanDocumentCaptureDialog } from '../../scannedDocuments/presentation/ScanDocumentCaptureDialog.tsx';
import { kilobytes } from '../../scannedDocuments/presentation/scanTexts.ts';
import {
  useScannedDocumentsForConsultationReport,
  useScannedDocumentsForRecord,
} from '../../scannedDocuments/providers/useScannedDocuments.ts';
import { useDigitalFormEntriesForConsultationReport, useDigitalFormEntriesForRecord } from '../providers/useDigitalFormEntries.ts';
import { formPagePath, scanPreviewPath, type FormPageArguments, type ScanPreviewArguments } from './formPageNavigation.ts';
import { useDigitalFormPdfActions, type DigitalFormPdfActions } from './useDigitalFormPdfActions.ts';

/**
 * Both ids may be set at once. forReport decides which of them selects the lists, but both are
 * passed on to new forms and scans.
 */
export interface DigitalFormsSectionProps {
  patientId: string;
  recordId: string | null;
  consultationReportId: string | null;
  /** True: lists what belongs to the report; false: what belongs to the record. */
  forReport: boolean;
}

/**
 * The Record type makes the compiler demand an icon for every form type, so the picker has one for
 * each choice.
 */
const formIcons: Record<AssessmentFormType, ReactNode> = {
  nprs: <LinearScaleIcon />,
  psfs: <ChecklistIcon />,
  tug: <TimerIcon />,
  six_mwt: <DirectionsWalkIcon />,
  bbs: <BalanceIcon />,
  mkf: <AccessibilityNewIcon />,
  barthel: <ElderlyIcon />,
};

/** "Dodatna dokumentacija": the form entries and scans of a record or a consultation report. */
export function DigitalFormsSection(props: DigitalFormsSectionProps) {
  // Shows nothing when the id that forReport calls for is missing. The split into two components
  // lets each call its hooks unconditionally and with an id that is not null.
  if (props.forReport) {
    return props.consultationReportId ? <ReportSection {...props} consultationReportId={props.consultationReportId} /> : null;
  }
  return props.recordId ? <RecordSection {...props} recordId={props.recordId} /> : null;
}

/**
 * Passes the two lists on as AsyncValue, without waiting for them, so that the card's title and
 * buttons are there while the rows still load.
 */
function RecordSection(props: DigitalFormsSectionProps & { recordId: string }) {
  const entries = useDigitalFormEntriesForRecord(props.recordId);
  const scans = useScannedDocumentsForRecord(props.recordId);
  return <DigitalFormsCard {...props} entries={entries} scans={scans} />;
}

/**
 * The counterpart for a report; it differs from RecordSection only in the hooks it calls.
 */
function ReportSection(props: DigitalFormsSectionProps & { consultationReportId: string }) {
  const entries = useDigitalFormEntriesForConsultationReport(props.consultationReportId);
  const scans = useScannedDocumentsForConsultationReport(props.consultationReportId);
  return <DigitalFormsCard {...props} entries={entries} scans={scans} />;
}

/**
 * Owns the dialogs and the actions, while the tiles below only call back. Everything after an
 * await here checks isMounted before it navigates or shows a message, because the user may have
 * left in the meantime.
 */
function DigitalFormsCard({
  patientId,
  recordId,
  consultationReportId,
  forReport,
  entries,
  scans,
}: DigitalFormsSectionProps & { entries: AsyncValue<DigitalFormEntry[]>; scans: AsyncValue<ScannedDocument[]> }) {
  const t = useLocalizedText();
  const language = useFormLanguage();
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  const [header, headerSize] = useElementSize();
  const [confirm, confirmationDialog] = useConfirmationDialog();
  const [showScanDocumentCaptureDialog, scanDialog] = useScanDocumentCaptureDialog();
  const [isPickerOpen, setPickerOpen] = useState(false);
  // The resolve function of the choice being awaited, or null while the picker is closed.
  const [pickerResolve, setPickerResolve] = useState<((key: AssessmentFormType | null) => void) | null>(null);
  const pdfActions = useDigitalFormPdfActions(patientId, recordId);

  // Turns the picker dialog into a promise that addForm can await. It stays pending until
  // closePicker settles it with the chosen key or null.
  const selectFormType = () =>
    new Promise<AssessmentFormType | null>((resolve) => {
      // React would call a bare function given to a state setter as an updater; the extra arrow
      // makes it store resolve instead of running it.
      setPickerResolve(() => resolve);
      setPickerOpen(true);
    });
  // A choice, the Cancel button and a dismissed dialog all end here, so the awaiting addForm gets
  // its answer in each case.
  const closePicker = (key: AssessmentFormType | null) => {
    setPickerOpen(false);
    pickerResolve?.(key);
    setPickerResolve(null);
  };

  // An existingEntry of null opens an empty form. The arguments travel as navigation state, which
  // AssessmentFormRoute reads back, so the URL carries only the form type.
  const openForm = (formType: AssessmentFormType, existingEntry: DigitalFormEntry | null) => {
    const state: FormPageArguments = { patientId, recordId, consultationReportId, existingEntry };
    void navigate(formPagePath(formType), { state });
  };

  const addForm = async (listed: DigitalFormEntry[]) => {
    const key = await selectFormType();
    // Null means that the picker was closed without a choice.
    if (key === null || !isMounted.current) return;
    // A repeated type needs a confirmation in a report but not in a record. With a tug entry
    // already listed in the report, choosing tug asks first, whereas bbs opens at once.
    if (forReport && listed.some((entry) => entry.formType === key)) {
      const answer = await confirm({
        title: t('Obrazac je već dodan', 'Form already added'),
        content: t(
          'Ovaj obrazac je već dodan u nalaz. Možete ga dodati ponovno ako je to namjerno.',
          'This form has already been added to the report. You can add it again if this is intentional.',
        ),
        confirmLabel: t('Dodaj svejedno', 'Add anyway'),
      });
      if (!answer || !isMounted.current) return;
    }
    openForm(key, null);
  };

  const editEntry = (entry: DigitalFormEntry) => {
    // This check is what makes the cast below hold: an entry whose stored type is not among the
    // choices is not opened, as no page would match it.
    if (formTypeChoices.some((choice) => choice.key === entry.formType)) {
      openForm(entry.formType as AssessmentFormType, entry);
    }
  };

  // Passes the whole row along, so the preview route needs no request of its own for it.
  const openScan = (document: ScannedDocument) => {
    const state: ScanPreviewArguments = { document };
    void navigate(scanPreviewPath, { state });
  };

  const deleteScan = async (document: ScannedDocument) => {
    const answer = await confirm({
      title: 'Ukloniti snimak?',
      content: `Snimak "${document.title}" bit će uklonjen iz dodatne dokumentacije.`,
      confirmLabel: 'Ukloni',
      cancelLabel: 'Odustani',
    });
    // Nothing has been sent up to this point, so declining leaves the scan as it was.
    if (!answer) return;
    await apiClient().scannedDocuments.softDeleteDocument.mutate({ id: document.id });
    // Reached only after the server call has resolved, so the message never precedes the removal.
    if (isMounted.current) showMessageBar('Snimak je uklonjen.', 4000);
  };

  // Passes all three ids, so the scan can be tied to both the record and the report. The message
  // appears only if the dialog reports a saved scan.
  const addScan = async () => {
    const saved = await showScanDocumentCaptureDialog({ patientId, recordId, consultationReportId });
    if (saved && isMounted.current) showMessageBar('Snimak je spremljen.', 4000);
  };

  // Measures the header itself and not the window, as the card may fill only part of the page.
  // Until a size is known 1000 stands in, which gives the row layout; a width of 519 stacks the
  // header and 520 does not.
  const isNarrow = (headerSize?.width ?? 1000) < 520;
  // A new form has to wait for the entries, because addForm searches them for duplicates; a scan
  // does not. The status is tested again inside the click handler so that TypeScript allows access
  // to entries.value.
  const buttons = (
    <Stack direction="row" spacing={1}>
      <Button
        variant="contained"
        startIcon={<NoteAddIcon />}
        disabled={entries.status !== 'data'}
        onClick={() => entries.status === 'data' && void addForm(entries.value)}
      >
        {t('Novi obrazac', 'New form')}
      </Button>
      <Button variant="outlined" startIcon={<DocumentScannerIcon />} onClick={() => void addScan()}>
        Novi snimak
      </Button>
    </Stack>
  );

  // The elements from the confirmation and scan hooks have to stay in this tree, since the dialogs
  // that the handlers await are rendered through them.
  return (
    <Card variant="outlined" data-testid="digital-forms-section">
      <CardContent>
        <Box
          ref={header}
          sx={{
            display: 'flex',
            flexDirection: isNarrow ? 'column' : 'row',
            alignItems: isNarrow ? 'flex-start' : 'center',
            gap: isNarrow ? 1.5 : 2,
          }}
        >
          <Typography variant="h6" component="h2" sx={{ flex: isNarrow ? undefined : 1 }}>
            {t('Dodatna dokumentacija', 'Additional documentation')}
          </Typography>
          {buttons}
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1, mb: 2 }}>
          {t(
            'Obrasci i dodatni dokumenti povezani s ovim kartonom ili nalazom.',
            'Forms and additional documents connected to this record or report.',
          )}
        </Typography>
        <SectionLists
          entries={entries}
          scans={scans}
          onEdit={editEntry}
          pdfActions={pdfActions}
          onOpenScan={openScan}
          onDeleteScan={(document) => void deleteScan(document)}
        />
      </CardContent>
      <Dialog open={isPickerOpen} onClose={() => closePicker(null)}>
        <DialogTitle>{t('Odaberite obrazac', 'Select a form')}</DialogTitle>
        <DialogContent dividers sx={{ maxHeight: '68vh', p: 0 }}>
          <List disablePadding>
            {formTypeChoices.map((choice, index) => (
              <Box key={choice.key}>
                {index > 0 && <Divider />}
                <ListItemButton onClick={() => closePicker(choice.key)}>
                  <ListItemIcon>{formIcons[choice.key]}</ListItemIcon>
                  <ListItemText primary={choice.title[language]} secondary={choice.subtitle[language]} />
                </ListItemButton>
              </Box>
            ))}
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => closePicker(null)}>{t('Odustani', 'Cancel')}</Button>
        </DialogActions>
      </Dialog>
      {confirmationDialog}
      {scanDialog}
    </Card>
  );
}

/**
 * Shows the rows only when both lists have arrived, so the empty notice cannot appear while one of
 * them is still on its way.
 */
function SectionLists({
  entries,
  scans,
  onEdit,
  pdfActions,
  onOpenScan,
  onDeleteScan,
}: {
  entries: AsyncValue<DigitalFormEntry[]>;
  scans: AsyncValue<ScannedDocument[]>;
  onEdit: (entry: DigitalFormEntry) => void;
  pdfActions: DigitalFormPdfActions;
  onOpenScan: (document: ScannedDocument) => void;
  onDeleteScan: (document: ScannedDocument) => void;
}) {
  const t = useLocalizedText();
  // Takes the first list without data, entries before scans. If the entries are loading and the
  // scans have failed, the loading indicator shows first and the error follows once the entries
  // are there.
  const pending = [entries, scans].find((value) => value.status !== 'data');
  if (pending?.status === 'loading') return <LoadingIndicator />;
  if (pending?.status === 'error') return <Typography color="error">{`${t('Greška: ', 'Error: ')}${errorText(pending.error)}`}</Typography>;
  // Both lists hold data from here on; the tests are repeated because find does not narrow the
  // types of the two variables.
  const entryRows = entries.status === 'data' ? entries.value : [];
  const scanRows = scans.status === 'data' ? scans.value : [];
  if (entryRows.length === 0 && scanRows.length === 0) {
    return <Typography>{t('Još nema dodanih digitalnih obrazaca.', 'No digital forms have been added yet.')}</Typography>;
  }
  // The scans get their heading only when there are some, and the spacer above it only when forms
  // come before them.
  return (
    <Stack spacing={1}>
      {entryRows.map((entry) => (
        <EntryTile
          key={entry.id}
          entry={entry}
          onEdit={() => onEdit(entry)}
          onPrint={() => void pdfActions.printEntry(entry)}
          onSavePdf={() => void pdfActions.exportEntry(entry)}
        />
      ))}
      {scanRows.length > 0 && (
        <>
          {entryRows.length > 0 && <Box sx={{ height: 8 }} />}
          <Typography variant="subtitle1" component="h3">
            Snimci
          </Typography>
          {scanRows.map((document) => (
            <ScanTile
              key={document.id}
              document={document}
              onOpen={() => onOpenScan(document)}
              onDelete={() => onDeleteScan(document)}
            />
          ))}
        </>
      )}
    </Stack>
  );
}

/**
 * The anchor element doubles as the open flag: null means closed. The item texts serve as React
 * keys and so must differ within one menu.
 */
function TileMenu({ label, items }: { label: string; items: { text: string; disabled?: boolean; onClick?: () => void }[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((item) => (
          <MenuItem
            key={item.text}
            disabled={item.disabled}
            onClick={() => {
              // Clearing the anchor first closes the menu whatever the action does next, be it a
              // dialog or a change of page.
              setAnchor(null);
              item.onClick?.();
            }}
          >
            {item.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The menu sits beside the clickable area and not inside it, so pressing the menu button does not
 * also open the row, and no button is nested in another. The zero minimum widths let long texts
 * shrink within the flex row instead of pushing the menu out.
 */
function Tile({ icon, title, subtitle, onOpen, menu }: { icon: ReactNode; title: string; subtitle: string; onOpen: () => void; menu: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, p: 1.5, flex: 1, minWidth: 0 }}>
        {icon}
        <Box sx={{ minWidth: 0 }}>
          <Typography fontWeight={600}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
      </CardActionArea>
      {menu}
    </Card>
  );
}

/**
 * A click on the row does the same as the first menu item: it opens the form for editing.
 */
function EntryTile({
  entry,
  onEdit,
  onPrint,
  onSavePdf,
}: {
  entry: DigitalFormEntry;
  onEdit: () => void;
  onPrint: () => void;
  onSavePdf: () => void;
}) {
  const t = useLocalizedText();
  // The fallback replaces only a missing summary; an empty string would be shown as it is.
  const summary = entry.resultSummary ?? t('Obrazac nema sažetak rezultata.', 'This form has no result summary.');
  return (
    <Tile
      icon={<AssignmentIcon />}
      title={entry.formTitle}
      subtitle={summary}
      onOpen={onEdit}
      menu={
        <TileMenu
          label="Akcije obrasca"
          items={[
            { text: 'Uredi', onClick: onEdit },
            { text: 'Ispiši', onClick: onPrint },
            { text: 'Spremi PDF', onClick: onSavePdf },
          ]}
        />
      }
    />
  );
}

/** "Tekst / crno-bijelo · 1500 kB · note". */
export function scanTileSubtitle(document: Pick<ScannedDocument, 'scanMode' | 'fileSizeBytes' | 'note'>): string {
  // Any mode other than black_white gets the grayscale label.
  const parts = [document.scanMode === 'black_white' ? 'Tekst / crno-bijelo' : 'Slika / grayscale'];
  // Compared with null and not tested for truth, so a size of 0 is still listed.
  if (document.fileSizeBytes !== null) parts.push(`${kilobytes(document.fileSizeBytes)} kB`);
  // A note of nothing but spaces counts as none. With an unknown size as well, the subtitle is the
  // mode label alone, without a separator.
  const note = document.note?.trim() ?? '';
  if (note !== '') parts.push(note);
  return parts.join(' · ');
}

/**
 * As with forms, a click on the row repeats the first menu item, here opening the scan. Removal is
 * only in the menu, and the confirmation belongs to the onDelete handler further up.
 */
function ScanTile({ document, onOpen, onDelete }: { document: ScannedDocument; onOpen: () => void; onDelete: () => void }) {
  return (
    <Tile
      icon={<DocumentScannerIcon />}
      title={document.title}
      subtitle={scanTileSubtitle(document)}
      onOpen={onOpen}
      menu={<TileMenu label="Akcije snimka" items={[{ text: 'Otvori', onClick: onOpen }, { text: 'Ukloni', onClick: onDelete }]} />}
    />
  );
}
