// One sync operation in a process of its own, as a host at rest would run it: prints its time, the
// longest gap of a 10 ms timer on this thread while it ran, and the process memory at rest and at
// its peak. `tsx bench/syncHostProbe.ts export|dryRun|apply <data folder> [package file]`.
import { performance } from 'node:perf_hooks';
import { DatabaseProvider } from '../src/host/core/database/DatabaseProvider.ts';
import { syncServices } from '../src/host/core/sync/syncServices.ts';

const [operation, dataDirectory = '', packagePath = ''] = process.argv.slice(2);
const provider = new DatabaseProvider(dataDirectory);
const files = syncServices(provider, { dataDirectory, hostName: () => 'probe' }).fileTransferService;
void provider.read().sqlite.prepare('SELECT count(*) FROM patients').get();
await new Promise((resolve) => setTimeout(resolve, 200));
globalThis.gc?.();
const idleRss = process.memoryUsage().rss;
let peakRss = idleRss;
let last = performance.now();
let gapMs = 0;
const timer = setInterval(() => {
  const now = performance.now();
  gapMs = Math.max(gapMs, now - last);
  last = now;
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 10);
const start = performance.now();
if (operation === 'export') await files.exportSyncPackage();
else if (operation === 'dryRun') await files.dryRunSyncPackageFile(packagePath);
else if (operation === 'apply') {
  const applied = await files.applySyncPackageFile(packagePath);
  if (!applied.result.success) throw new Error(applied.result.message);
} else throw new Error(`Unknown operation ${operation}`);
const ms = performance.now() - start;
gapMs = Math.max(gapMs, performance.now() - last);
clearInterval(timer);
provider.dispose();
process.stdout.write(`${JSON.stringify({ ms, gapMs, idleRss, peakRss })}\n`);
