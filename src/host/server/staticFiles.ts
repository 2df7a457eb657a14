import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.pdf': 'application/pdf',
};

/** The file under `root` that a URL path names, or undefined when it would leave the root. */
export function resolveUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const resolvedRoot = path.resolve(root);
  const file = path.resolve(resolvedRoot, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === resolvedRoot || file.startsWith(resolvedRoot + path.sep) ? file : undefined;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}

// The build writes these copies beside its text files; preferred first.
const precompressed = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** Content codings the client accepts, from an Accept-Encoding header (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    if (name !== '' && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

export function sendFile(
  response: ServerResponse,
  file: string,
  head: boolean,
  cache: string,
  acceptEncoding?: string,
): void {
  const headers: Record<string, string> = {
    'Content-Type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cache,
  };
  let body = file;
  if (acceptEncoding !== undefined) {
    const accepted = acceptedEncodings(acceptEncoding);
    const copy = precompressed.find((c) => accepted.has(c.encoding) && isFile(file + c.suffix));
    if (copy) {
      body = file + copy.suffix;
      headers['Content-Encoding'] = copy.encoding;
    }
    if (precompressed.some((c) => isFile(file + c.suffix))) headers.Vary = 'Accept-Encoding';
  }
  response.writeHead(200, headers);
  if (head) {
    response.end();
    return;
  }
  fs.createReadStream(body).on('error', () => response.destroy()).pipe(response);
}

export interface StaticRoots {
  /** The built UI. */
  webRoot: string;
  /** Served under /assets/branding/. */
  brandingRoot: string;
  /** The blank paper forms, served under /assets/forms/; without it that path answers 404. */
  formsRoot?: string;
}

/** Serves a built file, a branding image, a blank form, or the UI's page for any route path. */
export function serveStatic(
  roots: StaticRoots,
  urlPath: string,
  response: ServerResponse,
  head: boolean,
  acceptEncoding = '',
): void {
  for (const [prefix, root] of [
    ['/assets/branding/', roots.brandingRoot],
    ['/assets/forms/', roots.formsRoot],
  ] as const) {
    if (!urlPath.startsWith(prefix)) continue;
    const file = root === undefined ? undefined : resolveUnder(root, urlPath.slice(prefix.length));
    if (file && isFile(file)) sendFile(response, file, head, 'no-cache');
    else sendText(response, 404, 'Not found.');
    return;
  }
  const file = resolveUnder(roots.webRoot, urlPath);
  if (file && isFile(file)) {
    // Built files carry a content hash in their names.
    const cache = urlPath.startsWith('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    sendFile(response, file, head, cache, acceptEncoding);
    return;
  }
  if (path.posix.extname(urlPath) !== '') {
    sendText(response, 404, 'Not found.');
    return;
  }
  const index = path.join(roots.webRoot, 'index.html');
  if (!isFile(index)) {
    sendText(response, 503, 'The UI is not built yet: run npm run build:web.');
    return;
  }
  // Any route path shows the UI, which keeps the page it shows across a reload.
  sendFile(response, index, head, 'no-store', acceptEncoding);
}
