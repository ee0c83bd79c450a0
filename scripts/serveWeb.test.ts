/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { request } from 'node:http';

import { startWebServer, type WebServer } from './serveWeb';

let server: WebServer;
let outside: string;

beforeAll(async () => {
  const parent = mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  const root = path.join(parent, 'dist');
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  outside = path.join(parent, 'secret.txt');
  writeFileSync(outside, 'not for the browser');
  server = await startWebServer({ dir: root, port: 0 });
});

afterAll(() => server.close());

/** A raw request, so paths like "/../x" reach the server unchanged. */
function get(pathname: string, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathname, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the static server of the web export', () => {
  it.each(['/', '/login', '/_expo/static/js/entry.js', '/assets/wa-sqlite.wasm', '/missing.js'])(
    'makes %s cross-origin isolated',
    async (pathname) => {
      const { headers } = await get(pathname);
      expect(headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(headers['cross-origin-embedder-policy']).toBe('credentialless');
    },
  );

  it('answers the connectivity check, HEAD /, with 200 and no body', async () => {
    const response = await get('/', 'HEAD');
    expect(response.status).toBe(200);
    expect(response.body).toBe('');
  });

  it('serves WebAssembly as application/wasm and scripts as JavaScript', async () => {
    expect((await get('/assets/wa-sqlite.wasm')).headers['content-type']).toBe('application/wasm');
    expect((await get('/_expo/static/js/entry.js')).headers['content-type']).toMatch(/^text\/javascript/);
  });

  it.each(['/login', '/inspection/0f000000-0000-4000-8000-000000000001', '/inspection/room/abc?x=1'])(
    'answers the app path %s with index.html',
    async (pathname) => {
      const response = await get(pathname);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('<div id="root">');
    },
  );

  it('gives a missing asset a 404 rather than the page', async () => {
    expect((await get('/_expo/static/js/gone.js')).status).toBe(404);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    'never serves a file outside the export for %s',
    async (pathname) => {
      const response = await get(pathname);
      expect(response.body).not.toContain('not for the browser');
    },
  );

  it('refuses to change anything', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
  });
});
