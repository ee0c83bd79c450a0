/**
 * Serves the static web export (dist-web/) the way the app needs it:
 * - every response is cross-origin isolated (COOP same-origin, COEP credentialless),
 *   which the browser requires before it offers SharedArrayBuffer to expo-sqlite;
 * - .wasm goes out as application/wasm;
 * - `HEAD /` answers 200, the connectivity monitor's reachability check;
 * - every response carries a Content-Security-Policy that admits the app's own
 *   origin and the backend's (and nothing else), with nosniff, no framing and
 *   no referrer;
 * - any other path without a file behind it gets index.html, so app routes load;
 * - scripts and assets whose names carry their content's hash may be kept for good
 *   (immutable), everything else is asked again (no-cache);
 * - text, scripts, WebAssembly and fonts go out brotli- or gzip-compressed when
 *   the browser accepts it (compressed once per file and kept in memory).
 *
 *   npx tsx scripts/serveWeb.ts [--dir dist-web] [--port 8081] [--host 127.0.0.1] [--backend http://127.0.0.1:54321]
 */
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { createHash } from 'node:crypto';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { PRINT_ON_LOAD_SCRIPT } from '../src/report/printOnLoad';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; images and woff/woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.wasm', '.svg', '.ico', '.ttf', '.otf', '.txt']);
/** Below this a compressed answer saves less than its own overhead. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * An exported asset whose name carries its content's hash (`wa-sqlite.<32 hex>.wasm`,
 * `close-icon.<32 hex>@2x.png`): a new content gets a new name, so it may be kept for good.
 */
const HASHED_ASSET = /^\/assets\/.*\.[0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

export type Encoding = 'br' | 'gzip';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The encoding to answer with for an Accept-Encoding header: brotli, else
 * gzip, among those the browser accepts (a q-value of 0 refuses one; "*"
 * stands for any not named), or null for the file as it is.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** Compressed files by path, encoding, size and modification time; the export changes only when rebuilt. */
const compressed = new Map<string, Promise<Buffer>>();

function compressedFile(file: string, size: number, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${mtimeMs}:${size}:${file}`;
  let result = compressed.get(key);
  if (!result) {
    result = fs.readFile(file).then((bytes) =>
      encoding === 'br'
        ? brotliAsync(bytes, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          })
        : gzipAsync(bytes, { level: 9 }),
    );
    // A failed read is not kept: the next request tries again.
    result.catch(() => compressed.delete(key));
    compressed.set(key, result);
  }
  return result;
}

export interface WebServer {
  url: string;
  server: Server;
  close: () => Promise<void>;
}

export interface WebServerOptions {
  dir: string;
  port?: number;
  host?: string;
  /** The backend the build talks to (its origin is admitted by the Content-Security-Policy). */
  backendUrl?: string;
}

const scriptHash = (source: string) => `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;

/**
 * What the app may load, and from where: its own origin, and the backend's for
 * the data, auth and storage requests and the signed images. Scripts come only
 * from the app's origin (plus the browser report's one print script, by hash);
 * the SQLite worker compiles its WebAssembly ('wasm-unsafe-eval') and, in a
 * cross-origin isolated page, starts as a blob: that loads the worker script
 * from the app's origin. Photos taken
 * in the browser and signatures are blob: and data: images. Styles may be
 * inline: React Native Web, the fonts and the report write them.
 */
export function contentSecurityPolicy(backendUrl?: string): string {
  const backend = backendUrl ? ` ${new URL(backendUrl).origin}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${scriptHash(PRINT_ON_LOAD_SCRIPT)}`,
    `style-src 'self' 'unsafe-inline'${backend}`,
    `img-src 'self'${backend} data: blob:`,
    `font-src 'self'${backend} data:`,
    `connect-src 'self'${backend}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function securityHeaders(res: ServerResponse, policy: string): void {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Content-Security-Policy', policy);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
}

/** The file a request path names inside root, or null when it would leave root. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function regularFile(file: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? { size: stat.size, mtimeMs: stat.mtimeMs } : null;
  } catch {
    return null;
  }
}

async function handle(root: string, policy: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  securityHeaders(res, policy);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  const named = fileFor(root, urlPath);
  if (named === null) {
    res.writeHead(400).end();
    return;
  }

  let file = named;
  let stat = await regularFile(file);
  if (stat === null) {
    // A missing asset is a 404; anything else is an app route.
    if (path.extname(urlPath) && !urlPath.endsWith('.html')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    file = path.join(root, 'index.html');
    stat = await regularFile(file);
    if (stat === null) {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('index.html missing: run the web export first');
      return;
    }
  }

  const extension = path.extname(file).toLowerCase();
  const type = TYPES[extension] ?? 'application/octet-stream';
  const immutable = urlPath.startsWith('/_expo/static/') || HASHED_ASSET.test(urlPath);
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  const compressible = COMPRESSIBLE.has(extension) && stat.size >= MIN_COMPRESS_BYTES;
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (compressible) headers.Vary = 'Accept-Encoding';

  if (encoding) {
    const body = await compressedFile(file, stat.size, stat.mtimeMs, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** Starts the server; port 0 picks a free one. */
export async function startWebServer({ dir, port = 8081, host = '127.0.0.1', backendUrl }: WebServerOptions): Promise<WebServer> {
  const root = path.resolve(dir);
  const policy = contentSecurityPolicy(backendUrl);
  const server = createServer((req, res) => {
    handle(root, policy, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function argument(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

if (require.main === module) {
  const dir = argument('dir', process.env.WEB_DIR ?? 'dist-web');
  const port = Number(argument('port', process.env.WEB_PORT ?? '8081'));
  const host = argument('host', process.env.WEB_HOST ?? '127.0.0.1');
  const backendUrl = argument('backend', process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:54321');
  startWebServer({ dir, port, host, backendUrl }).then(
    ({ url }) => console.log(`Serving ${dir} at ${url}`),
    (error: Error) => {
      console.error(`Could not serve ${dir}: ${error.message}`);
      process.exit(1);
    },
  );
}
