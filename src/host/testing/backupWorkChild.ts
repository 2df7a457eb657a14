// A real host in a process of its own that runs one backup action through the API, for tests
// that kill it part-way. Arguments: data folder, temporary folder, action ("start", "restore",
// "export") and, for a restore, the backup file. Prints "begin" when the action starts and
// "done" when it has finished.
import fs from 'node:fs';
import { appRouter } from '../api/appRouter.ts';
import { MobilePushService } from '../core/push/MobilePushService.ts';
import { inProcessOwner } from '../platform/fileTransfers/FileTransfers.ts';
import { FakeSecureStore } from '../platform/secureStore/FakeSecureStore.ts';
import { startApplicationHost } from '../server/applicationHost.ts';

const [dataDirectory, temporaryFolder, action, backupFile] = process.argv.slice(2);
if (!dataDirectory || !temporaryFolder || !action) throw new Error('usage: <data folder> <temporary folder> <action> [backup]');
// Transfer folders go here, where the test looks for them.
process.env.TMPDIR = temporaryFolder;

const chunkBytes = 1024 * 1024;

const host = await startApplicationHost({
  dataDirectory,
  bindAddress: '127.0.0.1',
  port: 0,
  secureStore: new FakeSecureStore(),
  push: new MobilePushService(() => undefined),
  log: () => undefined,
});
await host.started;
const api = appRouter.createCaller({ ...host.context, connection: inProcessOwner });
console.log('begin');

if (action === 'restore') {
  const bytes = fs.readFileSync(backupFile ?? '');
  const { handle } = await api.files.beginUpload({ name: 'backup.vemolaptbackup', size: bytes.length, kind: 'backup' });
  for (let offset = 0; offset < bytes.length; offset += chunkBytes) {
    const base64 = bytes.subarray(offset, offset + chunkBytes).toString('base64');
    await api.files.appendUpload({ handle, offset, base64 });
  }
  await api.files.finishUpload({ handle });
  await api.backup.restore({ uploadHandle: handle });
} else if (action === 'export') {
  const prepared = await api.backup.prepareDownload();
  for (let offset = 0; offset < prepared.size; offset += chunkBytes) {
    await api.files.readDownload({ handle: prepared.handle, offset, length: chunkBytes });
  }
  await api.files.release({ handle: prepared.handle });
  await api.backup.saveToExportFolder();
}

console.log('done');
await host.close();
process.exit(0);
