import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * Starts the worker entry `name` beside the module at `moduleUrl`, with that module's own
 * extension: compiled JavaScript starts it directly; from TypeScript sources the worker first
 * registers the loader that the host itself runs under.
 */
export function startWorkerThread(moduleUrl: string, name: string, options: WorkerOptions = {}): Worker {
  const extension = path.extname(fileURLToPath(moduleUrl));
  const entry = new URL(`./${name}${extension}`, moduleUrl);
  if (extension !== '.ts') return new Worker(entry, options);
  const loader = import.meta.resolve('tsx/esm/api');
  const bootstrap = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); });`;
  return new Worker(bootstrap, { ...options, eval: true });
}
