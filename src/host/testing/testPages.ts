import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectRoot, webSourceDirectories } from '../server/projectPaths.ts';
import { newestChange } from '../server/webBuild.ts';

/** Pages that mount screens no route of the app opens yet; test/browser/pages holds one HTML file each. */
const pagesSource = path.join(projectRoot, 'test', 'browser', 'pages');
const pagesBuild = path.join(projectRoot, 'dist', 'test-pages');

/**
 * The built test pages, to serve as a test host's `webRoot` and open as "/<name>.html"; built anew
 * when missing or older than a source. A build takes a while.
 */
export async function ensureTestPages(): Promise<string> {
  const marker = path.join(pagesBuild, '.built');
  const builtAt = fs.existsSync(marker) ? fs.statSync(marker).mtimeMs : 0;
  const sources = [pagesSource, ...webSourceDirectories].filter((dir) => fs.existsSync(dir));
  const builder = fs.statSync(fileURLToPath(import.meta.url)).mtimeMs;
  if (builder > builtAt || sources.some((dir) => newestChange(dir) > builtAt)) {
    await buildTestPages(pagesBuild);
    fs.writeFileSync(marker, '');
  }
  return pagesBuild;
}

async function buildTestPages(outDir: string): Promise<void> {
  const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')]);
  const pages = fs.readdirSync(pagesSource).filter((name) => name.endsWith('.html'));
  await build({
    configFile: false,
    root: pagesSource,
    plugins: [react()],
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      // "assets/" is where the host serves the branding images.
      assetsDir: 'static',
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: pages.map((name) => path.join(pagesSource, name)) },
    },
  });
}
