/**
 * Serves the static web export (dist-web/) the way the app needs it:
 * - every response is cross-origin isolated (COOP same-origin, COEP credentialless),
 *   which the browser requires before it offers SharedArrayBuffer to expo-sqlite;
 * - .wasm goes out as application/wasm;
 * - `HEAD /` answers 200, the connectivity monitor's reachability check;
 * - any other path without a file behind it gets index.html, so app routes load.
 *
 *   npx tsx scripts/serveWeb.ts [--dir dist-web] [--port 8081] [--host 127.0.0.1]
 */
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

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

export interface WebServer {
  url: string;
  server: Server;
  close: () => Promise<void>;
}

export interface WebServerOptions {
  dir: string;
  port?: number;
  host?: string;
}

function isolationHeaders(res: ServerResponse): void {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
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

async function regularFile(file: string): Promise<number | null> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

async function handle(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  isolationHeaders(res);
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
  let size = await regularFile(file);
  if (size === null) {
    // A missing asset is a 404; anything else is an app route.
    if (path.extname(urlPath) && !urlPath.endsWith('.html')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    file = path.join(root, 'index.html');
    size = await regularFile(file);
    if (size === null) {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('index.html missing: run the web export first');
      return;
    }
  }

  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const immutable = urlPath.startsWith('/_expo/static/');
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).on('error', () => res.destroy()).pipe(res);
}

/** Starts the server; port 0 picks a free one. */
export async function startWebServer({ dir, port = 8081, host = '127.0.0.1' }: WebServerOptions): Promise<WebServer> {
  const root = path.resolve(dir);
  const server = createServer((req, res) => {
    handle(root, req, res).catch(() => {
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
  startWebServer({ dir, port, host }).then(
    ({ url }) => console.log(`Serving ${dir} at ${url}`),
    (error: Error) => {
      console.error(`Could not serve ${dir}: ${error.message}`);
      process.exit(1);
    },
  );
}
