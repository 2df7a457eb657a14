/*
 * Pins the package format of the procedure catalogue from text to database value: reading and
 * refusing heads, validating them, comparing rows, binding values, and naming files and reports.
 * Most cases start from one sound head and change a single field. Texts go through
 * decodeCatalogJson, not JSON.parse, because the rules depend on how a number was written: 30 and
 * 30.0 differ, and large integers must stay exact. The column lists are also held against the
 * table specs, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { procedureCategoriesSpec, proceduresSpec } from '../../../shared/schema/tables/practiceTables.ts';
import {
  boundCatalogValue,
  decodeCatalogJson,
  indentedCatalogJson,
  isCatalogBindable,
  ProcedureCatalogDryRunResult,
  ProcedureCatalogPackage,
  procedureCatalogColumns,
  procedureCatalogPackageFileName,
  rowsEquivalent,
} from './ProcedureCatalogPackage.ts';
import { procedureCatalogReportPath } from './ProcedureCatalogTransferService.ts';

/**
 * A sound package that the cases below vary. It is shared, so they work on copies and leave it
 * unchanged.
 */
const head = {
  packageKind: 'vemola_procedure_catalog',
  packageId: 'pkg',
  formatVersion: 1,
  schemaVersion: 14,
  sourceDeviceId: 'dev',
  createdAt: '2026-03-04T08:05:09.123Z',
  tables: { procedure_categories: [{ id: 'c1' }], procedures: [{ id: 'p1' }, { id: 'p2' }] },
};

/** The package text as written, read back losslessly. */
const read = (text: string) => ProcedureCatalogPackage.fromJson(decodeCatalogJson(text) as Record<string, unknown>);
/**
 * The merge is shallow: a case that passes tables replaces both tables, not just the one it names.
 */
const withHead = (fields: Record<string, unknown>) => JSON.stringify({ ...head, ...fields });
/**
 * Deletes from a copy, so the key is truly absent from the text and not written as null.
 */
const without = (key: string) => {
  const copy: Record<string, unknown> = { ...head };
  delete copy[key];
  return JSON.stringify(copy);
};

describe('reading a package', () => {
  // The expected texts start with the error's name, which separates a wrong type (TypeError) from
  // wrong content (FormatException). The 14.0 case edits the finished text, because JSON.stringify
  // writes the number 14.0 as 14.
  it.each([
    ['a missing kind', without('packageKind'), 'FormatException: Expected vemola_procedure_catalog, got null.'],
    ['another kind', withHead({ packageKind: 'vemola_sync' }), 'FormatException: Expected vemola_procedure_catalog, got vemola_sync.'],
    ['missing tables', without('tables'), 'FormatException: Procedure catalog package is missing tables.'],
    ['tables as an array', withHead({ tables: [] }), 'FormatException: Procedure catalog package is missing tables.'],
    ['a row that is no object', withHead({ tables: { procedures: [[1]] } }), 'FormatException: Procedure catalog package has invalid row data.'],
    ['a number as a row', withHead({ tables: { procedure_categories: [5] } }), 'FormatException: Procedure catalog package has invalid row data.'],
    ['a number as packageId', withHead({ packageId: 5 }), 'TypeError: packageId must be a string or null.'],
    ['a real formatVersion', withHead({ formatVersion: 1.5 }), 'TypeError: formatVersion must be an integer or null.'],
    ['1.0 as schemaVersion', withHead({}).replace('"schemaVersion":14', '"schemaVersion":14.0'), 'TypeError: schemaVersion must be an integer or null.'],
    ['a missing createdAt', without('createdAt'), 'TypeError: createdAt must be a string.'],
    ['an unreadable createdAt', withHead({ createdAt: 'yesterday' }), 'FormatException: Invalid date format for createdAt: yesterday'],
  ])('refuses %s', (_case, text, message) => {
    // Cuts at the first ": " only, so a message with a colon of its own, such as the one ending in
    // "createdAt: yesterday", stays whole.
    expect(() => read(text)).toThrow(message.slice(message.indexOf(': ') + 2));
    let failure: unknown;
    // Reads once more to get hold of the error itself, since toThrow does not compare the name
    // that String(failure) puts in front.
    try {
      read(text);
    } catch (error) {
      failure = error;
    }
    expect(String(failure)).toBe(message);
  });

  it('reads missing heads as empty, a missing table as none, and takes JSON.parse objects too', () => {
    // The procedures value is a text, not an array, and must read as no rows. That leaves the one
    // category row, hence the total of 1.
    const text = JSON.stringify({ packageKind: 'vemola_procedure_catalog', createdAt: head.createdAt, tables: { procedure_categories: [{ id: 'c' }], procedures: 'x' } });
    for (const pkg of [read(text), ProcedureCatalogPackage.fromJson(JSON.parse(text) as Record<string, unknown>)]) {
      expect(pkg).toMatchObject({ packageId: '', sourceDeviceId: '', formatVersion: 0, schemaVersion: 0, procedures: [] });
      expect(pkg.totalRows).toBe(1);
    }
  });

  it('keeps numbers as written and the column order through a write and a read', () => {
    // 10n ** 18n lies beyond the integers a number holds exactly, so the price survives only if
    // both the writer and the reader keep bigints. JSON.stringify alone would throw on it.
    const row = { id: 'p1', name: 'Masaža', duration_minutes: 30, price_cents: 10n ** 18n, is_active: 1, created_at: 1 };
    const pkg = new ProcedureCatalogPackage({
      packageId: 'pkg',
      formatVersion: 1,
      schemaVersion: 14,
      sourceDeviceId: 'dev',
      createdAt: new Date('2026-03-04T08:05:09.123Z'),
      procedureCategories: [],
      procedures: [row],
    });
    const text = indentedCatalogJson(pkg.toJson());
    // Object.keys follows the order in the text for names like these, so this pins the written key
    // order and not just which keys exist.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'packageKind', 'packageId', 'formatVersion', 'schemaVersion', 'sourceDeviceId', 'createdAt', 'replaceMode',
      'tableRowCounts', 'tables', 'totalRows',
    ]);
    expect(text).toContain('"price_cents": 1000000000000000000');
    const back = read(text);
    expect(back.createdAt.toISOString()).toBe('2026-03-04T08:05:09.123Z');
    // The keys must come back in the order of the original row; the equivalence check below goes
    // by the column list and would not notice a change of order.
    expect(Object.keys(back.procedures[0] ?? {})).toEqual(Object.keys(row));
    expect(rowsEquivalent(procedureCatalogColumns.procedures, row, back.procedures[0] ?? {})).toBe(true);
  });
});

