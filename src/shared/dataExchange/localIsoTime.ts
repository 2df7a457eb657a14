// Local date-times as ISO 8601 text without a zone designator, as the exchanged files carry them.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** 2026-03-04T09:05:09.000 */
export function formatLocalIsoTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO 8601 date or date-time; local time without a zone. Null when it does not parse. */
export function parseIsoTime(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [, y = '', mo = '', d = '', h = '0', mi = '0', s = '0', fraction = '0', zone] = m;
  const values = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.trunc(Number(`0.${fraction}`) * 1000);
  if (values[1] > 11 || values[2] < 1 || values[2] > 31 || values[3] > 23 || values[4] > 59 || values[5] > 59) {
    return null;
  }
  let time: number;
  if (zone === undefined) {
    const local = new Date(values[0], values[1], values[2], values[3], values[4], values[5], ms);
    if (local.getDate() !== values[2]) return null; // 31 April and the like
    local.setFullYear(values[0]); // years 0 to 99 stay as written
    time = local.getTime();
  } else {
    const utc = Date.UTC(values[0], values[1], values[2], values[3], values[4], values[5], ms);
    const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
    time = utc - offset * 60_000;
  }
  return Number.isNaN(time) ? null : new Date(time);
}

function zoneMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}
