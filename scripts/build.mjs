// Builds the host (TypeScript to JavaScript in dist/host) and the UI (dist/web) when either is
// missing or older than its sources. `--host` or `--web` builds only that one, `--force` always.
// `npm start` imports `buildStale` and runs the host in the same process afterwards.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const at = (...parts) => path.join(root, ...parts);

function newestChange(entry) {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file shows in its folder's time
  for (const name of fs.readdirSync(entry)) {
    if (/\.test\.tsx?$/.test(name)) continue; // tests are not part of a build
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

function isStale(builtFile, sources) {
  const built = fs.statSync(builtFile, { throwIfNoEntry: false });
  return !built || sources.some((source) => newestChange(source) > built.mtimeMs);
}

function run(command, args, env = process.env) {
  const result = spawnSync(process.execPath, [command, ...args], { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`Vemola PT build failed: ${path.basename(command)} ${args.join(' ')}`);
    process.exit(result.status ?? 1);
  }
}

const targets = [
  {
    name: 'host',
    // Written last, so a build stopped halfway counts as missing.
    builtFile: at('dist', 'host', '.built'),
    sources: [at('src', 'host'), at('src', 'shared'), at('tsconfig.json'), at('tsconfig.host.json'), at('package.json')],
    build() {
      fs.rmSync(at('dist', 'host'), { recursive: true, force: true });
      fs.rmSync(at('dist', 'shared'), { recursive: true, force: true });
      run(at('node_modules', 'typescript', 'bin', 'tsc'), ['-p', 'tsconfig.host.json']);
      fs.writeFileSync(this.builtFile, `${new Date().toISOString()}\n`);
    },
  },
  {
    name: 'UI',
    builtFile: at('dist', 'web', 'index.html'),
    sources: [at('src', 'web'), at('src', 'shared'), at('vite.config.ts'), at('package.json')],
    build() {
      // Always the production bundle, also when a test runner (NODE_ENV=test) asks for the build:
      // the same files are what `npm start` serves afterwards.
      run(at('node_modules', 'vite', 'bin', 'vite.js'), ['build', '--logLevel', 'warn'], { ...process.env, NODE_ENV: 'production' });
    },
  },
];

/** Builds each target that is missing or stale (every one with `--force`); the builds run in child processes. */
export function buildStale(args = []) {
  const only = args.includes('--host') ? 'host' : args.includes('--web') ? 'UI' : undefined;
  const force = args.includes('--force');
  const quiet = args.includes('--quiet');
  for (const target of targets) {
    if (only && target.name !== only) continue;
    if (!force && !isStale(target.builtFile, target.sources)) continue;
    if (!quiet) console.log(`Vemola PT building the ${target.name}…`);
    target.build();
  }
}

if (process.argv[1] && fs.realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildStale(process.argv.slice(2));
}
