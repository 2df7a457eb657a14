import type { PtIdentityRepository } from '../core/account/PtIdentityRepository.ts';
import type { AppHeavyWork } from '../server/heavyWorkTasks.ts';
import type { DatabaseProvider } from '../core/database/DatabaseProvider.ts';
import type { DatabaseBackupService } from '../core/services/backup/DatabaseBackupService.ts';
import type { ExportDirectoryService } from '../core/services/ExportDirectoryService.ts';
import type { ProcedureCatalogExportService } from '../core/services/procedureCatalog/ProcedureCatalogExportService.ts';
import type { FileTransfers, UploadOwner } from '../platform/fileTransfers/FileTransfers.ts';
import type { MobilePushService } from '../core/push/MobilePushService.ts';
import type { PageLocalNotifications } from '../platform/push/PageLocalNotifications.ts';
import type { AppStartupGate } from '../core/startup/AppStartupGate.ts';
import type { LanServices } from '../core/sync/lan/lanServices.ts';
import type { SyncServices } from '../core/sync/syncServices.ts';
import type { PreferencesStore } from '../platform/preferences/PreferencesStore.ts';
import type { EducationWindowHost } from '../features/education/EducationWindowHost.ts';

/** Everything the UI's API reaches, built once at start-up. */
export interface ApiServices {
  database: DatabaseProvider;
  startupGate: AppStartupGate;
  identityRepository: PtIdentityRepository;
  preferences: PreferencesStore;
  push: MobilePushService;
  /** Where the push service's local notifications go to be shown by the app pages. */
  pageNotifications?: PageLocalNotifications;
  fileTransfers: FileTransfers;
  exportDirectory: ExportDirectoryService;
  backupService: DatabaseBackupService;
  procedureCatalogService: ProcedureCatalogExportService;
  /** PDF builds and image work, on worker threads. */
  heavyWork: AppHeavyWork;
  sync: SyncServices;
  /** The LAN shares and discovery, app-wide. */
  lan: LanServices;
  /** The education web-view window the host drives. */
  education: EducationWindowHost;
}

/** One call's context: the services and the connection the call came over. */
export interface ApiContext extends ApiServices {
  connection: UploadOwner;
}
