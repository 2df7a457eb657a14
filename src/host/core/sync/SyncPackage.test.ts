/*
 * Checks how a sync package is read from a decoded document, validated, written as text and read
 * back, and how single values convert to integers and seconds. Reading stops at the first fault
 * with an error, while validation works on a package that could be read and returns a list of
 * issues; the two groups of cases follow that split. Most cases are table rows that change a few
 * members of a small correct document.
 */
import { describe, expect, it } from 'vitest';
import { SyncPackage } from './SyncPackage.ts';
import { decodeJson } from './syncErrors.ts';
import { readInteger, readSeconds } from './syncValues.ts';

/**
 * The two members without a default. Cases spread this first and then add or override members, so
 * a fault comes from what the case itself names.
 */
const head = { sourceDeviceId: 'dev-a', createdAt: '2025-03-04T05:06:07.123Z' };

function read(document: Record<string, unknown>): SyncPackage {
  return SyncPackage.fromJson(document);
}

/**
 * Turns an error into its "name: message" text, so one comparison covers both the kind of error
 * and its wording. When nothing is thrown, the returned text matches no expected message and the
 * case fails.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return String(error);
  }
  return 'no failure';
}

describe('reading a package document', () => {
  // Expected messages are full texts. A FormatException stands for a wrong structure or unreadable
  // text, a TypeError for a member of the wrong JSON type; `createdAt` can fail either way, as a
  // missing value or as "yesterday".
  it.each([
    ['no tables', { ...head }, 'FormatException: Sync package is missing tables.'],
    ['tables as an array', { ...head, tables: [] }, 'FormatException: Sync package is missing tables.'],
    ['a table that is no array', { ...head, tables: { patients: {} } }, 'FormatException: Sync package has invalid table data.'],
    ['a row that is no object', { ...head, tables: { patients: [[1]] } }, 'FormatException: Sync package has invalid row data.'],
    ['a null row', { ...head, tables: { patients: [null] } }, 'FormatException: Sync package has invalid row data.'],
    [
      'a count that is no integer',
      { ...head, tables: {}, tableRowCounts: { patients: 1.5 } },
      'FormatException: Sync package has invalid tableRowCounts data.',
    ],
    // Tables are read before the head, so the first fault in step order is the one reported.
    ['bad tables and a bad head', { tables: 3, packageId: 5 }, 'FormatException: Sync package is missing tables.'],
    ['packageId a number', { ...head, tables: {}, packageId: 5 }, 'TypeError: packageId must be a string or null.'],
    ['formatVersion a real', { ...head, tables: {}, formatVersion: 1.5 }, 'TypeError: formatVersion must be an integer or null.'],
    ['formatVersion a text', { ...head, tables: {}, formatVersion: '1' }, 'TypeError: formatVersion must be an integer or null.'],
    ['schemaVersion a text', { ...head, tables: {}, schemaVersion: '14' }, 'TypeError: schemaVersion must be an integer or null.'],
    ['exportMode a truth value', { ...head, tables: {}, exportMode: true }, 'TypeError: exportMode must be a string or null.'],
    ['no sourceDeviceId', { createdAt: head.createdAt, tables: {} }, 'TypeError: sourceDeviceId must be a string.'],
    ['a null sourceDeviceId', { ...head, sourceDeviceId: null, tables: {} }, 'TypeError: sourceDeviceId must be a string.'],
    ['no createdAt', { sourceDeviceId: 'd', tables: {} }, 'TypeError: createdAt must be a string.'],
    ['createdAt not a date', { ...head, createdAt: 'yesterday', tables: {} }, 'FormatException: Invalid date format for createdAt: yesterday'],
    ['changedAfter a number', { ...head, tables: {}, changedAfter: 5 }, 'TypeError: changedAfter must be a string.'],
  ])('fails on %s', (_case, document, message) => {
    expect(failure(() => read(document))).toBe(message);
  });

  // Absent and null lead to the same defaults. An array under `tableRowCounts` is not a JSON
  // object, so it counts as no declaration instead of failing.
  it.each([
    ['every optional value absent', {}, { packageId: '', formatVersion: 1, schemaVersion: 0, exportMode: 'full', changedAfter: null }],
    ['every optional value null', { packageId: null, formatVersion: null, schemaVersion: null, exportMode: null, changedAfter: null },
      { packageId: '', formatVersion: 1, schemaVersion: 0, exportMode: 'full', changedAfter: null }],
    // JSON.parse cannot tell 1.0 from 1; a 1.0 in the text reads as 1.
    ['formatVersion 1.0', decodeJson('{"formatVersion": 1.0}') as object, { formatVersion: 1 }],
    ['tableRowCounts as an array', { tableRowCounts: [1] }, { tableRowCounts: new Map() }],
  ])('reads %s with its defaults', (_case, fields, expected) => {
    // toMatchObject compares just the members a case lists, so a case can look at one field and
    // leave the rest open.
    expect(read({ ...head, tables: {}, ...fields })).toMatchObject(expected);
  });

  // Months count from 0 here, so 2 is March. An offset is subtracted: 05:06:07.5 at +02:00 is
  // 03:06:07.500 UTC. Text without a zone is local time, so its expected value is built with the
  // local Date constructor and holds in whatever zone the test runs.
  it.each([
    ['2025-03-04T05:06:07Z', Date.UTC(2025, 2, 4, 5, 6, 7)],
    ['2025-03-04T05:06:07.5+02:00', Date.UTC(2025, 2, 4, 3, 6, 7, 500)],
    ['2025-03-04T05:06:07', new Date(2025, 2, 4, 5, 6, 7).getTime()],
  ])('reads createdAt %s', (text, ms) => {
    expect(read({ ...head, createdAt: text, tables: {} }).createdAt.getTime()).toBe(ms);
  });

  it('keeps a "__proto__" key as a row value, never as a prototype', () => {
    // The document has to come from JSON text: `__proto__` in an object literal would set the
    // prototype, while parsed text makes it an ordinary own member.
    const pkg = read(decodeJson(`{"sourceDeviceId":"d","createdAt":"${head.createdAt}","tables":{"patients":[{"id":"a","__proto__":{"polluted":1}}]}}`) as Record<string, unknown>);
    const row = pkg.tables.get('patients')![0]!;
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.hasOwn(row, '__proto__')).toBe(true);
    // Would be 1 if the member had become the prototype, because the lookup would then find
    // `polluted` through it.
    expect((row as { polluted?: number }).polluted).toBeUndefined();
    expect(pkg.toJsonString()).toContain('"__proto__": {');
  });

  it('turns a syntax error into a FormatException', () => {
    // Only the start of the text is fixed; the details after the prefix are left open.
    expect(failure(() => decodeJson('{"tables": '))).toMatch(/^FormatException: /);
  });
});

describe('validating a package', () => {
  const valid = { ...head, packageId: 'pkg', schemaVersion: 14 };
  // Five rows in three tables. The two reminders share an id on purpose: validation counts rows
  // and does not look at ids.
  const rows = { patients: [{ id: 'a' }, { id: 'b' }], records: [{ id: 'r' }], reminders: [{ id: 'm' }, { id: 'm' }] };
  // Issues are compared as a list, so their order matters too. With patients 3 and reminders 2
  // declared, the sum is 5 and equals the real total, so only the wrong and the missing count are
  // reported. With 2, 2 and 2 the sum is 6 against 5, which adds the issue about the total. A
  // schemaVersion of undefined reads as absent and becomes 0, which validation rejects.
  it.each([
    ['a valid package', valid, []],
    ['blank packageId and sourceDeviceId', { ...valid, packageId: '  ', sourceDeviceId: ' ' },
      ['Sync package is missing packageId.', 'Sync package is missing sourceDeviceId.']],
    ['format 2, schema absent, mode odd', { ...valid, formatVersion: 2, schemaVersion: undefined, exportMode: 'delta' }, [
      'Unsupported sync package formatVersion: 2.',
      'Sync package has invalid schemaVersion: 0.',
      'Unsupported sync package exportMode: delta.',
    ]],
    ['incremental mode', { ...valid, exportMode: 'incremental' }, []],
    ['counts absent: rows without ids or repeated pass', { ...valid, tables: rows }, []],
    ['totalRows 999 is never read', { ...valid, tables: rows, totalRows: 999 }, []],
    ['counts matching', { ...valid, tables: rows, tableRowCounts: { patients: 2, records: 1, reminders: 2 } }, []],
    ['a count missing and one wrong', { ...valid, tables: rows, tableRowCounts: { patients: 3, reminders: 2 } }, [
      'Sync package tableRowCounts.patients is 3, but tables.patients contains 2 rows.',
      'Sync package is missing tableRowCounts.records.',
    ]],
    ['a declared total off', { ...valid, tables: rows, tableRowCounts: { patients: 2, records: 2, reminders: 2 } }, [
      'Sync package tableRowCounts.records is 2, but tables.records contains 1 rows.',
      'Sync package tableRowCounts total is 6, but totalRows is 5.',
    ]],
    ['a count for a table the package lacks', { ...valid, tables: rows, tableRowCounts: { patients: 2, records: 1, reminders: 2, x: 3 } },
      ['Sync package tableRowCounts total is 8, but totalRows is 5.']],
  ])('%s', (_case, document, issues) => {
    // The empty `tables` comes first, so a case with tables of its own replaces it and the others
    // stay readable.
    expect(read({ tables: {}, ...document }).validate().issues).toEqual(issues);
  });
});

describe('writing a package', () => {
  it('reads back its own text with the same head, rows, key orders and counts', () => {
    // Built without `tableRowCounts`, as an export would do it. The name holds a line break,
    // quotes and a control character to test escaping, and `z_last` stands before `first_name` to
    // show that keys are not sorted.
    const pkg = new SyncPackage({
      packageId: 'pkg',
      formatVersion: 1,
      schemaVersion: 14,
      exportMode: 'full',
      sourceDeviceId: 'dev',
      createdAt: new Date(Date.UTC(2025, 2, 4, 5, 6, 7, 123)),
      changedAfter: null,
      tables: new Map([
        ['patients', [{ id: 'a', z_last: 1, first_name: 'Ana\n"x"\u0001', revision: 2, real: 1.5 }]],
        ['records', []],
      ]),
    });
    const text = pkg.toJsonString();
    // The start is compared with its line breaks and blanks, which fixes both the member order and
    // the indentation.
    expect(text.startsWith('{\n  "packageId": "pkg",\n  "formatVersion": 1,')).toBe(true);
    expect(text).toContain('"createdAt": "2025-03-04T05:06:07.123Z",\n  "changedAfter": null,');
    expect(text).toContain('"records": []');
    expect(text).toContain('"Ana\\n\\"x\\"\\u0001"');
    expect(text.endsWith('}')).toBe(true);
    const back = SyncPackage.fromJson(decodeJson(text) as Record<string, unknown>);
    expect(back).toMatchObject({ packageId: 'pkg', formatVersion: 1, schemaVersion: 14, exportMode: 'full', sourceDeviceId: 'dev' });
    expect(back.createdAt.toISOString()).toBe('2025-03-04T05:06:07.123Z');
    // Spreading the entries into arrays makes the order of the tables count; comparing the maps
    // directly would not.
    expect([...back.tables.entries()]).toEqual([...pkg.tables.entries()]);
    // Object equality ignores key order, so the keys are compared as a list of their own.
    expect(Object.keys(back.tables.get('patients')![0]!)).toEqual(['id', 'z_last', 'first_name', 'revision', 'real']);
    // The counts were absent in the built package. They appear here because writing calculates
    // them and reading takes them as declared, an empty table included with 0.
    expect(back.tableRowCounts).toEqual(new Map([['patients', 1], ['records', 0]]));
    expect(back.validate().issues).toEqual([]);
  });
});

describe('reading values', () => {
  // Fractions are cut toward zero, so -7.9 gives -7 and not -8. Text must be an integer as a
  // whole: "12abc" gives null, not 12. Only the seconds reader accepts a time text: 00:01:40.900
  // after the epoch is 100.9 seconds, cut to 100.
  it.each([
    [null, null, null],
    [undefined, null, null],
    [7, 7, 7],
    [7.9, 7, 7],
    [-7.9, -7, -7],
    ['12', 12, 12],
    ['+3', 3, 3],
    ['12abc', null, null],
    ['', null, null],
    ['1970-01-01T00:01:40.900Z', null, 100],
    [true, null, null],
    [Infinity, null, null],
    [[1], null, null],
  ])('%j reads as integer %j and seconds %j', (value, integer, seconds) => {
    expect(readInteger(value)).toBe(integer);
    expect(readSeconds(value)).toBe(seconds);
  });
});
