import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';

type Translate = (hr: string, en: string) => string;

/** "active", "closed" and "archived" by their labels; any other stored status unchanged. */
export function recordStatusLabel(status: string, t: Translate): string {
  switch (status) {
    case 'active':
      return t('Aktivni', 'Active');
    case 'closed':
      return t('Zaključeni', 'Closed');
    case 'archived':
      return t('Arhivirani', 'Archived');
    default:
      return status;
  }
}

/** The diagnosis name as stored, or the placeholder title when it is blank. */
export function recordTitle(diagnosisName: string | null, t: Translate): string {
  return diagnosisName !== null && diagnosisName.trim() !== ''
    ? diagnosisName
    : t('Karton bez dijagnoze', 'Record without diagnosis');
}

/** 5.3.2025.: day, month and year without leading zeros or blanks. */
export function formatPlainDate(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}.`;
}

/** "Otvoreno: 01.02.2025." and, once closed, " • Zatvoren: 03.03.2025.". */
export function recordDatesText(record: { openedAt: Date; closedAt: Date | null }, t: Translate): string {
  const opened = `${t('Otvoreno', 'Opened')}: ${formatTwoDigitDate(record.openedAt)}`;
  return record.closedAt ? `${opened} • ${t('Zatvoren', 'Closed')}: ${formatTwoDigitDate(record.closedAt)}` : opened;
}