describe('validation', () => {
  // A null formatVersion reads as 0 and is then reported as unsupported version 0. The rows with
  // two faults expect both issues in order, so validation must not stop at the first.
  it.each([
    ['a sound head', {}, []],
    ['a blank id and device', { packageId: ' ', sourceDeviceId: '' }, ['Procedure catalog package is missing packageId.', 'Procedure catalog package is missing sourceDeviceId.']],
    ['no formatVersion', { formatVersion: null }, ['Unsupported procedure catalog package formatVersion: 0.']],
    ['schemaVersion 0 and format 2', { schemaVersion: 0, formatVersion: 2 }, ['Unsupported procedure catalog package formatVersion: 2.', 'Procedure catalog package has invalid schemaVersion: 0.']],
  ])('%s', (_case, fields, issues) => {
    expect(read(withHead(fields)).validate().issues).toEqual(issues);
  });
});

describe('row equivalence', () => {
  // The comparison is strict about how a number was written but lenient elsewhere: the text 1500
  // equals the integer 1500, while 1500.0 does not. Two date texts match when they name the same
  // instant, so 10:00+02:00 equals 08:00Z, but 10:00+01:00 is 09:00Z and differs. Seconds never
  // match a date text, even though 1700000000 is exactly 2023-11-14T22:13:20Z.
  const columns = procedureCatalogColumns.procedures;
  // Local rows come from the database: integers as bigints, times as seconds.
  it.each([
    ['30 against 30', { duration_minutes: 30n }, '{"duration_minutes": 30}', true],
    ['30 against 30.0', { duration_minutes: 30n }, '{"duration_minutes": 30.0}', false],
    ['the text 1500 against 1500', { price_cents: '1500' }, '{"price_cents": 1500}', true],
    ['1500 against 1500.0', { price_cents: 1500n }, '{"price_cents": 1500.0}', false],
    ['a real against the same real', { price_cents: 12.5 }, '{"price_cents": 12.5}', true],
    ['one instant in two zones', { description: '2026-03-04T10:00:00+02:00' }, '{"description": "2026-03-04T08:00:00.000Z"}', true],
    ['two instants', { description: '2026-03-04T10:00:00+01:00' }, '{"description": "2026-03-04T08:00:00Z"}', false],
    ['a missing key against null', { description: null }, '{}', true],
    ['a missing key against a value', { description: 'x' }, '{}', false],
    ['seconds against an ISO text', { created_at: 1_700_000_000n }, '{"created_at": "2023-11-14T22:13:20Z"}', false],
    ['a truth value against 1', { is_active: 1n }, '{"is_active": true}', false],
  ])('%s', (_case, local, packageRow, same) => {
    const incoming = decodeCatalogJson(packageRow) as Record<string, unknown>;
    expect(rowsEquivalent(columns, local, incoming)).toBe(same);
    // JSON.parse cannot tell 30 from 30.0; the plain reading still agrees where it can.
    if (!packageRow.includes('.0')) expect(rowsEquivalent(columns, local, JSON.parse(packageRow) as Record<string, unknown>)).toBe(same);
  });

  it('ignores keys beyond the column list', () => {
    // A package with extra keys must not make an otherwise equal row count as changed.
    expect(rowsEquivalent(columns, { id: 'a' }, { id: 'a', extra: 1 })).toBe(true);
  });
});

