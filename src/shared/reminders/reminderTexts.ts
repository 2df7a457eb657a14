function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** 05.03.2024. 09:07, in local time. */
export function formatReminderTime(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}. ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The message on one line: trimmed, every run of whitespace shown as one blank. */
export function reminderPreview(message: string): string {
  return message.trim().replace(/\s+/g, ' ');
}
