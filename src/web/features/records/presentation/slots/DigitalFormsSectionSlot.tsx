import { Box } from '@mui/material';

/**
 * Where the record screens embed the assessment-forms section (`DigitalFormsSection`, for the
 * record's patient and id, no consultation report, not in report mode). The assessments feature
 * replaces this placeholder.
 */
export function DigitalFormsSectionSlot({ patientId, recordId }: { patientId: string; recordId: string }) {
  return <Box data-slot="digital-forms-section" data-patient-id={patientId} data-record-id={recordId} />;
}
