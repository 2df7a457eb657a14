/*
 * Pins both proposed names for one local moment whose month, day, hour, minute and second are
 * single digits, so each needs its leading zero.
 */
import { expect, it } from 'vitest';
import { backupFileName, procedureCatalogFileName } from './exportFileNames.ts';

it('pads every part of the proposed names but the year', () => {
  const now = new Date(2026, 2, 4, 9, 5, 9);
  expect(backupFileName(now)).toBe('vemola_pt_backup_20260304_090509.vemolaptbackup');
  expect(procedureCatalogFileName(now)).toBe('20260304_090509_vemola_pt_procedures.vemolaptprocedures');
});
