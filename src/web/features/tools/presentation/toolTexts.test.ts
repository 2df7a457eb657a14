/*
 * Pins the texts of the stopwatch and the inclinometer at their edges: cut hundredths, dropped
 * hours, fractional milliseconds, a zero offset and a missing reading. The expected strings are
 * literals, so a change in rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { degreesText, stopwatchText, tiltAngles } from './toolTexts.ts';

describe('stopwatch text', () => {
  it.each([
    [0, '00:00.00'],
    [75_456, '01:15.45'],
    [9 * 60_000 + 59_999, '09:59.99'], // hundredths are cut, never rounded up to 10:00.00
    [3_600_000 + 2 * 60_000 + 3_500, '02:03.50'], // whole hours are dropped
    [61 * 60_000, '01:00.00'],
    [1_234.9999, '00:01.23'], // a fractional reading of performance.now()
  ])('%d ms reads %s', (elapsedMs, text) => {
    expect(stopwatchText(elapsedMs)).toBe(text);
  });
});

describe('inclinometer angles', () => {
  // One zero offset is taken from the first reading, as "Zero" does.
  const first = tiltAngles(0.5, 2.0, 9.6);
  const second = tiltAngles(-1.2, 0.3, 9.7);

  // The offset is subtracted before rounding. Left-right goes from about -2.98 to 7.05, a
  // difference of 10.03 that reads 10.0°; subtracting the rounded -3.0 from 7.1 would give 10.1.
  it.each([
    ['the first reading', first, { forwardBackward: 0, leftRight: 0 }, '11.8°', '-3.0°'],
    ['the first reading less itself', first, first, '0.0°', '0.0°'],
    ['the next reading less the zero', second, first, '-10.0°', '10.0°'],
    ['the next reading with the zero cleared', second, { forwardBackward: 0, leftRight: 0 }, '1.8°', '7.1°'],
  ])('%s', (_name, reading, offset, forwardBackward, leftRight) => {
    expect(degreesText(reading.forwardBackward - offset.forwardBackward)).toBe(forwardBackward);
    expect(degreesText(reading.leftRight - offset.leftRight)).toBe(leftRight);
  });

  it('shows a dash before any reading and keeps angles beyond 180 unfolded', () => {
    expect(degreesText(null)).toBe('—');
    expect(degreesText(190 - -175)).toBe('365.0°');
  });
});
