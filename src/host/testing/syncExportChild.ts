// A host that exports the sync package of the data folder in argv[2] and says "writing" once the
// package file holds rows, so a test can kill it mid-write.
import { DatabaseProvider } from '../core/database/DatabaseProvider.ts';
import { syncServices } from '../core/sync/syncServices.ts';

const dataDirectory = process.argv[2] ?? '';
const provider = new DatabaseProvider(dataDirectory);
const sync = syncServices(provider, { dataDirectory, hostName: () => 'child' });
let hasSaid = false;
sync.jobs.onProgress((progress) => {
  if (hasSaid || progress?.operation !== 'export' || progress.table !== 'patients' || progress.rowsDone < 4096) return;
  hasSaid = true;
  process.stdout.write('writing\n');
});
const exported = await sync.fileTransferService.exportSyncPackage();
process.stdout.write(`done ${exported.filePath}\n`);
provider.dispose();
