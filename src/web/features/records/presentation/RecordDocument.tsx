/*
 * Lays a record out as a paper-like card: short facts about patient and record in wrapping boxes,
 * then the long texts as full-width sections. It only displays what it is given; the two print
 * buttons call back to the screen that owns the PDF work. Nearly all values pass through
 * displayText, so null may be handed down as it is and the callers need no placeholder of their
 * own.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import FlipToBackIcon from '@mui/icons-material/FlipToBack';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';
import type { Patient, Record } from '../../../../shared/schema/rows.ts';
import { addressLine, diagnosisText, displayText } from '../../../../shared/text/displayTexts.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { recordStatusLabel } from './recordTexts.ts';

/**
 * A short fact with its label. The span picks one of two widths, so fields line up in columns as
 * the row wraps.
 */
function DocumentField({ label, value, span }: { label: string; value: string | null; span: 1 | 2 }) {
  // With the default 8px spacing the gap of 1.5 is 12px, so 472 is two single boxes and the gap
  // between them: 230 + 12 + 230. Changing the gap or one of the widths breaks this alignment. On
  // screens narrower than the box, maxWidth lets it shrink.
  return (
    <Box sx={{ width: span === 2 ? 472 : 230, maxWidth: '100%', border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5 }}>
      <Typography variant="body2" sx={{ fontWeight: 500 }} component="div">
        {label}
      </Typography>
      <Typography sx={{ mt: 0.75, overflowWrap: 'anywhere' }}>{displayText(value)}</Typography>
    </Box>
  );
}

/**
 * A titled block for free text. minHeight is only a floor that keeps an empty section visible as a
 * box; longer text makes it grow.
 */
function DocumentSection({ title, text, minHeight }: { title: string; text: string | null; minHeight: number }) {
  // pre-wrap keeps the line breaks typed into the form, and anywhere lets a long unbroken string
  // wrap instead of pushing past the border. The aria-label makes the section a named region.
  return (
    <Box component="section" aria-label={title} sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.75, minHeight, mb: 1.5 }}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500 }}>
        {title}
      </Typography>
      <Typography sx={{ mt: 1.25, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{displayText(text)}</Typography>
    </Box>
  );
}

/**
 * Compares the stored codes exactly, so null, an empty string and any other spelling such as
 * "Male" all give the dash.
 */
function documentSexLabel(sex: string | null, t: (hr: string, en: string) => string): string {
  if (sex === 'male') return t('Muško', 'Male');
  if (sex === 'female') return t('Žensko', 'Female');
  if (sex === 'other') return t('Drugo', 'Other');
  return '-';
}

/**
 * Leaving out a callback removes its button from the document, whereas isPdfBusy keeps the button
 * and disables it. The screen uses the first when there is no therapist and the second while a PDF
 * is being made.
 */
export interface RecordDocumentProps {
  patient: Patient;
  record: Record;
  onSignaturePrintout?: () => void;
  onBackPagePrint?: () => void;
  /** A PDF is under way: the page buttons wait for it. */
  isPdfBusy?: boolean;
}

/** The record as a document on screen. */
export function RecordDocument({ patient, record, onSignaturePrintout, onBackPagePrint, isPdfBusy = false }: RecordDocumentProps) {
  const t = useLocalizedText();
  // The patient's own occupation wins, and the one on the record fills in when it is null or
  // blank: "  " on the patient and "Carpenter" on the record shows "Carpenter". Trimming serves
  // only the test; the chosen text is passed on unchanged.
  const occupation = (patient.occupation?.trim() ?? '') !== '' ? patient.occupation : record.occupation;
  // The signature button sits directly below the consent section and the back page button at the
  // very end. The consent note is the one section dropped when blank; the others stay even without
  // text.
  return (
    <Card component="article" aria-label={t('Karton', 'Record')}>
      <CardContent sx={{ p: 4, display: 'flex', flexDirection: 'column' }}>
        <Typography variant="h5" component="h2" sx={{ textAlign: 'center', mb: 3 }}>
          {t('Kartoni', 'Records')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          <DocumentField
            label={`${t('Ime', 'First name')} / ${t('Prezime', 'Last name')}`}
            value={`${patient.firstName} ${patient.lastName}`}
            span={2}
          />
          <DocumentField label={t('Broj kartona', 'Record number')} value={record.recordNumber} span={1} />
          <DocumentField label={t('Zanimanje', 'Occupation')} value={occupation} span={1} />
          <DocumentField
            label={t('Datum rođenja', 'Date of birth')}
            value={patient.birthDate ? formatTwoDigitDate(patient.birthDate) : null}
            span={1}
          />
          <DocumentField label={t('Spol', 'Sex')} value={documentSexLabel(patient.sex, t)} span={1} />
          <DocumentField label={t('OIB', 'Personal ID number')} value={patient.oib} span={1} />
          <DocumentField label={t('Adresa', 'Address')} value={addressLine(patient)} span={2} />
          <DocumentField label={t('Otvoreno', 'Opened')} value={formatTwoDigitDate(record.openedAt)} span={1} />
          <DocumentField label="Status" value={recordStatusLabel(record.status, t)} span={1} />
        </Box>
        <Box sx={{ mt: 3 }}>
          <DocumentSection title={t('Liječnička dijagnoza', 'Medical diagnosis')} text={diagnosisText(record)} minHeight={72} />
          <DocumentSection title={t('Funkcionalna dijagnoza', 'Functional diagnosis')} text={record.functionalDiagnosis} minHeight={72} />
          <DocumentSection title={t('Početna procjena', 'Initial assessment')} text={record.initialAssessment} minHeight={120} />
          <DocumentSection
            title={t('Važno za fizioterapiju', 'Important for physiotherapy')}
            text={record.importantForPhysiotherapy}
            minHeight={96}
          />
          <DocumentSection title={t('Ciljevi fizioterapije', 'Physiotherapy goals')} text={record.therapyGoals} minHeight={96} />
          <DocumentSection title={t('Plan fizioterapije', 'Physiotherapy plan')} text={record.therapyPlan} minHeight={96} />
          <DocumentSection
            title={t('Suglasnost', 'Consent')}
            text={record.consentSigned ? t('Suglasnost potpisana', 'Consent signed') : t('Suglasnost nije potpisana', 'Consent not signed')}
            minHeight={64}
          />
          {onSignaturePrintout && (
            <Box sx={{ mb: 1.5 }}>
              <Button variant="outlined" startIcon={<ChecklistIcon />} onClick={onSignaturePrintout} disabled={isPdfBusy}>
                {t('Ispis za potpis', 'Signature printout')}
              </Button>
            </Box>
          )}
          {(record.consentNote?.trim() ?? '') !== '' && (
            <DocumentSection title={t('Napomena o suglasnosti', 'Consent note')} text={record.consentNote} minHeight={64} />
          )}
          <DocumentSection
            title={t('Zabilješke tijekom procesa fizioterapije', 'Physiotherapy process notes')}
            text={record.notesSummary}
            minHeight={120}
          />
          <DocumentSection title={t('Zaključak', 'Conclusion')} text={record.conclusion} minHeight={96} />
          {onBackPagePrint && (
            <Box sx={{ mt: 1.5 }}>
              <Button variant="outlined" startIcon={<FlipToBackIcon />} onClick={onBackPagePrint} disabled={isPdfBusy}>
                {t('Ispis stražnje stranice', 'Print back page')}
              </Button>
            </Box>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}
