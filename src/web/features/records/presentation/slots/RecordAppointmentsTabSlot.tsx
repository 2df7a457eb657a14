import { Box } from '@mui/material';
import type { Record } from '../../../../../shared/schema/rows.ts';

/**
 * Where the record detail screen embeds the record's appointments (`RecordAppointmentsTab`). The
 * appointments feature replaces this placeholder.
 */
export function RecordAppointmentsTabSlot({ record }: { record: Record }) {
  return <Box data-slot="record-appointments" data-record-id={record.id} />;
}
