/*
 * Runs serveStatic behind a real HTTP server over a temporary folder and checks what reaches the
 * client: which copy of a file is sent, with which headers, and what is refused. Folder and server
 * are made once and shared by the tests, which only read from them. The .br and .gz files hold
 * plain marker text, not compressed data, so the body tells which file was sent.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDatabase.ts';
import { serveStatic } from './staticFiles.ts';

let root: string;
let server: http.Server;

/**
 * Uses http.request because it leaves the body as sent and adds no Accept-Encoding of its own. A
 * client that decompresses would fail on the marker texts.
 */
function get(pathname: string, acceptEncoding?: string, method = 'GET') {
  const { port } = server.address() as AddressInfo;
  return new Promise<{ headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    http
      .request({ host: '127.0.0.1', port, path: pathname, method, headers }, (res) => {
        let body = '';
        res.setEncoding('latin1');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ headers: res.headers, body }));
      })
      .on('error', reject)
      .end();
  });
}

beforeAll(async () => {
  root = makeTempDir('vemola-static-');
  const files: Record<string, string> = {
    'index.html': 'page',
    'index.html.br': 'page in br',
    'static/app.js': 'script',
    'static/app.js.br': 'script in br',
    'static/app.js.gz': 'script in gzip',
    'static/small.css': 'style',
    'forms/hr/Obrazac_NPRS-hr_gray.pdf': '%PDF-blank',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  server = http.createServer((request, response) =>
    serveStatic(
      { webRoot: root, brandingRoot: root, formsRoot: path.join(root, 'forms') },
      new URL(request.url ?? '/', 'http://127.0.0.1').pathname,
      response,
      request.method === 'HEAD',
      request.headers['accept-encoding'],
    ),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(root, { recursive: true, force: true });
});

describe('compressed copies of built files', () => {
  // With both codings accepted, br wins by the server's own order. "br;q=0" refuses br, so gzip is
  // next, and "BR" matches because names are lower-cased. Vary is expected even for the plain
  // script, since another client would get a different body from the same address.
  it.each([
    ['br, gzip', 'br', 'script in br'],
    ['gzip, deflate', 'gzip', 'script in gzip'],
    ['gzip;q=1.0, br;q=0', 'gzip', 'script in gzip'],
    ['BR', 'br', 'script in br'],
    ['identity', undefined, 'script'],
    [undefined, undefined, 'script'],
  ])('Accept-Encoding %j gets %s', async (accept, encoding, body) => {
    const answer = await get('/static/app.js', accept);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The type comes from the name asked for, not from the .br or .gz file that is sent.
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body).toBe(body);
  });

  it('sends a file without copies as it is, for every route of the page too', async () => {
    const style = await get('/static/small.css', 'br, gzip');
    expect([style.headers['content-encoding'], style.headers.vary, style.body]).toEqual([undefined, undefined, 'style']);
    // No file has this path and it has no extension, so index.html answers, through its br copy
    // although the client names gzip first.
    const page = await get('/patients/p1', 'gzip, br');
    expect([page.headers['content-encoding'], page.body]).toEqual(['br', 'page in br']);
  });

  it('answers HEAD with the headers of the copy and no body', async () => {
    const answer = await get('/static/app.js', 'gzip', 'HEAD');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.body).toBe('');
  });
});

describe('blank forms', () => {
  it('serves a form from the forms folder as a PDF', async () => {
    const answer = await get('/assets/forms/hr/Obrazac_NPRS-hr_gray.pdf');
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.body).toBe('%PDF-blank');
  });

  // The first two aim at files that do exist outside the forms folder, so a leak would show as
  // "page" or "script". The URL parser already resolves "%2e%2e", leaving /assets/index.html,
  // which is no file. "%2f" stays encoded until resolveUnder, where "hr/../../static/app.js" is
  // normalized from a leading slash and ends as static/app.js inside the forms folder, where
  // nothing lies.
  it.each([
    ['a file beside the folder', '/assets/forms/%2e%2e/index.html'],
    ['an encoded slash out of it', '/assets/forms/hr%2f..%2f..%2fstatic/app.js'],
    ['a form that is not there', '/assets/forms/hr/none.pdf'],
  ])('answers %s with "Not found."', async (_case, pathname) => {
    expect((await get(pathname)).body).toBe('Not found.');
  });
});
