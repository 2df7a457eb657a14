/*
 * Checks that local times survive being written and read back, and which ISO forms the parser
 * accepts. Texts without a zone are expected in the machine's own time, those with Z or an offset
 * as UTC instants: 09:05:09+02:00 is 07:05:09 UTC.
 */
import { expect, it } from 'vitest';
import { formatLocalIsoTime, parseIsoTime } from './localIsoTime.ts';

it('reads back the local time it wrote', () => {
  const date = new Date(2026, 2, 4, 9, 5, 9, 120);
  expect(formatLocalIsoTime(date)).toBe('2026-03-04T09:05:09.120');
  expect(parseIsoTime(formatLocalIsoTime(date))?.getTime()).toBe(date.getTime());
});

it.each([
  ['2026-03-04', new Date(2026, 2, 4).getTime()], // a date alone is local midnight
  ['2026-03-04T09:05', new Date(2026, 2, 4, 9, 5).getTime()],
  ['2026-03-04T09:05:09.123456', new Date(2026, 2, 4, 9, 5, 9, 123).getTime()],
  ['2026-03-04T09:05:09Z', Date.UTC(2026, 2, 4, 9, 5, 9)],
  ['2026-03-04T09:05:09+02:00', Date.UTC(2026, 2, 4, 7, 5, 9)],
  ['2026-04-31T00:00:00', null],
  ['yesterday', null],
  ['', null],
])('parseIsoTime(%j)', (text, expected) => {
  // A refused text gives undefined through the optional chain, which is folded into null to match
  // the table.
  expect(parseIsoTime(text)?.getTime() ?? null).toBe(expected);
});
