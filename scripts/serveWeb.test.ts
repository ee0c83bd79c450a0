/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createHash } from 'node:crypto';

import { PRINT_ON_LOAD_SCRIPT } from '../src/report/printOnLoad';
import { chooseEncoding, startWebServer, type WebServer } from './serveWeb';

/**
 * An origin without a path. The server below is started with `/rest/v1/` added to it, so the
 * policy tests that look for this exact string also check that the path is cut off.
 */
const BACKEND = 'http://127.0.0.1:54321';

/**
 * Well above the 1024 bytes from which the server compresses, and repetitive enough to shrink
 * below a quarter of its size, as a test expects.
 */
const BIG_SCRIPT = Array.from({ length: 2000 }, (_, n) => `export const value${n} = ${n};`).join('\n');
/**
 * 4 + 8000 = 8004 bytes, nearly all one value, so it compresses well. The same bytes also serve as
 * an image, where they must go out untouched.
 */
const BIG_WASM = Buffer.concat([Buffer.from([0, 97, 115, 109]), Buffer.alloc(8000, 7)]);

/**
 * Set once in beforeAll and shared by all tests. The request helpers read the port from `server`,
 * so they work only inside a running test or hook.
 */
let server: WebServer;
let outside: string;
let serverRoot: string;

// Builds a miniature export in `dist` inside a fresh temporary folder. The folder above it holds a
// file the server must not reach, so `../secret.txt` seen from the root names a real file.
beforeAll(async () => {
  const parent = mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  const root = path.join(parent, 'dist');
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  // Tests recognise the page by this `<div id="root">`, also when it is the answer to an app
  // route.
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'big.js'), BIG_SCRIPT);
  writeFileSync(path.join(root, 'assets', 'big.wasm'), BIG_WASM);
  // Compressible bytes under an image name: the extension decides against compression here, not
  // the size or the content.
  writeFileSync(path.join(root, 'assets', 'photo.png'), BIG_WASM);
  writeFileSync(path.join(root, 'assets', 'wa-sqlite.5e61fe84c4a4f49e0b1a33661b45c791.wasm'), BIG_WASM);
  writeFileSync(path.join(root, 'assets', 'close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png'), BIG_WASM);
  outside = path.join(parent, 'secret.txt');
  writeFileSync(outside, 'not for the browser');
  serverRoot = root;
  // Port 0 takes a free port, so parallel runs do not collide. The promise resolves once the
  // server is listening, when `server.url` holds the real port.
  server = await startWebServer({ dir: root, port: 0, backendUrl: `${BACKEND}/rest/v1/` });
});

// An arrow function, because `server` is still undefined when this hook is registered.
afterAll(() => server.close());

/** A raw request, so paths like "/../x" reach the server unchanged. */
function get(pathname: string, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Only the port comes from the parsed URL. The path is handed to `request` separately, since
  // resolving it with `new URL` would fold away the `..` segments under test.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathname, method }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a multi-byte character split between two chunks stays
      // whole.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // A refused or broken connection fails the test at once instead of leaving it to time out.
    req.on('error', reject);
    req.end();
  });
}

