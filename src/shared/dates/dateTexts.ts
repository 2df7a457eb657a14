// The two printed date forms; both read the local calendar day.

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** 05.03.2024. */
export function formatTwoDigitDate(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}.`;
}

/** 5. 3. 2024.; "-" without a date. */
export function formatCompactDate(date: Date | null | undefined): string {
  if (!date) return '-';
  return `${date.getDate()}. ${date.getMonth() + 1}. ${date.getFullYear()}.`;
}

/** 05032024, for file names. */
export function formatFileNameDate(date: Date): string {
  return `${twoDigits(date.getDate())}${twoDigits(date.getMonth() + 1)}${date.getFullYear()}`;
}

/** 08:05:09, in local time. */
export function formatClockTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

/** Whole years from the birth date to today, by calendar day. */
export function ageInYears(birthDate: Date, today: Date): number {
  const years = today.getFullYear() - birthDate.getFullYear();
  const monthDiff = today.getMonth() - birthDate.getMonth();
  const isBeforeBirthday = monthDiff < 0 || (monthDiff === 0 && today.getDate() < birthDate.getDate());
  return isBeforeBirthday ? years - 1 : years;
}
