/**
 * Writes and reads date-time text in the machine's local time zone. Formatting leaves the zone
 * out, and parsing takes such text as local again, so a written value reads back as the same
 * wall-clock time; text that carries a zone is read as that exact instant.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as ISO 8601 text without a zone designator, e.g. 2026-03-07T08:30:00.000. */
export function formatLocalIsoDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Reads ISO 8601 date-and-time text; without a zone it is local time. Null when unreadable. */
export function parseLocalIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = m;
  // Digits past the millisecond are cut, not rounded: "5" gives 500 and "1239" gives 123.
  const ms = Math.trunc(Number(`0.${frac}`) * 1000);
  let date: Date;
  if (zone === undefined) {
    date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
    // The Date constructor rolls impossible days over, so 30 February would become a day in March;
    // comparing month and day rejects it.
    if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
  } else {
    // Adds the colon to a compact offset: "+0100" becomes "+01:00".
    const offset = zone === 'Z' ? 'Z' : zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone;
    date = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s.padStart(2, '0')}.${String(ms).padStart(3, '0')}${offset}`);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
