/*
 * Sends rows through packing and unpacking and expects equal rows back.
 */
import { describe, expect, it } from 'vitest';
import { packRows, unpackRows } from './packedRows.ts';

describe('packed rows', () => {
  it('come back as they went, dates and nulls included', () => {
    // `new Date(-1500)` lies before 1970; the null date must stay null.
    const rows = [
      { id: 'a', name: 'Ana "Ančica" \\ Kovač', openedAt: new Date('2024-03-05T10:00:00Z'), closedAt: null, count: 1.5 },
      { id: 'b', name: '', openedAt: new Date(-1500), closedAt: new Date(0), count: 0 },
    ];
    expect(unpackRows(packRows(rows, ['openedAt', 'closedAt']))).toEqual(rows);
  });
});
