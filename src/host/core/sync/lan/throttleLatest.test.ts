/*
 * Drives the throttled sender on a fake clock to pin when values go out: the first at once, a
 * burst cut down to its last value when the 250 ms interval ends, and nothing after a cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { throttleLatest } from './throttleLatest.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('a throttled sender', () => {
  it('sends the first value at once and then only the latest of each interval', () => {
    // The clock must be faked before throttleLatest is called: its default now is whatever
    // Date.now is at that call, and the timer and the clock have to move together.
    vi.useFakeTimers();
    const sent: number[] = [];
    const sender = throttleLatest((value: number) => sent.push(value), 250);
    for (let value = 1; value <= 1000; value++) sender.push(value);
    expect(sent).toEqual([1]);
    vi.advanceTimersByTime(249);
    expect(sent).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([1, 1000]);
    // A value long after the last one goes at once; one right behind it waits its turn.
    vi.advanceTimersByTime(1000);
    sender.push(1001);
    sender.push(1002);
    expect(sent).toEqual([1, 1000, 1001]);
    vi.advanceTimersByTime(250);
    expect(sent).toEqual([1, 1000, 1001, 1002]);
  });

  it('sends nothing once cancelled, also not the value that was waiting', () => {
    vi.useFakeTimers();
    const sent: string[] = [];
    const sender = throttleLatest((value: string) => sent.push(value), 250);
    sender.push('a');
    sender.push('b');
    sender.cancel();
    sender.push('c');
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual(['a']);
  });
});