describe('values', () => {
  // Only time columns turn a date text into seconds: 23:13:20+01:00 is 22:13:20Z, which gives
  // 1700000000, while the same kind of text in description stays text. 9007199254740993 is 2^53 +
  // 1, which a number would round to 9007199254740992, so it has to arrive as a bigint.
  it.each([
    ['an ISO text in a time column as seconds', 'updated_at', '"2023-11-14T23:13:20+01:00"', 1_700_000_000],
    ['an ISO text elsewhere as it is', 'description', '"2023-11-14T22:13:20Z"', '2023-11-14T22:13:20Z'],
    ['a decimal text in a time column as it is', 'created_at', '"1700000000"', '1700000000'],
    ['a truth value as 1', 'is_active', 'true', 1],
    ['an integer', 'price_cents', '1500', 1500],
    ['a real', 'price_cents', '1500.5', 1500.5],
    ['a large integer exactly', 'price_cents', '9007199254740993', 9007199254740993n],
    ['null', 'description', 'null', null],
  ])('binds %s', (_case, column, json, bound) => {
    // toEqual tells 1500 from 1500n, so the rows also fix whether a value is bound as a number or
    // as a bigint.
    expect(boundCatalogValue(column, decodeCatalogJson(json))).toEqual(bound);
  });

  // 1e400 is too large for a double and overflows to infinity, so it is refused along with arrays
  // and objects. The thirty-digit integer still counts as bindable here, although it does not fit
  // in 64 bits.
  it.each([
    ['[1]', false],
    ['{"a":1}', false],
    ['1e400', false],
    ['-1e400', false],
    ['123456789012345678901234567890', true],
    ['"x"', true],
    ['false', true],
    ['null', true],
  ])('%s is bindable: %s', (json, bindable) => {
    expect(isCatalogBindable(decodeCatalogJson(json))).toBe(bindable);
  });
});

describe('the column lists', () => {
  it.each([
    ['procedure_categories', procedureCategoriesSpec],
    ['procedures', proceduresSpec],
  ] as const)('%s holds the columns of our table in their order', (table, spec) => {
    // Compares names and order with the table spec, so adding, renaming or moving a column there
    // fails this test until the package list follows.
    expect(procedureCatalogColumns[table]).toEqual(Object.values(spec.columns).map((c) => c.sqlName));
  });
});

describe('names and reports', () => {
  it('stamps the file with the UTC time and names reports beside the package', () => {
    // Each part of the time is padded to two digits, so 08:05:09 becomes 080509. The Z in the
    // input keeps the expected name the same in every time zone.
    expect(procedureCatalogPackageFileName(new Date('2026-03-04T08:05:09Z'))).toBe('vemola_pt_procedure_catalog_20260304_080509.json');
    // Only the last extension is cut: a.b.json keeps a.b, and the report name is put after it with
    // an underscore.
    expect(procedureCatalogReportPath('/x/a.b.json', 'procedure_catalog_dry_run_report')).toBe(
      '/x/a.b_procedure_catalog_dry_run_report.json',
    );
  });

  it('writes a result without a package with nulls and zero counts, keys in order', () => {
    // Covers a refusal made before there is a package to describe: the report must still carry the
    // full set of keys, with null for what is unknown.
    const report = ProcedureCatalogDryRunResult.refused('Procedure catalog package JSON root must be an object.', null).toJson();
    expect(Object.keys(report)).toEqual([
      'packageId', 'sourceDeviceId', 'schemaVersion', 'localSchemaVersion', 'totalRows', 'categoryRows', 'procedureRows',
      'categoryCreates', 'categoryUpdates', 'categoryUnchanged', 'categoryDeactivates', 'procedureCreates',
      'procedureUpdates', 'procedureUnchanged', 'procedureDeactivates', 'creates', 'updates', 'unchanged', 'deactivates',
      'canApply', 'issues', 'warnings',
    ]);
    // toMatchObject looks only at the fields named here; the complete key list is already settled
    // by the check above.
    expect(report).toMatchObject({ packageId: null, localSchemaVersion: null, creates: 0, deactivates: 0, canApply: false });
  });
});
