import { FileTransfers } from '../../platform/fileTransfers/FileTransfers.ts';
import { DatabaseBackupService } from './backup/DatabaseBackupService.ts';
import { ExportDirectoryService } from './ExportDirectoryService.ts';
import { ProcedureCatalogExportService } from './procedureCatalog/ProcedureCatalogExportService.ts';

/** The file services of one data folder, as the UI's API reaches them. */
export function dataExchangeServices(documentsDirectory: string, clock?: () => Date) {
  return {
    fileTransfers: new FileTransfers(),
    exportDirectory: new ExportDirectoryService(documentsDirectory),
    backupService: new DatabaseBackupService(clock),
    procedureCatalogService: new ProcedureCatalogExportService(clock),
  };
}