/** A request with headers, answered with the body's bytes as sent. */
function fetchRaw(
  pathname: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Node's `request` neither adds an Accept-Encoding of its own nor decompresses the answer, so
    // headers and bytes can be compared exactly as the server sent them.
    const req = request({ host: '127.0.0.1', port, path: pathname, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(encoding: string | string[] | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('compression', () => {
  // Brotli wins whenever it is accepted, whatever the order. In `*;q=0, gzip`, br is not named and
  // takes the 0 of `*`, while gzip without a q-value counts as 1, so gzip is chosen.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('answers Accept-Encoding %p with %p', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it.each([
    ['/_expo/static/js/big.js', 'gzip, deflate, br', 'br', BIG_SCRIPT],
    ['/_expo/static/js/big.js', 'gzip', 'gzip', BIG_SCRIPT],
    ['/_expo/static/js/big.js', 'identity', undefined, BIG_SCRIPT],
    ['/assets/big.wasm', 'br', 'br', BIG_WASM],
  ])('sends %s for %p as %p, the same bytes once decoded', async (pathname, accept, encoding, original) => {
    const response = await fetchRaw(pathname, { 'Accept-Encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected in the `identity` row too: a cache must know that the answer depends on the header
    // even when this one went out uncompressed.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(decode(encoding, response.body).equals(Buffer.from(original))).toBe(true);
    // Guards against an answer that is labelled as compressed but barely smaller; the uncompressed
    // row is skipped.
    if (encoding) expect(response.body.length).toBeLessThan(Buffer.from(original).length / 4);
  });

  it('keeps the type of what it compresses', async () => {
    const response = await fetchRaw('/assets/big.wasm', { 'Accept-Encoding': 'gzip' });
    expect(response.headers['content-type']).toBe('application/wasm');
    expect(response.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  // Two separate reasons to skip compression: `.png` is not a compressible type, and `entry.js` is
  // one but has only 14 bytes.
  it('sends images and small files as they are', async () => {
    const image = await fetchRaw('/assets/photo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.body.equals(BIG_WASM)).toBe(true);
    const small = await fetchRaw('/_expo/static/js/entry.js', { 'Accept-Encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe('console.log(1)');
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const full = await fetchRaw('/_expo/static/js/big.js', { 'Accept-Encoding': 'br' });
    const head = await fetchRaw('/_expo/static/js/big.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(Number(head.headers['content-length'])).toBe(full.body.length);
    expect(head.body.length).toBe(0);
  });

  // The cache key holds size and modification time. The fillers differ by 1000 characters, so the
  // key changes even if both writes get the same timestamp.
  it('compresses a file again once it has changed', async () => {
    const file = path.join(serverRoot, 'assets', 'changing.json');
    writeFileSync(file, JSON.stringify({ version: 1, filler: 'x'.repeat(3000) }));
    const first = await fetchRaw('/assets/changing.json', { 'Accept-Encoding': 'gzip' });
    writeFileSync(file, JSON.stringify({ version: 2, filler: 'y'.repeat(4000) }));
    const second = await fetchRaw('/assets/changing.json', { 'Accept-Encoding': 'gzip' });
    expect(JSON.parse(decode('gzip', first.body).toString()).version).toBe(1);
    expect(JSON.parse(decode('gzip', second.body).toString()).version).toBe(2);
  });
});

describe('the static server of the web export', () => {
  it.each(['/', '/login', '/_expo/static/js/entry.js', '/assets/wa-sqlite.wasm', '/missing.js'])(
    'makes %s cross-origin isolated',
    async (pathname) => {
      const { headers } = await get(pathname);
      expect(headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(headers['cross-origin-embedder-policy']).toBe('credentialless');
    },
  );

  // The requested path decides, not the file served: `/_expo/static/` or a hash in an asset's name
  // gives one year (31536000 seconds), the rest must be revalidated.
  it.each([
    ['a script of the export', '/_expo/static/js/entry.js', 'public, max-age=31536000, immutable'],
    ['an asset named by its content', '/assets/wa-sqlite.5e61fe84c4a4f49e0b1a33661b45c791.wasm', 'public, max-age=31536000, immutable'],
    [
      'a scaled image named by its content',
      '/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
      'public, max-age=31536000, immutable',
    ],
    ['an asset without a hash in its name', '/assets/wa-sqlite.wasm', 'no-cache'],
    ['the page', '/', 'no-cache'],
    ['an app route', '/login', 'no-cache'],
  ])('lets the browser keep %s for good only when its name changes with it', async (_, pathname, cacheControl) => {
    const response = await get(pathname);
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // `/` resolves to the root folder, which is not a regular file and has no extension, so it takes
  // the same fallback to index.html as an app route.
  it('answers the connectivity check, HEAD /, with 200 and no body', async () => {
    const response = await get('/', 'HEAD');
    expect(response.status).toBe(200);
    expect(response.body).toBe('');
  });

  it('serves WebAssembly as application/wasm and scripts as JavaScript', async () => {
    expect((await get('/assets/wa-sqlite.wasm')).headers['content-type']).toBe('application/wasm');
    expect((await get('/_expo/static/js/entry.js')).headers['content-type']).toMatch(/^text\/javascript/);
  });

  // The last path carries a query, which must not count towards the file looked up or its
  // extension.
  it.each(['/login', '/inspection/0f000000-0000-4000-8000-000000000001', '/inspection/room/abc?x=1'])(
    'answers the app path %s with index.html',
    async (pathname) => {
      const response = await get(pathname);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('<div id="root">');
    },
  );

  // The `.js` extension marks it as an asset. With the page as answer, the browser would receive
  // HTML where it expects a script.
  it('gives a missing asset a 404 rather than the page', async () => {
    expect((await get('/_expo/static/js/gone.js')).status).toBe(404);
  });

  // Literal, percent-encoded and nested parent segments, and an encoded slash that becomes a
  // separator only after decoding. The body is checked rather than the status, so either refusal,
  // 400 or 404, passes.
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

  describe('its security headers', () => {
    // Turns the policy into a map from directive to sources: `img-src 'self' data:` becomes
    // `img-src` with `'self'` and `data:`. The single quotes stay part of each keyword.
    const directives = (policy: unknown) =>
      new Map(
        String(policy)
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources] as const),
      );

    // One row for each way out: page, route, script, 404, 400 for a malformed percent sequence,
    // and 405. The headers must therefore be set before the handler's first return.
    it.each([
      ['/', 'GET'],
      ['/login', 'GET'],
      ['/_expo/static/js/entry.js', 'GET'],
      ['/missing.js', 'GET'],
      ['/%E0%A4%A', 'GET'],
      ['/', 'POST'],
    ])('go with %s (%s)', async (pathname, method) => {
      const { headers } = await get(pathname, method);
      expect(headers['content-security-policy']).toEqual(expect.any(String));
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
    });

    it('admit the app and its backend only, never framing, and scripts from the app alone', async () => {
      const policy = directives((await get('/')).headers['content-security-policy']);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      for (const name of ['connect-src', 'img-src', 'font-src']) {
        expect(policy.get(name)).toEqual(expect.arrayContaining(["'self'", BACKEND]));
      }
      // The backend's storage serves uploaded objects: none of them may run as a script.
      const scripts = policy.get('script-src') ?? [];
      // If the directive were absent, these negative checks would pass on the empty list; the
      // `'wasm-unsafe-eval'` check below would then fail.
      expect(scripts).not.toContain(BACKEND);
      expect(scripts).not.toContain("'unsafe-inline'");
      expect(scripts).not.toContain("'unsafe-eval'");
      expect(scripts).toContain("'wasm-unsafe-eval'");
      // The bundler starts workers as blob: wrappers that load the worker script from the app's origin.
      expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
      expect(policy.get('img-src')).toEqual(expect.arrayContaining(['data:', 'blob:']));
      for (const sources of policy.values()) expect(sources).not.toContain('*');
    });

    it("admit the browser report's print script by its hash", async () => {
      const policy = directives((await get('/')).headers['content-security-policy']);
      // Computed from the same constant the server imports, so editing the script needs no change
      // here. Browsers compare this hash with the inline script's exact text, so a single changed
      // character counts.
      const hash = createHash('sha256').update(PRINT_ON_LOAD_SCRIPT).digest('base64');
      expect(policy.get('script-src')).toContain(`'sha256-${hash}'`);
    });
  });
});
